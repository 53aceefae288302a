// A long grid of equal cells drawn only where it can be seen: the cells of the rows in view (and
// a few rows around them), with padding standing in for the rest so the scroll bar stays true.
import { computed, onBeforeUnmount, reactive, ref, watch, type ComputedRef, type Ref } from 'vue';

export interface GridCells {
  /** The narrowest a column may be, as in `repeat(auto-fill, minmax(<minColumn>px, 1fr))`. */
  minColumn: number;
  rowHeight: number;
  gap: number;
  /** Rows drawn above and below the ones in view, so a quick scroll finds them ready. */
  overscan: number;
}

export interface GridView {
  width: number;
  height: number;
  scrollTop: number;
}

export interface GridWindow {
  /** The cells drawn: from `start` up to, not including, `end`. */
  start: number;
  end: number;
  padTop: number;
  padBottom: number;
}

export function gridWindow(count: number, view: GridView, cells: GridCells): GridWindow {
  const columns = Math.max(1, Math.floor((view.width + cells.gap) / (cells.minColumn + cells.gap)));
  const rows = Math.ceil(count / columns);
  const pitch = cells.rowHeight + cells.gap;
  // a list that shrank leaves the element scrolled past its end until the browser clamps it
  const top = Math.max(0, Math.min(view.scrollTop, rows * pitch - cells.gap - view.height));
  const firstRow = Math.max(0, Math.floor(top / pitch) - cells.overscan);
  const lastRow = Math.min(rows, Math.ceil((top + view.height) / pitch) + cells.overscan);
  return {
    start: firstRow * columns,
    end: Math.min(count, lastRow * columns),
    padTop: firstRow * pitch,
    padBottom: (rows - lastRow) * pitch,
  };
}

/** The window of a scrolling grid element, following its scrolling and its size (also when it is drawn anew). */
export function useGridWindow(scroller: Ref<HTMLElement | null>, count: () => number, cells: GridCells): ComputedRef<GridWindow> {
  // until the element is measured (before its first paint), nothing is drawn
  const view = reactive<GridView>({ width: 0, height: 0, scrollTop: 0 });
  const measure = () => {
    const element = scroller.value;
    if (!element) return;
    view.width = element.clientWidth;
    view.height = element.clientHeight;
    view.scrollTop = element.scrollTop;
  };
  const resized = new ResizeObserver(measure);
  // the rows around the view come in the frame after the first that shows the element: that
  // one draws only what is in view
  const overscan = ref(0);
  let frame = 0;
  const afterFirstFrame = () => {
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => (overscan.value = cells.overscan));
    });
  };
  watch(
    scroller,
    (element, before) => {
      before?.removeEventListener('scroll', measure);
      resized.disconnect();
      if (!element) return;
      element.addEventListener('scroll', measure, { passive: true });
      resized.observe(element);
      measure();
      if (overscan.value === 0) afterFirstFrame();
    },
    { flush: 'post' },
  );
  onBeforeUnmount(() => {
    cancelAnimationFrame(frame);
    resized.disconnect();
    scroller.value?.removeEventListener('scroll', measure);
  });
  // scrolling within a row keeps the window: the same record, so nothing is drawn again
  return computed((previous) => {
    const next = gridWindow(count(), view, { ...cells, overscan: overscan.value });
    return previous && sameWindow(previous, next) ? previous : next;
  });
}

export const sameWindow = (a: GridWindow, b: GridWindow) =>
  a.start === b.start && a.end === b.end && a.padTop === b.padTop && a.padBottom === b.padBottom;
