/*
 * Checks the readers that take one outside value as a whole number, a text or a truth value. Two
 * tables pin exact answers, then a property test feeds the readers generated values and checks
 * only the type and range of what comes back. Undefined means "not readable" throughout, so no
 * case expects a throw.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { checkProperty, FUZZ_TIMEOUT_MS, hostileJson } from '../test_support/fuzz';
import { boolOfTextForm, finiteNumber, intOfTextForm, scalarText, textValue } from './json_read';

describe('single values read from outside', () => {
  // MAX_SAFE_INTEGER + 2 rounds to 9007199254740992, whole but not safe, so it has a text and no
  // integer. String() would throw on { toString: 1 }, so an undefined text shows that the object
  // was never converted.
  it.each([
    [12, 12, '12'], ['12', 12, '12'], [' -3 ', -3, ' -3 '], [1.5, undefined, '1.5'], ['1.5', undefined, '1.5'], ['0x10', undefined, '0x10'],
    [Number.MAX_SAFE_INTEGER + 2, undefined, String(Number.MAX_SAFE_INTEGER + 2)], [Infinity, undefined, undefined], [NaN, undefined, undefined],
    [true, undefined, 'true'], [{ toString: 1 }, undefined, undefined], [[7], undefined, undefined], [null, undefined, undefined],
  ])('%j reads as the whole number %j and the text %j', (v, int, text) => {
    expect(intOfTextForm(v)).toBe(int);
    expect(scalarText(v)).toBe(text);
  });

  it.each([[true, true], ['TRUE', true], [' false ', false], ['yes', undefined], [1, undefined], [{ toString: () => 'true' }, undefined]])(
    '%j reads as the truth value %j', (v, b) => {
      expect(boolOfTextForm(v)).toBe(b);
    });

  it('any value gives a value of the asked type or none, and never runs its own toString', () => {
    // Big integers as text can run past the 15 digits intOfTextForm accepts, the bound that keeps
    // its result a safe integer.
    const value = fc.oneof(hostileJson(), fc.double(), fc.bigInt().map((b) => `${b}`), fc.string());
    checkProperty(fc.property(value, (v) => {
      const int = intOfTextForm(v);
      if (int !== undefined) expect(Number.isSafeInteger(int)).toBe(true);
      const n = finiteNumber(v);
      if (n !== undefined) expect(Number.isFinite(n)).toBe(true);
      for (const t of [textValue(v), scalarText(v)]) if (t !== undefined) expect(typeof t).toBe('string');
      const b = boolOfTextForm(v);
      if (b !== undefined) expect(typeof b).toBe('boolean');
    }), 1000);
  }, FUZZ_TIMEOUT_MS);
});
