/*
 * Drives a fresh `Notices` per test under fake timers and reads back the texts on show, following
 * notices from the queue to the screen and away. Nothing is drawn and no time-out runs until a
 * host is attached, so two groups attach one up front, while the hostless group does so within its
 * tests. The last test goes back to real timers and lets a `Settlement` raise the notice, checking
 * its message once parsed as HTML.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { Emitter } from './emitter';
import type { BusEvents } from './event-bus';
import { html } from '../util/html';
import type { GameResult } from '../types';
import { setLocale } from '../i18n';
import { MAX_SHOWN, MAX_WAITING, NOTICE_TIMEOUT_MS, Notices, type HorizontalAlign, type VerticalAlign } from './notices';
import { Settlement } from '../orchestrators/settlement';
import { restoredStore } from '../store/testing/restoredStore';
import { facadeOf } from '../store/facade';
import { StakeBook } from '../rules/stakes';

let notices: Notices;
const note = (message = 'hello', more: { timeout?: number; icon?: string } = {}) =>
  notices.notify({ verticalAlign: 'top', horizontalAlign: 'center', type: 'info', message: html`${message}`, ...more });
const shownTexts = () => notices.shown.map((n) => n.message);

beforeEach(() => {
  vi.useFakeTimers();
  notices = new Notices();
});
afterEach(() => vi.useRealTimers());

describe('with a host attached', () => {
  beforeEach(() => notices.attachHost());

  const positions = (['top', 'bottom'] as VerticalAlign[]).flatMap((v) =>
    (['left', 'center', 'right'] as HorizontalAlign[]).map((h) => [v, h] as const),
  );

  it.each(positions)('lists a notice at %s %s and at no other position', (verticalAlign, horizontalAlign) => {
    notices.notify({ verticalAlign, horizontalAlign, type: 'warning', message: html`here` });
    for (const [v, h] of positions) {
      expect(notices.at(v, h)).toHaveLength(v === verticalAlign && h === horizontalAlign ? 1 : 0);
    }
  });

  it('gives a notice the bell and a time-out of 10,000 ms unless told otherwise', () => {
    note();
    note('custom', { timeout: 12_000, icon: 'coins' });
    expect(notices.shown).toMatchObject([
      { icon: 'bell', timeout: NOTICE_TIMEOUT_MS },
      { icon: 'coins', timeout: 12_000 },
    ]);
    expect(NOTICE_TIMEOUT_MS).toBe(10_000);
  });

  it('closes a notice when its time-out has passed', () => {
    note('short');
    note('long', { timeout: 12_000 });
    // One millisecond short of the default 10,000 both still show; the next one ends only the
    // first, and 2,000 more reach the 12,000 of the second.
    vi.advanceTimersByTime(9_999);
    expect(shownTexts()).toEqual(['short', 'long']);
    vi.advanceTimersByTime(1);
    expect(shownTexts()).toEqual(['long']);
    vi.advanceTimersByTime(2_000);
    expect(shownTexts()).toEqual([]);
  });

  it('closes a tapped notice at once and only that one', () => {
    const first = note('first');
    note('second');
    notices.close(first);
    expect(shownTexts()).toEqual(['second']);
    // The one timer left is the second notice's: closing must also clear the time-out of the
    // closed one.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('lets a host follow the list of one position', () => {
    // Read once before a notice exists, the computed is cached; later reads change only because
    // each change replaces the list and so triggers it.
    const topCenter = computed(() => notices.at('top', 'center').map((n) => n.message));
    expect(topCenter.value).toEqual([]);
    const id = note('live');
    expect(topCenter.value).toEqual(['live']);
    notices.close(id);
    expect(topCenter.value).toEqual([]);
  });
});

describe('a burst of notices', () => {
  beforeEach(() => notices.attachHost());
  // One test below switches to Russian; going back to English keeps the texts expected after it
  // valid.
  afterEach(() => setLocale('en'));
  const raise = (count: number, from = 1) => Array.from({ length: count }, (_, n) => note(`n${from + n}`));

  it(`shows ${MAX_SHOWN} at once over all positions; the next in line shows as one closes`, () => {
    expect([MAX_SHOWN, MAX_WAITING]).toEqual([3, 3]);
    notices.notify({ verticalAlign: 'bottom', horizontalAlign: 'right', type: 'success', message: html`elsewhere` });
    // The notice elsewhere takes one of the three places, so n1 and n2 show while n3 and n4 wait.
    const [first] = raise(4);
    expect(shownTexts()).toEqual(['elsewhere', 'n1', 'n2']);
    notices.close(first);
    expect(shownTexts()).toEqual(['elsewhere', 'n2', 'n3']);
    vi.advanceTimersByTime(NOTICE_TIMEOUT_MS);
    // the three shown time out together; the one behind them starts its own time then
    expect(shownTexts()).toEqual(['n4']);
    vi.advanceTimersByTime(NOTICE_TIMEOUT_MS);
    expect(shownTexts()).toEqual([]);
  });

  it.each([
    ['alone, is shown as it came', 1, ['n7']],
    ['with others, they show as one notice that counts them', 5, ['More notices: 5']],
  ])('a notice that comes while the queue is full, %s', (_case, folded, last) => {
    // With 5 folded, 11 are raised: n1 to n3 show, n4 to n6 wait, and n7 to n11 share the fold.
    // With 1, n7 is alone in it and comes out unchanged.
    raise(MAX_SHOWN + MAX_WAITING + folded);
    expect(shownTexts()).toEqual(['n1', 'n2', 'n3']);
    vi.advanceTimersByTime(NOTICE_TIMEOUT_MS);
    expect(shownTexts()).toEqual(['n4', 'n5', 'n6']);
    vi.advanceTimersByTime(NOTICE_TIMEOUT_MS);
    expect(shownTexts()).toEqual(last);
    expect(notices.shown[0]).toMatchObject({ verticalAlign: 'top', horizontalAlign: 'center' });
    vi.advanceTimersByTime(NOTICE_TIMEOUT_MS);
    expect(shownTexts()).toEqual([]);
  });

  it('counts the folded ones in the language of the moment they show, after which new ones queue again', () => {
    raise(MAX_SHOWN + MAX_WAITING + 2);
    // The switch falls between folding and showing; the count's text is built only when the fold
    // is drawn, hence in Russian.
    setLocale('ru');
    // Two time-outs later n1 to n6 are gone and the fold has been drawn and emptied, so n100 takes
    // a free place instead of raising the count.
    vi.advanceTimersByTime(2 * NOTICE_TIMEOUT_MS);
    raise(1, 100);
    expect(shownTexts()).toEqual(['Ещё уведомлений: 2', 'n100']);
  });

  it('a folded notice tapped away before it shows alone is gone', () => {
    const ids = raise(MAX_SHOWN + MAX_WAITING + 1);
    notices.close(ids.at(-1)!);
    vi.advanceTimersByTime(NOTICE_TIMEOUT_MS);
    expect(shownTexts()).toEqual(['n4', 'n5', 'n6']);
    vi.advanceTimersByTime(NOTICE_TIMEOUT_MS);
    expect(shownTexts()).toEqual([]);
  });

  it('10,000 notices at once keep a handful of timers and take a moment', () => {
    const started = performance.now();
    raise(10_000);
    // Closing n1 to n3 lets n4 to n6 in, each with a timer of its own; folded notices have none.
    for (const notice of [...notices.shown]) notices.close(notice.id);
    expect(performance.now() - started).toBeLessThan(200);
    expect(vi.getTimerCount()).toBe(MAX_SHOWN);
    expect(shownTexts()).toEqual(['n4', 'n5', 'n6']);
    // 10,000 less three shown and three queued leaves 9,994 folded. The first close draws them as
    // one notice, and the next two find nothing more to add.
    for (const notice of [...notices.shown]) notices.close(notice.id);
    expect(shownTexts()).toEqual(['More notices: 9994']);
  });
});

describe('without a host', () => {
  it('keeps notices waiting and starts their time-out when a host is attached', () => {
    note('waiting');
    // A minute is six default time-outs: a timer started by `notify` would have ended the notice
    // before the host came.
    vi.advanceTimersByTime(60_000);
    expect(notices.shown).toEqual([]);
    notices.attachHost();
    expect(shownTexts()).toEqual(['waiting']);
    vi.advanceTimersByTime(9_999);
    expect(shownTexts()).toEqual(['waiting']);
    vi.advanceTimersByTime(1);
    expect(shownTexts()).toEqual([]);
  });

  it('closes a waiting notice that is tapped away before it shows', () => {
    const id = note('gone');
    notices.close(id);
    notices.attachHost();
    expect(notices.shown).toEqual([]);
  });

  it('holds new notices again once the last host has gone', () => {
    // Two attaches need two detaches: after the first the count is 1 and a new notice still shows,
    // after the second it is 0 and new ones wait.
    notices.attachHost();
    notices.attachHost();
    notices.detachHost();
    note('still shown');
    notices.detachHost();
    note('held');
    expect(shownTexts()).toEqual(['still shown']);
    notices.attachHost();
    expect(shownTexts()).toEqual(['still shown', 'held']);
  });
});

describe('a game-result notice', () => {
  it('shows a game id made of markup as text', async () => {
    vi.useRealTimers();
    const OWN = 'OownAddressOfTheNoticeTests00000001';
    const store = await restoredStore();
    const link = { send: () => undefined };
    const settlement = new Settlement({ store: facadeOf(store), link, notices, runtime: { address: OWN }, bus: new Emitter<BusEvents>(), stakes: new StakeBook() });
    const gid = '<img src=x onerror=alert(1)>';
    const result = { gid, num: 1, winner: OWN, playerId: OWN, creatorId: 'Oother', amountSet: 1, amountWin: 1.8 };
    await settlement.workingGameResults({ ...result, valueSet: 0, valuePlay: 0, txSet: 'a', txPlay: 'b', timeEnd: 1 } as GameResult);
    // The notice was raised with no host and has waited; attaching one puts it in `shown`.
    notices.attachHost();
    const element = document.createElement('div');
    // Parsed as HTML, the game id must create no element, yet come back character for character in
    // the text.
    element.innerHTML = notices.shown[0].message;
    expect(element.querySelector('img')).toBeNull();
    expect(element.textContent).toBe(`Win!#${gid}+1.8ORV`);
  });
});
