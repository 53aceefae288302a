/*
 * Checks the window arithmetic on fixed and random sizes, then the composable that feeds it from a
 * mounted element. The arithmetic needs no DOM: a count, a view and the cell sizes go in, a range
 * of cells and two paddings come out. The mounted test fakes the element's size and records the
 * window of each render, which shows how the range grows from frame to frame.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { gridWindow, useGridWindow, type GridCells, type GridWindow } from './gridWindow';

// 140 px columns with 8 px gaps: two columns in 300 px, one in 200 px; a row every 52 px
const CELLS: GridCells = { minColumn: 140, rowHeight: 44, gap: 8, overscan: 1 };

describe('gridWindow', () => {
  // The middle case in numbers: floor((300 + 8) / 148) is 2 columns, so 500 cells make 250 rows.
  // scrollTop 5200 is row 100, less one of overscan 99, so start is 198. The view ends at 5640,
  // which ceil(5640 / 52) puts at row 109, plus one 110: end is 220 and 140 rows stay below.
  it.each([
    ['the top of a long list', 500, { width: 300, height: 440, scrollTop: 0 }, { start: 0, end: 20, padTop: 0, padBottom: 240 * 52 }],
    ['scrolled into the middle', 500, { width: 300, height: 440, scrollTop: 52 * 100 }, { start: 198, end: 220, padTop: 99 * 52, padBottom: 140 * 52 }],
    ['scrolled to the end', 500, { width: 300, height: 440, scrollTop: 250 * 52 - 8 - 440 }, { start: 480, end: 500, padTop: 240 * 52, padBottom: 0 }],
    ['one column', 10, { width: 200, height: 100, scrollTop: 0 }, { start: 0, end: 3, padTop: 0, padBottom: 7 * 52 }],
    ['an odd last row', 5, { width: 300, height: 440, scrollTop: 0 }, { start: 0, end: 5, padTop: 0, padBottom: 0 }],
    ['an empty list', 0, { width: 300, height: 440, scrollTop: 0 }, { start: 0, end: 0, padTop: 0, padBottom: 0 }],
    ['a list that shrank below the scroll position', 4, { width: 300, height: 440, scrollTop: 5000 }, { start: 0, end: 4, padTop: 0, padBottom: 0 }],
    ['a width too small for one column', 3, { width: 0, height: 0, scrollTop: 0 }, { start: 0, end: 1, padTop: 0, padBottom: 2 * 52 }],
  ])('%s', (_name, count, view, expected) => {
    expect(gridWindow(count, view, CELLS)).toEqual(expected);
  });

  it('draws every cell in view and keeps the whole height, at any size and scroll position', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 2000 }),
        fc.integer({ min: 1, max: 1500 }),
        fc.integer({ min: 1, max: 1000 }),
        fc.integer({ min: 0, max: 200_000 }),
        (count, width, height, scrollTop) => {
          // n columns take n * 140 + (n - 1) * 8 px; with one gap added to the width, a plain
          // division by 148 counts them.
          const columns = Math.max(1, Math.floor((width + CELLS.gap) / (CELLS.minColumn + CELLS.gap)));
          const rows = Math.ceil(count / columns);
          const pitch = CELLS.rowHeight + CELLS.gap;
          const { start, end, padTop, padBottom } = gridWindow(count, { width, height, scrollTop }, CELLS);
          // Rounded up because the last row may be short: 5 cells in 2 columns still take 3 rows.
          const drawnRows = Math.ceil((end - start) / columns);
          // whole rows from a row's first cell, and the same height as the whole grid
          expect(start % columns).toBe(0);
          expect(padTop + drawnRows * pitch + padBottom).toBe(rows * pitch);
          // every row that reaches into the view is drawn
          const top = Math.max(0, Math.min(scrollTop, rows * pitch - CELLS.gap - height));
          // A row that starts exactly at the lower edge of the view is not in view, hence the
          // strict comparison.
          for (let row = Math.floor(top / pitch); row < rows && row * pitch < top + height; row++) {
            expect(row * columns).toBeGreaterThanOrEqual(start);
            expect(Math.min(count, (row + 1) * columns)).toBeLessThanOrEqual(end);
          }
        },
      ),
    );
  });
});

describe('useGridWindow', () => {
  afterEach(() => vi.restoreAllMocks());
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

  it('draws nothing before the element is measured, only the rows in view in its first frame, and the rows around them from the next', async () => {
    // Spied on the prototype because the element does not exist until the mount, and the
    // composable measures it right after that.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(440);
    const drawn: GridWindow[] = [];
    const Grid = defineComponent(() => {
      const box = ref<HTMLElement | null>(null);
      const shown = useGridWindow(box, () => 500, CELLS);
      return () => {
        drawn.push(shown.value);
        return h('div', { ref: box });
      };
    });
    const grid = mount(Grid);
    // The first render sees a view of 0 by 0 and so ends at 0. The watcher then measures the
    // element, and this tick lets the render it causes run.
    await nextTick();
    // 440 px show nine rows of two cells; one row more below once the first frame is painted
    expect(drawn.map(({ end }) => end)).toEqual([0, 18]);
    // The overscan is set in a frame requested from within another frame, so after one frame the
    // range is still 18.
    await nextFrame();
    await nextTick();
    expect(drawn.at(-1)!.end).toBe(18);
    // Callbacks of a frame run in the order they were requested, and the composable asked before
    // the test did, so its overscan is set when this resolves.
    await nextFrame();
    await nextTick();
    expect(drawn.at(-1)).toEqual(gridWindow(500, { width: 300, height: 440, scrollTop: 0 }, CELLS));
    expect(drawn.at(-1)!.end).toBe(20);
    grid.unmount();
  });
});
