// One tooltip for the many controls of a list: each control names its text in `data-tip`, and the
// list's element hands its pointer and focus events here. A tooltip component per control would
// make a long list slow to draw.
import { ref, shallowRef } from 'vue';

export function useSharedTooltip(showAfterMs: number) {
  /** The control the tooltip belongs to, and whether it shows. */
  const target = shallowRef<HTMLElement>();
  const text = ref('');
  const visible = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;

  const tipped = (node: EventTarget | null) => (node instanceof Element ? node.closest<HTMLElement>('[data-tip]') : null);
  const hide = () => {
    clearTimeout(timer);
    timer = undefined;
    visible.value = false;
  };

  /** For `pointerover` and `focusin`: a control rested on shows its tooltip after the delay. */
  function enter(event: Event): void {
    const control = tipped(event.target);
    if (!control || control === target.value) return;
    hide();
    target.value = control;
    text.value = control.dataset.tip ?? '';
    timer = setTimeout(() => {
      timer = undefined;
      visible.value = true;
    }, showAfterMs);
  }

  /** For `pointerout` and `focusout`: leaving the control, not just moving onto a part of it. */
  function leave(event: PointerEvent | FocusEvent): void {
    const control = target.value;
    if (!control || tipped(event.target) !== control) return;
    if (event.relatedTarget instanceof Node && control.contains(event.relatedTarget)) return;
    hide();
    target.value = undefined;
  }

  return { target, text, visible, enter, leave };
}
