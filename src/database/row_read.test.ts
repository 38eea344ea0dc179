/*
 * Checks the row readers with accepted values and with refused ones.
 */
import { describe, expect, it } from 'vitest';
import { rowInt, rowOptionalText, rowReal, rowText } from './row_read';

describe('reading stored values', () => {
  // `toBe` tells -0 from 0, so the -0 case passes because `rowInt` adds 0.
  it.each([
    [rowInt, 7, 7], [rowInt, '7', 7], [rowInt, ' 8 ', 8], [rowInt, null, 0], [rowInt, -0, 0],
    [rowReal, 2.5, 2.5], [rowReal, '2.5', 2.5], [rowReal, null, 0],
    [rowText, 'a', 'a'], [rowText, 12, '12'], [rowText, null, ''],
    [rowOptionalText, 'a', 'a'], [rowOptionalText, 0, '0'], [rowOptionalText, null, undefined],
  ] as const)('%o reads %o as %o', (read, value, want) => {
    expect(read({ v: value }, 'v')).toBe(want);
    // A missing column must read like a null one.
    expect(read({}, 'v')).toBe(read({ v: null }, 'v'));
  });

  // `Number('')` is 0, so an empty text is refused by its own check.
  it.each([
    [rowInt, 2.5], [rowInt, 'x'], [rowInt, ''], [rowInt, Number.NaN], [rowReal, Number.POSITIVE_INFINITY], [rowReal, 'x'],
  ] as const)('%o refuses %o, naming the column', (read, value) => {
    expect(() => read({ qty: value }, 'qty')).toThrow('"qty"');
  });
});
