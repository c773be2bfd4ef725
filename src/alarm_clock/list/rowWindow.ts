// Which rows of a long list are mounted: those in view and a margin either side. A thousand
// mounted swipe rows take seconds to build and lay out on a phone; the rows out of the window are
// stood in for by two spacers of their height, so the list scrolls as if every row were there.

export interface RowWindowInput {
  /** Each row's height in px, in list order; undefined for a row not measured yet. */
  heights: readonly (number | undefined)[];
  /** The height taken for a row not measured yet. */
  estimate: number;
  /** How far the list is scrolled past its first row's top, in px. */
  scrollTop: number;
  /** The height of the list's visible part, in px. */
  viewport: number;
  /** How much is mounted beyond the visible part, above and below it, in px. */
  margin: number;
}

export interface RowWindow {
  /** The first mounted row. */
  start: number;
  /** One past the last mounted row. */
  end: number;
  /** The height of the rows before start: the top spacer. */
  before: number;
  /** The height of the rows from end on: the bottom spacer. */
  after: number;
}

export function rowWindow({ heights, estimate, scrollTop, viewport, margin }: RowWindowInput): RowWindow {
  const from = Math.max(0, scrollTop - margin);
  const to = Math.max(0, scrollTop) + Math.max(0, viewport) + margin;
  let start = 0;
  let end = 0;
  let before = 0;
  let top = 0;
  for (let i = 0; i < heights.length; i++) {
    const bottom = top + (heights[i] ?? estimate);
    // A row is mounted when any of it lies within [from, to).
    if (bottom <= from) {
      start = i + 1;
      before = bottom;
    } else if (top < to) {
      end = i + 1;
    }
    top = bottom;
  }
  if (end < start) end = start;
  let mounted = 0;
  for (let i = start; i < end; i++) mounted += heights[i] ?? estimate;
  return { start, end, before, after: top - before - mounted };
}
