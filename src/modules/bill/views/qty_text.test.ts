import { describe, expect, it } from 'vitest';
import { filterQtyInput, qtyText, readQtyEntry } from './qty_text';

describe('quantities as text', () => {
  it.each([
    ['', { kind: 'unfinished' }],
    ['.', { kind: 'unfinished' }],
    ['2.', { kind: 'unfinished' }],
    ['2.5', { kind: 'number', qty: 2.5 }],
    ['.5', { kind: 'number', qty: 0.5 }],
    ['2..5', { kind: 'invalid' }],
    ['2.5.1', { kind: 'invalid' }],
    ['0', { kind: 'number', qty: 0 }],
    ['12345678', { kind: 'number', qty: 12345678 }],
  ])('"%s" typed reads as %o', (typed, entry) => {
    expect(readQtyEntry(typed)).toEqual(entry);
  });

  it('the field lets only digits and points through', () => {
    expect(filterQtyInput('-1a2.5e3 ')).toBe('12.53');
  });

  it.each([[3, '3'], [3.5, '3.5'], [0.1 + 0.2, '0.3'], [1234567, '1234567'], [0.000001, '0.000001']])('%d shows as %s', (n, shown) => {
    expect(qtyText(n)).toBe(shown);
  });
});
