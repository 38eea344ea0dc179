import { describe, expect, it } from 'vitest';
import { autoScrollTarget } from './bill_list_scroll';

describe('the auto-scroll towards an inserted row', () => {
  it.each([
    ['500 down, a row at the top: 180 up', 0, { offset: 500, min: 0, max: 2000 }, 320],
    ['15 down: no move', 0, { offset: 15, min: 0, max: 2000 }, undefined],
    ['100 down: all the way up, less than a step', 0, { offset: 100, min: 0, max: 2000 }, 0],
    ['a row further down, far below the view: one step down', 10, { offset: 0, min: 0, max: 5000 }, 180],
    ['the aim past the end of the list: held to the extent', 30, { offset: 900, min: 0, max: 1000 }, 1000],
    ['the extent smaller than the aim and near: no move', 5, { offset: 300, min: 0, max: 310 }, undefined],
  ])('%s', (_name, index, extent, expected) => {
    expect(autoScrollTarget(index, extent)).toBe(expected);
  });
});
