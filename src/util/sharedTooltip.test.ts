/*
 * Drives the tooltip with hand-made events on a small detached list and with fake timers, so the
 * delay can be checked to the millisecond. The tests follow one control from enter to leave, a
 * move between two controls, and the cases where nothing may show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSharedTooltip } from './sharedTooltip';

describe('one tooltip for many controls', () => {
  let list: HTMLElement;
  const control = (index: number) => list.querySelectorAll<HTMLElement>('[data-tip]')[index];
  // A bare object is enough, since the tooltip reads only `target` and, on leaving,
  // `relatedTarget`.
  const over = (target: Element) => ({ target }) as unknown as Event;
  const out = (target: Element, to: Element | null) => ({ target, relatedTarget: to }) as unknown as PointerEvent;

  // Fake timers must be in place before a test calls `enter`, which starts the timeout.
  beforeEach(() => {
    vi.useFakeTimers();
    list = document.createElement('div');
    list.innerHTML = '<button data-tip="View Explorer"><span>12 ORV</span></button><button data-tip="Played a bet">x</button><p>plain</p>';
  });
  afterEach(() => vi.useRealTimers());

  it('shows the rested control\'s text after the delay, and hides on leaving it', () => {
    const tip = useSharedTooltip(300);
    // The event comes from the inner span; the tooltip must climb to the button that carries
    // `data-tip`.
    tip.enter(over(control(0).querySelector('span')!));
    expect(tip.target.value).toBe(control(0));
    expect(tip.text.value).toBe('View Explorer');
    vi.advanceTimersByTime(299);
    expect(tip.visible.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(tip.visible.value).toBe(true);

    // moving onto a part of the control keeps it; moving off hides it
    tip.leave(out(control(0), control(0).querySelector('span')));
    expect(tip.visible.value).toBe(true);
    tip.leave(out(control(0), list.querySelector('p')));
    expect(tip.visible.value).toBe(false);
  });

  // Entering a new control restarts the full delay, although the text and target change at once.
  it('moves to the next control without showing the first one\'s text there', () => {
    const tip = useSharedTooltip(300);
    tip.enter(over(control(0)));
    vi.advanceTimersByTime(300);
    tip.leave(out(control(0), control(1)));
    tip.enter(over(control(1)));
    expect(tip.visible.value).toBe(false);
    expect(tip.text.value).toBe('Played a bet');
    vi.advanceTimersByTime(300);
    expect(tip.visible.value).toBe(true);
  });

  it('shows nothing for what is no control, nor for a control left before the delay', () => {
    const tip = useSharedTooltip(300);
    tip.enter(over(list.querySelector('p')!));
    tip.enter(over(control(1)));
    // Leaving has to cancel the pending timer, or the tooltip would appear during the 1000 ms that
    // follow.
    tip.leave(out(control(1), null));
    vi.advanceTimersByTime(1000);
    expect(tip.visible.value).toBe(false);
    expect(tip.target.value).toBeUndefined();
  });
});
