/**
 * Tap "搜索" on the goods page to its rows shown, in Debian's chromium against the stand-in PC on
 * the local network (the test build's harness opens the page), beside what the protocol itself
 * needs, fetched raw from the same page in the same run: the probe of the PC, the access check
 * with the cloud and the page request, one after another. Median of the runs, the two taking
 * turns. Figures, not a test.
 */
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { findChromium } from '../scripts/find_chromium';
import type { RunningServer } from '../servers/common/http';
import { DEMO_DATASHEETS, DEMO_SERIAL } from '../servers/pc/pc_db';
import { buildEnvFor, HOSTS, startStandIns, TEST_PORTS, type StandInPorts } from '../servers/start';
import type { BenchFigure } from './figure';

const RUNS = 15;
const GOAL = 1.1;
const USER = '13800000001';
const PASSWORD = process.env.RUZA_DEMO_PASSWORD ?? 'ruza123456';
/** Away from the test ports of this checkout and its integration slots. */
const SHIFT = 400;
const WORDS = ['注射器', '口罩', '导尿管', '绷带'];

function benchPorts(): StandInPorts {
  return {
    app: TEST_PORTS.app + SHIFT, cloud: TEST_PORTS.cloud + SHIFT, pc: TEST_PORTS.pc + SHIFT,
    relay: TEST_PORTS.relay + SHIFT, relayWs: TEST_PORTS.relayWs + SHIFT,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * In the page: types the words, taps "搜索" and waits until their first row is in the document.
 * The display paints it at its next refresh, which neither road controls, so that wait is left out.
 */
function tapSearch(words: string): Promise<number> {
  const root = document.querySelector('.ruza-route-top')!;
  const input = root.querySelector('input')!;
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, words);
  input.dispatchEvent(new Event('input', { bubbles: true }));
  const button = [...root.querySelectorAll('button')].find((b) => b.textContent === '搜索')!;
  return new Promise((resolve) => {
    let t0 = 0;
    const watcher = new MutationObserver(() => {
      const first = root.querySelector('.ruza-search-item-title');
      if (root.querySelector('.ruza-search-loading') !== null || first === null || !first.textContent!.includes(words)) return;
      watcher.disconnect();
      resolve(performance.now() - t0);
    });
    watcher.observe(root, { childList: true, subtree: true, characterData: true });
    t0 = performance.now();
    button.click();
  });
}

interface RawRequest {
  pc: string;
  cloud: string;
  token: string;
  serial: string;
  dsUiid: string;
  user: string;
  words: string;
}

/** In the page: the same three requests with nothing around them. */
async function rawRequests(r: RawRequest): Promise<number> {
  const t0 = performance.now();
  const probe = await fetch(r.pc);
  if ((await probe.json() as { isOk?: boolean }).isOk !== true) throw new Error('probe failed');
  const access = await fetch(`${r.cloud}/auth/validateDogKeyAccessRight?serial=${encodeURIComponent(r.serial)}`, { headers: { 'X-Litemall-Token': r.token } });
  if ((await access.json() as { errno: number }).errno !== 0) throw new Error('no access');
  // A new "rnd" each time, as the protocol asks: a new address, so no answer or preflight is reused.
  const rnd = Array.from(crypto.getRandomValues(new Uint8Array(10)), (b) => 'abcdefghijklmnopqrstuvwxyz0123456789'[b % 36]).join('');
  const q = new URLSearchParams({ pageNum: '1', pageSize: '10', words: r.words, rnd, clientId: r.serial, dbuiid: r.dsUiid, appUserName: r.user });
  const page = await fetch(`${r.pc}/dataapi/searchLocalDSGoods?${q}`, { headers: { 'X-Litemall-Token': r.token, 'client-id': r.serial } });
  const body = await page.json() as { errno: number; data: unknown[] };
  if (body.errno !== 0 || body.data.length === 0) throw new Error('no rows');
  return performance.now() - t0;
}

export async function searchFigures(): Promise<BenchFigure[]> {
  const root = resolve(import.meta.dirname, '..');
  const dir = mkdtempSync(join(tmpdir(), 'ruza-bench-search-'));
  const ports = benchPorts();
  const outDir = join(dir, 'app');
  const saved = { ...process.env };
  let servers: RunningServer[] = [];
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-dev-shm-usage', '--disable-gpu', '--no-first-run'] });
  try {
    Object.assign(process.env, buildEnvFor(ports));
    await build({
      root, logLevel: 'warn',
      build: { outDir, emptyOutDir: true, rollupOptions: { input: { harness: join(root, 'tests/e2e/harness/index.html') } } },
    });
    servers = await startStandIns({ test: true, dataDir: join(dir, 'data'), appDir: outDir, ports });
    const pc = `http://${HOSTS.pc}:${ports.pc}`;
    const cloud = `http://${HOSTS.cloud}:${ports.cloud}/wx`;
    const ds = DEMO_DATASHEETS[0];

    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const page = await context.newPage();
    // tsx names the bench's own functions with a helper that the page lacks.
    await page.addInitScript('window.__name = (f) => f;');
    await page.addInitScript(() => {
      localStorage.setItem('ruza.PRIVACY_POLICY_AGREED', 'true');
      localStorage.setItem('ruza.WIFI_CONNECTED', 'true');
    });
    const q = new URLSearchParams({
      scene: 'search_pages', user: USER, pwd: PASSWORD, pc, serial: DEMO_SERIAL, active: '0',
      sheets: JSON.stringify([{ uiid: ds.uiid, ownerName: ds.ownerName, path: ds.path }]),
    });
    await page.goto(`http://${HOSTS.app}:${ports.app}/tests/e2e/harness/index.html?${q}`);
    await page.getByTestId('step').filter({ hasText: '就绪' }).waitFor();
    await page.getByRole('button', { name: '器械产品查询' }).click();
    await page.locator('.ruza-route-top .ruza-search-card').first().waitFor();

    const login = await fetch(`${cloud}/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: USER, password: PASSWORD }) });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    const raw = (words: string) => page.evaluate(rawRequests, { pc, cloud, token, serial: DEMO_SERIAL, dsUiid: ds.uiid, user: USER, words });

    // Warm both roads once.
    await page.evaluate(tapSearch, WORDS[0]);
    await raw(WORDS[0]);
    const app: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const words = WORDS[(i + 1) % WORDS.length];
      app.push(await page.evaluate(tapSearch, words));
      bare.push(await raw(words));
    }
    return [{ name: 'goods search, tap "搜索" to rows shown (PC on the local network)', value: median(app), baseline: median(bare), unit: 'ms', goal: GOAL }];
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
    process.env = saved;
    rmSync(dir, { recursive: true, force: true });
  }
}
