import { test as base } from '@playwright/test';
import { mkdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TEST_PORTS } from '../../servers/start';

/**
 * The browser tests share one PC stand-in. Tests that change how it behaves for everyone (faults,
 * TCP framing, a refused port) or that wait for its TCP reports (which go to every connection of
 * the loopback address) take this lock, so that two of them never run at once across workers.
 */
const LOCK = join(tmpdir(), `ruza-e2e-pc-${TEST_PORTS.pc}.lock`);
const STALE_MS = 180_000;

/** Takes the lock; `waited` hears of each stretch spent waiting for another worker's test. */
async function acquire(waited: (ms: number) => void): Promise<void> {
  for (;;) {
    const start = Date.now();
    try {
      mkdirSync(LOCK);
      return;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      try {
        // A lock left by a run that was killed.
        if (Date.now() - statSync(LOCK).mtimeMs > STALE_MS) rmSync(LOCK, { recursive: true, force: true });
      } catch {
        // gone meanwhile
      }
      await new Promise((r) => setTimeout(r, 100));
      waited(Date.now() - start);
    }
  }
}

/** `test` holding the PC stand-in for itself while it runs. */
export const test = base.extend<{ pcStandIn: void }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  pcStandIn: [async ({}, provide, testInfo) => {
    // Another test's turn is no part of this test's own time: its limit grows by each wait, as
    // it waits, so that a busy run never times it out before it starts.
    await acquire((ms) => {
      if (testInfo.timeout > 0) testInfo.setTimeout(testInfo.timeout + ms);
    });
    try {
      await provide();
    } finally {
      rmSync(LOCK, { recursive: true, force: true });
    }
  }, { auto: true }],
});

export { expect } from '@playwright/test';
