/*
 * Checks which rows get mounted and how tall the spacers around them are. A table covers
 * unmeasured lists at the edges of scrolling, one case mixes measured and estimated heights, and a
 * sweep tests the sums at many scroll positions. Heights are whole pixels, so sums can be compared
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { rowWindow, type RowWindow } from './rowWindow.ts';

/**
 * Without a height the entries are undefined, which makes rowWindow fall back to the estimate.
 */
const rows = (count: number, height?: number) => Array.from({ length: count }, () => height);

describe('rowWindow', () => {
  // In the middle case the window runs from 30,000 - 300 = 29,700 to 30,000 + 600 + 300 = 30,900,
  // so rows 495 to 514 are mounted and the 485 below leave 29,100 px. Past the end no row is in
  // range, and end is raised to start so the range is empty rather than reversed.
  it.each<[string, number, number, number, number, RowWindow]>([
    // 1,000 unmeasured rows of 60 px, 600 px in view, 300 px margin.
    [
      'at the top: the view and the margin below',
      1000,
      0,
      600,
      300,
      { start: 0, end: 15, before: 0, after: 59_100 },
    ],
    [
      'half a row scrolled: the half row stays',
      1000,
      30,
      600,
      300,
      { start: 0, end: 16, before: 0, after: 59_040 },
    ],
    [
      'in the middle: margins above and below',
      1000,
      30_000,
      600,
      300,
      { start: 495, end: 515, before: 29_700, after: 29_100 },
    ],
    [
      'at the end: the last rows, nothing after',
      1000,
      59_400,
      600,
      300,
      { start: 985, end: 1000, before: 59_100, after: 0 },
    ],
    [
      'scrolled past the end: no row, all before',
      1000,
      70_000,
      600,
      300,
      { start: 1000, end: 1000, before: 60_000, after: 0 },
    ],
    ['a short list is mounted whole', 5, 0, 600, 300, { start: 0, end: 5, before: 0, after: 0 }],
    ['an empty list', 0, 0, 600, 300, { start: 0, end: 0, before: 0, after: 0 }],
    [
      'a view not laid out yet still mounts the margin',
      1000,
      0,
      0,
      300,
      { start: 0, end: 5, before: 0, after: 59_700 },
    ],
    [
      'an overscroll above the top counts as the top',
      1000,
      -80,
      600,
      300,
      { start: 0, end: 15, before: 0, after: 59_100 },
    ],
  ])('%s', (_case, count, scrollTop, viewport, margin, expected) => {
    expect(rowWindow({ heights: rows(count), estimate: 60, scrollTop, viewport, margin })).toEqual(expected);
  });

  it('measured rows count with their own height, the others with the estimate', () => {
    // Rows 0-9 measured at 100 px (one of them 160 px), the rest estimated at 60 px.
    const heights = [...rows(10, 100), ...rows(990)];
    // Makes the ten measured rows 1,060 px tall together, so neither a uniform 100 px nor the
    // estimate gives the right offsets.
    heights[3] = 160;
    // The window is 1,000 to 1,300: row 13 ends exactly at 1,300, and row 14, which starts there,
    // stays out because the lower bound is exclusive.
    const window = rowWindow({ heights, estimate: 60, scrollTop: 1000, viewport: 300, margin: 0 });
    // Row 9 spans 960-1060; rows 10.. start at 1060 and each adds 60 px.
    expect(window).toEqual({ start: 9, end: 14, before: 960, after: 986 * 60 });
    expect(window.before + 100 + 4 * 60 + window.after).toBe(1060 + 990 * 60);
  });

  it('the spacers and the mounted rows always add up to the whole list', () => {
    // Every seventh row is unmeasured, and its estimate of 61 differs from all the measured
    // heights (50, 63, 76, 89, 102), so mixing the two up changes the sums.
    const heights = Array.from({ length: 300 }, (_, i) => (i % 7 === 0 ? undefined : 50 + (i % 5) * 13));
    const total = heights.reduce<number>((sum, h) => sum + (h ?? 61), 0);
    for (let scrollTop = 0; scrollTop < total; scrollTop += 997) {
      const { start, end, before, after } = rowWindow({
        heights,
        estimate: 61,
        scrollTop,
        viewport: 640,
        margin: 200,
      });
      const mounted = heights.slice(start, end).reduce<number>((sum, h) => sum + (h ?? 61), 0);
      // If this sum drifted, the scroll height would change as rows mount and unmount.
      expect(before + mounted + after).toBe(total);
      // Every row that touches the view is mounted.
      expect(before).toBeLessThanOrEqual(Math.max(0, scrollTop - 200));
      // total - after is the bottom edge of the last mounted row; it must reach the lower margin,
      // or the list's end when that comes first.
      expect(total - after).toBeGreaterThanOrEqual(Math.min(total, scrollTop + 640 + 200));
    }
  });
});
