/*
 * Checks the helpers in Utils that compute a result without touching the device or the interface.
 * Random helpers are judged by shape and bounds, since no seed fixes their output; the parsing
 * helpers are judged by exact results.
 */
import { describe, expect, it } from 'vitest';
import { Utils } from './utils';

const SYMBOLS = /^[A-Za-z0-9]*$/;

describe('Utils', () => {
  it.each([0, 1, 8, 10, 64])('generateRandomString(%i) has exactly that many symbols of the set', (n) => {
    const s = Utils.generateRandomString(n);
    expect(s).toHaveLength(n);
    expect(s).toMatch(SYMBOLS);
  });

  // Each row gives the smallest and largest value of that width; 15 is the widest
  // generateRandomNumber accepts.
  it.each([
    [1, 1, 9],
    [6, 100_000, 999_999],
    [7, 1_000_000, 9_999_999],
    [15, 1e14, 1e15 - 1],
  ])('generateRandomNumber(%i) lies in [%d, %d]', (n, low, high) => {
    // Repeated draws make a wrong bound likely to show, though they cannot prove the range.
    for (let i = 0; i < 200; i++) {
      const v = Utils.generateRandomNumber(n);
      expect(Number.isInteger(v)).toBe(true);
      expect(v).toBeGreaterThanOrEqual(low);
      expect(v).toBeLessThanOrEqual(high);
    }
  });

  it('generateRandomNumber refuses fewer than one digit', () => {
    expect(() => Utils.generateRandomNumber(0)).toThrow('位数必须大于 0');
    expect(() => Utils.generateRandomNumber(-3)).toThrow('位数必须大于 0');
  });

  it('generateRandomDigits stays exact past the precision of numbers', () => {
    const s = Utils.generateRandomDigits(32);
    expect(s).toMatch(/^[1-9]\d{31}$/);
  });

  it.each([
    ['', false],
    ['{}', true],
    ['42', true],
    ['{abc}', false],
    ['[1, "a"]', true],
  ])('isValidJson(%j) is %s', (text, ok) => {
    expect(Utils.isValidJson(text)).toBe(ok);
  });

  // Only the last extension goes, so b.c.db gives b.c, and a trailing slash leaves no empty name.
  it.each([
    ['C:\\books\\x.db', 'x'],
    ['D:\\data\\b.c.db', 'b.c'],
    ['/home/pc/data/', 'data'],
    ['/home/pc/plain', 'plain'],
    ['', ''],
  ])('parseDataSheetName(%j) is %j', (path, name) => {
    expect(Utils.parseDataSheetName(path)).toBe(name);
  });
});
