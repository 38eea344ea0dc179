/**
 * One closing line over every runner's JSON report: "tests: N passed, N failed, N skipped".
 * A runner that failed on its own (Playwright's start-up, a Vitest file that could not load, an
 * unhandled error, a crash) counts as failed even when none of its tests did, and so does a step
 * whose report is missing: a run that failed never reads "0 failed".
 *
 * Usage: tsx scripts/summary.ts NAME=EXIT_CODE=REPORT.json …
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

interface VitestFile { status?: string; message?: string; name?: string; assertionResults?: Array<{ status?: string }> }
interface VitestReport {
  numPassedTests?: number;
  numFailedTests?: number;
  numPendingTests?: number;
  numTodoTests?: number;
  testResults?: VitestFile[];
}
interface PlaywrightReport {
  stats: { expected: number; unexpected: number; flaky: number; skipped: number };
  errors?: Array<{ message?: string }>;
}

export interface StepOutcome {
  name: string;
  /** The runner's exit status. */
  exitCode: number;
  /** The report's text; none when the runner left no report. */
  report: string | undefined;
}

export interface Summary {
  passed: number;
  failed: number;
  skipped: number;
  /** Why failures were counted that are no test's own. */
  notes: string[];
}

function countReport(step: StepOutcome, text: string, sum: Summary): number {
  const report = JSON.parse(text) as Partial<VitestReport & PlaywrightReport>;
  let failed: number;
  if (report.stats) {
    sum.passed += report.stats.expected + report.stats.flaky;
    sum.skipped += report.stats.skipped;
    const errors = report.errors ?? [];
    failed = report.stats.unexpected + errors.length;
    for (const e of errors) sum.notes.push(`${step.name}: ${(e.message ?? 'error').split('\n')[0]}`);
  } else {
    sum.passed += report.numPassedTests ?? 0;
    sum.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
    failed = report.numFailedTests ?? 0;
    // A file that failed without a failing test of its own: it did not load, or a hook threw.
    for (const file of report.testResults ?? []) {
      if (file.status === 'failed' && !(file.assertionResults ?? []).some((a) => a.status === 'failed')) {
        failed += 1;
        sum.notes.push(`${step.name}: ${file.name ?? 'a test file'} failed: ${(file.message ?? '').split('\n')[0]}`);
      }
    }
  }
  return failed;
}

export function summarize(steps: StepOutcome[]): Summary {
  const sum: Summary = { passed: 0, failed: 0, skipped: 0, notes: [] };
  for (const step of steps) {
    let failed: number;
    if (step.report === undefined) {
      sum.notes.push(`${step.name}: no report`);
      failed = 1;
    } else {
      try {
        failed = countReport(step, step.report, sum);
      } catch (e) {
        sum.notes.push(`${step.name}: unreadable report (${e instanceof Error ? e.message : String(e)})`);
        failed = 1;
      }
    }
    // Vitest's unhandled errors and any crash show only in the exit status.
    if (failed === 0 && step.exitCode !== 0) {
      sum.notes.push(`${step.name}: the runner failed (exit ${step.exitCode}) without a failing test`);
      failed = 1;
    }
    sum.failed += failed;
  }
  return sum;
}

export function summaryLine(s: Summary): string {
  return `tests: ${s.passed} passed, ${s.failed} failed, ${s.skipped} skipped`;
}

/** "NAME=EXIT=FILE" into a step outcome, its report read when there is one. */
export function readStep(arg: string): StepOutcome {
  const [name, code, ...file] = arg.split('=');
  const path = file.join('=');
  const exitCode = Number(code);
  if (!name || !path || !Number.isInteger(exitCode)) throw new Error(`not NAME=EXIT=FILE: ${arg}`);
  return { name, exitCode, report: existsSync(path) ? readFileSync(path, 'utf8') : undefined };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const summary = summarize(process.argv.slice(2).map(readStep));
  for (const note of summary.notes) console.log(`  ${note}`);
  console.log(summaryLine(summary));
  process.exitCode = summary.failed > 0 ? 1 : 0;
}
