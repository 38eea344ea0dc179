/*
 * Pins down which report texts yield an import count, which yield zero and which yield none, first
 * with a table of examples and then with generated text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FUZZ_SEED, fuzzRuns } from '../../../test_support/fuzz';
import { readImportCount } from './import_report';

describe('the import count of a report', () => {
  it.each([
    ['{"msgType":"sendDataToMobile","data":12}', 12],
    ['{"data":"3"}', 3],
    ['{"msgType":"sendDataToMobile"}', 0],
    ['{"data":2.5}', undefined],
    ['{"data":null}', undefined],
    ['{"data":"x"}', undefined],
    ['[1]', undefined],
    ['not json', undefined],
    ['{"data":1', undefined],
  ])('%s reads %s', (report, count) => {
    expect(readImportCount(report)).toBe(count);
  });

  // Plain strings mostly fail at parsing, while generated JSON gets past it to the checks on the
  // data key.
  it('never throws, whatever the text', () => {
    fc.assert(fc.property(fc.oneof(fc.string(), fc.json()), (t) => {
      const n = readImportCount(t);
      expect(n === undefined || Number.isSafeInteger(n)).toBe(true);
    }), { seed: FUZZ_SEED, numRuns: fuzzRuns(200) });
  });
});
