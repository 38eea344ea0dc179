/*
 * Exercises the decoder through decodeUdi and two helpers, gtinIsValid and gs1Date, with fixed
 * tables first and generated input after. Most codes are built from the shared sample DIs without
 * separators, so the reader has to find the end of a lot by itself. Bracketed text doubles as the
 * expected answer: raw strips it, decodeUdi reads it, and the rebuilt formatedCode must equal it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { checkProperty, FUZZ_TIMEOUT_MS } from '../../src/test_support/fuzz';
import { SAMPLE_CATEGORIES, SAMPLE_DIS } from '../relay/samples';
import { decodeUdi, gs1Date, Gs1ErrorCode, gtinIsValid } from './gs1';

/**
 * Months count from 0, so this is 1 December 2026. A fixed day keeps two-digit years in the same
 * century whenever the tests run.
 */
const NOW = new Date(2026, 11, 1);
const GS = '\u001d';
/** What a scanner gives for a bracketed UDI once the phone removed the group separators. */
const raw = (bracketed: string) => bracketed.replace(/[()]/g, '');

describe('the GS-free GS1 decoder', () => {
  // In the lot T240115 a cut after T240 would leave 11 as the next identifier, but 11 has already
  // been read, so the lot grows until 21 fits and the rest reads to the end.
  it.each([
    ['DI half', `01${SAMPLE_DIS.glove}`, { di: SAMPLE_DIS.glove, codeType: 'GS1_DI', lot: '', serial: '', exp: '' }],
    ['PI half', '1727093010G2409', { di: '', codeType: 'GS1_PI', lot: 'G2409', exp: '2027-09-30' }],
    ['a lot followed by a serial, no GS', `01${SAMPLE_DIS.catheter}1728063010L240621SN000123`,
      { codeType: 'GS1_DIPI', lot: 'L2406', serial: 'SN000123', exp: '2028-06-30', formatedCode: `(01)${SAMPLE_DIS.catheter}(17)280630(10)L2406(21)SN000123` }],
    ['a lot that holds the digits of a date identifier', `01${SAMPLE_DIS.screw}1124011510T240115210000457`,
      { lot: 'T240115', serial: '0000457', prodDate: '2024-01-15' }],
    ['with the separators still in', `01${SAMPLE_DIS.screw}10T240115${GS}210000457`, { lot: 'T240115', serial: '0000457' }],
    ['the bracketed form', `(01)${SAMPLE_DIS.syringe}(17)290500`, { di: SAMPLE_DIS.syringe, exp: '2029-05-31', codeType: 'GS1_DIPI' }],
    ['a symbology prefix', `]d201${SAMPLE_DIS.gauze}`, { di: SAMPLE_DIS.gauze }],
  ])('reads %s', (_name, text, expected) => {
    const d = decodeUdi(text, NOW);
    // A failed decode makes the left side false, which matches no record. The barcode must equal
    // the input unchanged, prefix and separators included.
    expect(d.ok && d.record).toMatchObject({ barcode: text, ...expected });
  });

  it.each([
    ['an empty text', '', Gs1ErrorCode.empty],
    ['a wrong check digit', '0106938765432109', Gs1ErrorCode.checkDigit],
    ['an impossible date', `01${SAMPLE_DIS.syringe}17291301`, Gs1ErrorCode.badDate],
    ['an identifier the UDI does not use', `01${SAMPLE_DIS.syringe}99ABC`, Gs1ErrorCode.unknownAi],
    ['a repeated identifier', `01${SAMPLE_DIS.syringe}01${SAMPLE_DIS.glove}`, Gs1ErrorCode.repeatedAi],
    ['a DI cut short', '0106938765', Gs1ErrorCode.tooShort],
    ['plain words', '注射器', Gs1ErrorCode.unknownAi],
  ])('refuses %s with its error code', (_name, text, code) => {
    const d = decodeUdi(text, NOW);
    expect(d.ok).toBe(false);
    // Only narrows the type; the line above has already failed the test if the decode succeeded.
    if (!d.ok) expect(d.error.code).toBe(code);
  });

  it('reads every sample picture\'s code as its bracketed text says', () => {
    for (const img of SAMPLE_CATEGORIES.flatMap((c) => c.images)) {
      const d = decodeUdi(raw(img.udi), NOW);
      expect(d.ok && d.record.formatedCode).toBe(img.udi);
    }
  });

  it('checks GTIN digits and reads GS1 dates with their century and day 00', () => {
    expect(Object.values(SAMPLE_DIS).every(gtinIsValid)).toBe(true);
    expect(gs1Date('240229', NOW)).toBe('2024-02-29');
    expect(gs1Date('230229', NOW)).toBeUndefined();
    // Seen from 2026, year 99 lies 73 ahead, more than the 50 allowed, so it drops to 1999.
    expect(gs1Date('990101', NOW)).toBe('1999-01-01');
    expect(gs1Date('250200', NOW)).toBe('2025-02-28');
  });

  it('never throws, whatever the text', () => {
    checkProperty(fc.property(fc.string({ unit: 'binary', maxLength: 80 }), (text) => {
      const d = decodeUdi(text, NOW);
      expect(typeof d.ok).toBe('boolean');
    }), 1000);
  }, FUZZ_TIMEOUT_MS);

  it('reads back the elements of any UDI whose lot has no digits', () => {
    // Digits in a lot could read as an identifier and end it early, so letters only.
    const lot = fc.stringMatching(/^[A-Z]{1,12}$/);
    const serial = fc.stringMatching(/^[A-Z0-9]{1,12}$/);
    // Days stop at 28 so that they exist in every month.
    const date = fc.tuple(fc.integer({ min: 20, max: 40 }), fc.integer({ min: 1, max: 12 }), fc.integer({ min: 1, max: 28 }))
      .map(([y, m, d]) => [y, m, d].map((n) => String(n).padStart(2, '0')).join(''));
    checkProperty(fc.property(fc.constantFrom(...Object.values(SAMPLE_DIS)), date, lot, serial, (di, exp, l, s) => {
      const bracketed = `(01)${di}(17)${exp}(10)${l}(21)${s}`;
      const d = decodeUdi(raw(bracketed), NOW);
      expect(d.ok && d.record.formatedCode).toBe(bracketed);
    }), 300);
  }, FUZZ_TIMEOUT_MS);
});
