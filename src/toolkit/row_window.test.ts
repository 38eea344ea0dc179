import { describe, expect, it } from 'vitest';
import { rowWindow } from './row_window';

const h = (n: number, each = 100) => Array.from({ length: n }, () => each);

describe('the drawn rows of a long list', () => {
  it.each([
    ['at the top: the rows in view and the margin below', h(1000), 0, 600, 300, { start: 0, end: 9, before: 0, after: 99_100 }],
    ['scrolled: the margin above too', h(1000), 5000, 600, 300, { start: 47, end: 59, before: 4700, after: 94_100 }],
    ['at the end', h(20), 1400, 600, 300, { start: 11, end: 20, before: 1100, after: 0 }],
    ['a list shorter than the view: every row', h(3), 0, 600, 300, { start: 0, end: 3, before: 0, after: 0 }],
    ['no rows', [], 0, 600, 300, { start: 0, end: 0, before: 0, after: 0 }],
    ['rows of different heights', [50, 200, 50, 200, 50], 260, 100, 0, { start: 2, end: 4, before: 250, after: 50 }],
  ])('%s', (_n, heights, scrollTop, viewport, margin, expected) => {
    expect(rowWindow(heights, scrollTop, viewport, margin)).toEqual(expected);
  });

  it('the drawn rows and the spaces add up to the whole list', () => {
    const heights = Array.from({ length: 500 }, (_, i) => 90 + (i % 3) * 40);
    const total = heights.reduce((a, b) => a + b, 0);
    for (const top of [0, 777, 20_000, total - 300]) {
      const w = rowWindow(heights, top, 640, 400);
      const drawn = heights.slice(w.start, w.end).reduce((a, b) => a + b, 0);
      expect(w.before + drawn + w.after).toBe(total);
    }
  });
});
