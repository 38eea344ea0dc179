/**
 * The bill editor in Debian's chromium on a phone viewport, its bill holding 1,000 lines, against
 * the stand-ins (the PC through the cloud relay):
 * - scan to line: from the Enter that ends a code typed as a hardware scanner types it to the
 *   moment its new row is laid out, beside what the protocol needs for that scan, fetched raw in
 *   the same page and run, one after the other: the access check with the cloud, then the same
 *   decode request with a new "rnd"; the ratio leaves out one 16 ms frame, as the list takes a
 *   new line in the frame after the bill changed;
 * - adding a line: the main-thread time that one more line costs (the bill's change, the editor's
 *   redraw, the list's update and the layout of the new row), beside a 16.7 ms frame.
 * Medians of several rounds. Figures, not a test.
 */
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { findChromium } from '../scripts/find_chromium';
import { DEMO_DATASHEETS } from '../servers/pc/pc_db';
import { SAMPLE_DIS } from '../servers/relay/samples';
import { buildEnvFor, HOSTS, startStandIns, TEST_PORTS, type StandInPorts } from '../servers/start';
import type { BenchFigure } from './figure';

const LINES = 1000;
const ROUNDS = 15;
/**
 * A scan's row lands in a frame: its latency moves by up to a frame with where the Enter fell
 * between two frames, so the scans take more rounds than the other figures for a steady median.
 */
const SCAN_ROUNDS = 31;
const WARM_UP = 3;
const FRAME_MS = 16.7;
/** The frame the list waits before it takes a change of the bill. */
const LIST_FRAME_MS = 16;
const SCAN_GOAL = 1.2;
const ADD_GOAL = 1;
const USER = '13800000001';
const PASSWORD = process.env.RUZA_DEMO_PASSWORD ?? 'ruza123456';
const SYRINGE = `01${SAMPLE_DIS.syringe}11240506172905051` + '0B2405061';
/** Beside the test ports (RUZA_PORT_OFFSET moves both), so that a test run and the bench never meet. */
const PORTS: StandInPorts = {
  app: TEST_PORTS.app + 700, cloud: TEST_PORTS.cloud + 700, pc: TEST_PORTS.pc + 700, relay: TEST_PORTS.relay + 700, relayWs: TEST_PORTS.relayWs + 700,
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function post(url: string, body: unknown): Promise<{ data?: { qrText?: string } }> {
  return (await (await fetch(url, { method: 'POST', body: JSON.stringify(body) })).json()) as { data?: { qrText?: string } };
}

async function scanOnce(page: Page): Promise<number> {
  await page.evaluate(() => {
    (window as unknown as { __scan: Promise<number> }).__scan = window.__bench!.armScan();
  });
  await page.keyboard.type(SYRINGE);
  await page.keyboard.press('Enter');
  return page.evaluate(() => (window as unknown as { __scan: Promise<number> }).__scan);
}

/** Main-thread task time in ms, as chromium counts it. */
async function taskMs(cdp: import('@playwright/test').CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics') as { metrics: Array<{ name: string; value: number }> };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

export async function billEditorFigures(): Promise<BenchFigure[]> {
  const root = resolve(import.meta.dirname, '..');
  const dir = mkdtempSync(join(tmpdir(), 'ruza-bench-editor-'));
  const outDir = join(dir, 'app');
  const env = { ...process.env };
  Object.assign(process.env, buildEnvFor(PORTS));
  const servers: Array<{ close(): Promise<void> }> = [];
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-dev-shm-usage', '--disable-gpu', '--no-first-run'] });
  try {
    await build({
      root, logLevel: 'error',
      build: { outDir, emptyOutDir: true, rollupOptions: { input: { app: join(root, 'index.html'), harness: join(root, 'tests/e2e/harness/index.html') } } },
    });
    servers.push(...await startStandIns({ test: true, dataDir: join(dir, 'data'), appDir: outDir, ports: PORTS }));
    const pc = `http://${HOSTS.pc}:${PORTS.pc}`;
    const ds = DEMO_DATASHEETS[0].uiid;
    await post(`${pc}/__control/appUserRole`, { dsUiid: ds, userName: USER, roleId: 1 });
    const bind = (await post(`${pc}/__control/session`, { kind: 3, dsUiid: ds })).data?.qrText ?? '';

    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    await context.addInitScript(() => {
      localStorage.setItem('ruza.PRIVACY_POLICY_AGREED', 'true');
      localStorage.setItem('ruza.WIFI_CONNECTED', 'false');
    });
    const page = await context.newPage();
    const q = new URLSearchParams({ scene: 'bill_editor_bench', user: USER, pwd: PASSWORD, bind, lines: String(LINES) });
    await page.goto(`http://${HOSTS.app}:${PORTS.app}/tests/e2e/harness/index.html?${q}`);
    await page.waitForFunction(() => window.__bench !== undefined || window.__benchError !== undefined, null, { timeout: 60_000 });
    const failed = await page.evaluate(() => window.__benchError);
    if (failed) throw new Error(`the editor could not be prepared: ${failed}`);
    await page.getByLabel('UDI条码').waitFor();
    await page.getByLabel('UDI条码').focus();

    const latencies: number[] = [];
    const trips: number[] = [];
    for (let i = 0; i < WARM_UP + SCAN_ROUNDS; i++) {
      const latency = await scanOnce(page);
      const trip = await page.evaluate(() => window.__bench!.rawRoundTrip());
      await page.evaluate(() => window.__bench!.quiet());
      if (i >= WARM_UP) {
        latencies.push(latency);
        trips.push(trip);
      }
    }

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    const adds: number[] = [];
    const idle: number[] = [];
    for (let i = 0; i < WARM_UP + ROUNDS; i++) {
      await page.evaluate(() => window.__bench!.quiet());
      const a = await taskMs(cdp);
      await page.evaluate(() => 0);
      const b = await taskMs(cdp);
      await page.evaluate(() => window.__bench!.addLine());
      const c = await taskMs(cdp);
      if (i >= WARM_UP) {
        idle.push(b - a);
        adds.push(c - b);
      }
    }
    const lines = await page.evaluate(() => window.__bench!.lines());
    const latency = median(latencies);
    const trip = median(trips);
    const add = Math.max(0, median(adds) - median(idle));
    return [
      { name: `scan to line at ${LINES} lines (Enter → row shown, chromium, relay route) beside the access check and decode round trip`, value: latency, baseline: trip,
        unit: 'ms', goal: SCAN_GOAL, ratio: (latency - LIST_FRAME_MS) / trip },
      { name: `add a line at ${LINES} lines (main thread, ${lines} lines at the end) beside a frame`, value: add, baseline: FRAME_MS, unit: 'ms', goal: ADD_GOAL },
    ];
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
    for (const k of Object.keys(process.env)) if (!(k in env)) delete process.env[k];
    Object.assign(process.env, env);
    rmSync(dir, { recursive: true, force: true });
  }
}
