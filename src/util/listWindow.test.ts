/*
 * Checks the window over blocks of differing heights, on fixed cases and then on random lists.
 * Only the pure function is called, with plain numbers, so nothing is mounted or measured. The
 * random test adds up the block positions itself and holds the drawn range and the paddings
 * against them.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { listWindow } from './listWindow';

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

// 100 blocks of 100 px, then 50 of 200 px: 20,000 px in all
const MIXED = [...Array<number>(100).fill(100), ...Array<number>(50).fill(200)];

describe('listWindow', () => {
  // The case across two heights in numbers: the room reaches from 9500 - 250 = 9250 to 9500 + 700
  // + 250 = 10450. Block 91 ends at 9200 and is skipped, so start is 92. Block 102 starts at 10400
  // and is the last drawn; it ends at 10600, which leaves 9400 of the 20,000 px below.
  it.each([
    ['the top of a long list', MIXED, { scrollTop: 0, height: 700 }, { start: 0, end: 10, padTop: 0, padBottom: 19_000 }],
    ['scrolled into the middle', MIXED, { scrollTop: 5_050, height: 700 }, { start: 48, end: 60, padTop: 4_800, padBottom: 14_000 }],
    ['across blocks of another height', MIXED, { scrollTop: 9_500, height: 700 }, { start: 92, end: 103, padTop: 9_200, padBottom: 9_400 }],
    ['scrolled to the end', MIXED, { scrollTop: 19_300, height: 700 }, { start: 145, end: 150, padTop: 19_000, padBottom: 0 }],
    ['a list that shrank below the scroll position', [100, 100, 100], { scrollTop: 5_000, height: 700 }, { start: 0, end: 3, padTop: 0, padBottom: 0 }],
    ['a list that starts lower down in the view', MIXED, { scrollTop: -400, height: 700 }, { start: 0, end: 6, padTop: 0, padBottom: 19_400 }],
    ['a view not measured yet', MIXED, { scrollTop: 0, height: 0 }, { start: 0, end: 3, padTop: 0, padBottom: 19_700 }],
    ['an empty list', [], { scrollTop: 0, height: 700 }, { start: 0, end: 0, padTop: 0, padBottom: 0 }],
  ])('%s', (_name, heights, view, expected) => {
    // The room here is 250 px on either side, not a number of rows as in the grid.
    expect(listWindow(heights, view, 250)).toEqual(expected);
  });

  it('draws every block in view, no more than the room around it, and keeps the whole height', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 1, max: 400 }), { maxLength: 300 }),
        fc.integer({ min: -500, max: 100_000 }),
        fc.integer({ min: 0, max: 1_500 }),
        fc.integer({ min: 0, max: 800 }),
        (heights, scrollTop, height, overscan) => {
          const { start, end, padTop, padBottom } = listWindow(heights, { scrollTop, height }, overscan);
          expect(padTop).toBe(sum(heights.slice(0, start)));
          expect(padTop + sum(heights.slice(start, end)) + padBottom).toBe(sum(heights));
          // Only the far end is clamped: a negative scrollTop stays, as the list then starts that
          // far down in the view.
          const top = Math.min(scrollTop, Math.max(0, sum(heights) - height));
          let blockTop = 0;
          heights.forEach((blockHeight, index) => {
            const [from, to] = [blockTop, blockTop + blockHeight];
            blockTop = to;
            const drawn = index >= start && index < end;
            // every block that reaches into the view is drawn, none beyond the room around it
            if (to > top && from < top + height) expect(drawn).toBe(true);
            // A block that merely touches the edge of the room, ending at its top or starting at
            // its bottom, is left out.
            if (to <= top - overscan || from >= top + height + overscan) expect(drawn).toBe(false);
          });
        },
      ),
    );
  });
});
