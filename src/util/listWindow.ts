// A long column of blocks of differing heights drawn only where it can be seen: the blocks in
// view and some room around them, with padding standing in for the rest so the scroll bar stays
// true. Each block's height is measured once it is drawn; the others count as the mean of those.
import { computed, onBeforeUnmount, reactive, ref, watch, type ComputedRef, type Ref } from 'vue';
import { sameWindow, type GridWindow } from './gridWindow';

export interface ListView {
  /** How far the view is scrolled past the list's top; below 0 while the list starts in view. */
  scrollTop: number;
  height: number;
}

export function listWindow(heights: readonly number[], view: ListView, overscan: number): GridWindow {
  const total = heights.reduce((sum, height) => sum + height, 0);
  // a list that shrank leaves the element scrolled past its end until the browser clamps it
  const top = Math.min(view.scrollTop, Math.max(0, total - view.height));
  const [from, to] = [top - overscan, top + view.height + overscan];
  let start = 0;
  let offset = 0;
  while (start < heights.length && offset + heights[start]! <= from) offset += heights[start++]!;
  const padTop = offset;
  let end = start;
  while (end < heights.length && offset < to) offset += heights[end++]!;
  return { start, end, padTop, padBottom: total - offset };
}

export interface ListBlocks {
  /** The height taken for blocks before any is measured, in px. */
  estimate: number;
  /** Room drawn above and below the view, in px, so a quick scroll finds blocks ready. */
  overscan: number;
}

/** The drawn blocks carry their key in this attribute, so that each height is kept for its own block. */
export const BLOCK_KEY = 'data-block-key';

/**
 * The window of a list inside a scrolling element, following the scrolling, the sizes and the
 * blocks' measured heights. `list` holds the drawn blocks and nothing else, with the window's padding.
 */
export function useListWindow(
  scroller: Ref<HTMLElement | null>,
  list: Ref<HTMLElement | null>,
  keys: () => readonly string[],
  blocks: ListBlocks,
): ComputedRef<GridWindow> {
  // until the element is measured (before the first paint), only the first blocks are drawn
  const view = reactive<ListView>({ scrollTop: 0, height: 0 });
  const heights = new Map<string, number>();
  const measured = ref(0);
  let listTop = 0;

  const follow = () => {
    if (scroller.value) view.scrollTop = scroller.value.scrollTop - listTop;
  };
  const measure = () => {
    const [box, column] = [scroller.value, list.value];
    if (!box || !column) return;
    const boxRect = box.getBoundingClientRect();
    // in layout pixels: a screen drawn scaled (as while it zooms in) has its boxes' sizes scaled too
    const scale = box.offsetHeight > 0 ? boxRect.height / box.offsetHeight : 1;
    const top = (element: Element) => (element.getBoundingClientRect().top - boxRect.top) / scale;
    listTop = top(column) - box.clientTop + box.scrollTop;
    view.height = box.clientHeight;
    follow();
    // from each block's top to the next one's, the margins between them included
    const drawn = [...column.querySelectorAll<HTMLElement>(`:scope > [${BLOCK_KEY}]`)];
    const tops = drawn.map(top);
    tops.push(top(column) + column.offsetHeight - parseFloat(getComputedStyle(column).paddingBottom || '0'));
    let changed = false;
    drawn.forEach((block, index) => {
      const key = block.getAttribute(BLOCK_KEY)!;
      const height = tops[index + 1]! - tops[index]!;
      // rounding makes the same block measure a little differently from one place to the next
      if (Math.abs((heights.get(key) ?? -1) - height) > 1) {
        heights.set(key, height);
        changed = true;
      }
    });
    if (changed) measured.value++;
  };

  // measured in the next frame: the window drawn anew resizes the list, which would otherwise be
  // seen again within the same frame
  let pending = 0;
  const resized = new ResizeObserver(() => {
    pending ||= requestAnimationFrame(() => {
      pending = 0;
      measure();
    });
  });
  watch(
    [scroller, list],
    ([box, column], [before]) => {
      before?.removeEventListener('scroll', follow);
      resized.disconnect();
      if (!box || !column) return;
      box.addEventListener('scroll', follow, { passive: true });
      // the list's size changes when a drawn block grows, say with a longer text
      resized.observe(box);
      resized.observe(column);
      measure();
    },
    { flush: 'post' },
  );
  onBeforeUnmount(() => {
    cancelAnimationFrame(pending);
    resized.disconnect();
    scroller.value?.removeEventListener('scroll', follow);
  });

  const shown = computed((previous?: GridWindow) => {
    void measured.value;
    const known = [...heights.values()];
    const estimate = known.length ? known.reduce((sum, height) => sum + height, 0) / known.length : blocks.estimate;
    const next = listWindow(keys().map((key) => heights.get(key) ?? estimate), view, blocks.overscan);
    return previous && sameWindow(previous, next) ? previous : next;
  });
  // blocks drawn for the first time are measured as soon as they are laid out
  watch(shown, measure, { flush: 'post' });
  return shown;
}
