/** The rows of a long list that are drawn: those in the view and a margin around it. */
export interface RowWindow {
  /** First drawn row. */
  start: number;
  /** One past the last drawn row. */
  end: number;
  /** Height of the rows above the first drawn one, and below the last. */
  before: number;
  after: number;
}

/** The rows that meet the view, widened by `margin` above and below (heights in list order). */
export function rowWindow(heights: readonly number[], scrollTop: number, viewport: number, margin: number): RowWindow {
  const top = Math.max(0, scrollTop - margin);
  const bottom = scrollTop + viewport + margin;
  let offset = 0;
  let start = heights.length;
  let before = 0;
  let i = 0;
  for (; i < heights.length; i++) {
    if (offset + heights[i] > top) {
      start = i;
      before = offset;
      break;
    }
    offset += heights[i];
  }
  if (start === heights.length) before = offset;
  let end = start;
  for (; end < heights.length && offset < bottom; end++) offset += heights[end];
  let after = 0;
  for (let j = end; j < heights.length; j++) after += heights[j];
  return { start, end, before, after };
}
