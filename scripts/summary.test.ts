/*
 * Checks how the runners' reports and exit statuses add up to the closing line, first by calling
 * `summarize` on made-up reports, then by running the script as a child process on report files.
 * Small builders write the JSON with just the fields the counting reads, so a case is a list of
 * steps, the line they must give and the number of notes.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { summarize, summaryLine, type StepOutcome } from './summary';

const vitest = (passed: number, failed = 0, files: object[] = []) =>
  JSON.stringify({ numPassedTests: passed, numFailedTests: failed, numPendingTests: 0, numTodoTests: 0, testResults: files });
/**
 * Carries one skipped test, so a case expects "1 skipped" exactly when such a report was read.
 */
const playwright = (expected: number, unexpected = 0, errors: object[] = []) =>
  JSON.stringify({ stats: { expected, unexpected, flaky: 0, skipped: 1 }, errors });
const step = (name: string, exitCode: number, report: string | undefined): StepOutcome => ({ name, exitCode, report });

describe('the closing line of npm test', () => {
  // In the second case 880 + 7 pass and 2 + 1 fail. The failed file holds a failed test of its
  // own, so it adds nothing, and neither do the non-zero exits once a failure is counted.
  it.each([
    ['a clean run', [step('vitest', 0, vitest(890)), step('playwright', 0, playwright(7))], 'tests: 897 passed, 0 failed, 1 skipped', 0],
    ['failing tests count once each, whatever the exit status', [step('vitest', 1, vitest(880, 2, [{ status: 'failed', assertionResults: [{ status: 'failed' }] }])), step('playwright', 1, playwright(7, 1))], 'tests: 887 passed, 3 failed, 1 skipped', 0],
    ['browser tests that never started (a stand-in\'s port taken)', [step('vitest', 0, vitest(890)), step('playwright', 1, playwright(0, 0, [{ message: 'Error: listen EADDRINUSE: address already in use 127.0.0.1:18741' }]))], 'tests: 890 passed, 1 failed, 1 skipped', 1],
    ['a test file that could not load', [step('vitest', 1, vitest(890, 0, [{ status: 'failed', name: 'src/a.test.ts', message: 'Failed to load url ./gone', assertionResults: [] }]))], 'tests: 890 passed, 1 failed, 0 skipped', 1],
    ['an unhandled error after every test passed', [step('vitest', 1, vitest(890))], 'tests: 890 passed, 1 failed, 0 skipped', 1],
    ['a runner that left no report', [step('vitest', 0, vitest(890)), step('playwright', 1, undefined)], 'tests: 890 passed, 1 failed, 0 skipped', 1],
    ['a report that cannot be read', [step('playwright', 0, '{"stats": ')], 'tests: 0 passed, 1 failed, 0 skipped', 1],
  ])('%s', (_case, steps, line, notes) => {
    const s = summarize(steps);
    expect(summaryLine(s)).toBe(line);
    expect(s.notes).toHaveLength(notes);
  });

  it('says why a failure that is no test\'s own was counted, and exits non-zero', () => {
    const dir = mkdtempSync(join(tmpdir(), 'ruza-summary-'));
    try {
      writeFileSync(join(dir, 'vitest.json'), vitest(890));
      writeFileSync(join(dir, 'playwright.json'), playwright(0, 0, [{ message: 'Error: listen EADDRINUSE: address already in use 127.0.0.1:18741\n    at stack' }]));
      // The script's main block runs only when it is the started file, so the import above leaves
      // it idle and this needs a process of its own.
      const run = spawnSync(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, 'summary.ts'),
        `vitest=0=${join(dir, 'vitest.json')}`, `vitest-tz=0=${join(dir, 'missing.json')}`, `playwright=1=${join(dir, 'playwright.json')}`], { encoding: 'utf8' });
      // `missing.json` is never written, so that step fails despite its exit status 0. The
      // Playwright error is the second failure, cut to its first line.
      expect(run.stdout.trimEnd().split('\n')).toEqual([
        '  vitest-tz: no report',
        '  playwright: Error: listen EADDRINUSE: address already in use 127.0.0.1:18741',
        'tests: 890 passed, 2 failed, 1 skipped',
      ]);
      expect(run.status).toBe(1);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
