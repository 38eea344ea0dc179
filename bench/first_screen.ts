/**
 * The first screen in Debian's chromium at 4× CPU slow-down on a phone viewport: the app's login
 * page, and its home shell when a login is stored, against the bare React + antd-mobile page of
 * bench/bare_page; both built by the project's own Vite settings and served from loopback. Also
 * the JavaScript each loads before it draws (gzip -9).
 *
 * Each figure is the median of 15 loads with nothing cached, in a browser profile that holds what
 * the app had stored after one earlier start (its secret key, the consent, the login): an
 * everyday start, not the very first one after installing. Figures, not a test.
 */
import { chromium, type BrowserContext, type BrowserContextOptions } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/find_chromium';
import { APP_HTML, BARE_HTML, buildPage, initialDownload, INITIAL_JS_GOAL, INITIAL_JS_LIMIT_BYTES } from '../scripts/initial_chunks';
import { startStaticServer } from '../servers/common/static_server';
import type { BenchFigure } from './figure';

// Single loads at 4× spread widely (other work on the machine): 15 give a steady median.
const RUNS = 15;
const CPU_SLOWDOWN = 4;
const FIRST_SCREEN_GOAL = 1.3;
const FIRST_SCREEN_LIMIT_S = 1;

interface Load {
  url: string;
  /** A text of the first screen: it counts as drawn at the frame after this text is in the page. */
  text: string;
  /** Key-value entries the app finds at start (the web build keeps them in localStorage). */
  stored?: Record<string, string>;
}

declare global {
  interface Window {
    __firstScreenMs?: number;
  }
}

const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' };
const CHROMIUM_ARGS = ['--disable-dev-shm-usage', '--disable-gpu', '--no-first-run'];

/** Runs in the page before its own code: notes the time of the frame that first shows the text. */
function probe(text: string) {
  const watcher = new MutationObserver(() => {
    if (!document.body?.textContent?.includes(text)) return;
    watcher.disconnect();
    requestAnimationFrame(() => { window.__firstScreenMs = performance.now(); });
  });
  watcher.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * A browser profile of its own that has started the page once with the given entries stored:
 * what the app keeps afterwards (its secret key, a token sealed afresh) stays for the loads.
 */
async function primedProfile(dir: string, load: Load): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(dir, { ...PHONE, executablePath: findChromium(), args: CHROMIUM_ARGS });
  const page = await context.newPage();
  await page.goto(load.url);
  await page.evaluate((stored) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
  }, load.stored ?? {});
  await page.reload();
  await page.getByText(load.text).first().waitFor();
  // Start-up writes settle.
  await page.waitForTimeout(500);
  await page.close();
  return context;
}

/** One start: nothing cached (the HTTP cache, and the compiled code kept with it, emptied first). */
async function loadOnce(context: BrowserContext, load: Load): Promise<number> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(probe, load.text);
    await page.goto(load.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstScreenMs !== undefined, null, { timeout: 60_000, polling: 50 }).catch((e: unknown) => {
      throw new Error(`${load.url} never showed "${load.text}": ${e instanceof Error ? e.message : String(e)}`);
    });
    return await page.evaluate(() => window.__firstScreenMs ?? NaN);
  } finally {
    await page.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median seconds to the first screen of each load, the loads taking turns so that a busy moment hits all alike. */
async function firstScreens(dir: string, loads: Load[]): Promise<number[]> {
  const contexts: BrowserContext[] = [];
  try {
    for (const [j, load] of loads.entries()) contexts.push(await primedProfile(join(dir, `profile-${j}`), load));
    for (const [j, load] of loads.entries()) await loadOnce(contexts[j], load);
    const times: number[][] = loads.map(() => []);
    for (let i = 0; i < RUNS; i++) {
      for (const [j, load] of loads.entries()) times[j].push(await loadOnce(contexts[j], load));
    }
    return times.map((t) => median(t) / 1000);
  } finally {
    await Promise.all(contexts.map((c) => c.close()));
  }
}

export async function firstScreenFigures(): Promise<BenchFigure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'ruza-bench-'));
  const served: Array<{ close(): Promise<void> }> = [];
  try {
    const appDir = join(dir, 'app');
    const bareDir = join(dir, 'bare');
    const app = initialDownload(appDir, await buildPage(APP_HTML, appDir), APP_HTML);
    const bare = initialDownload(bareDir, await buildPage(BARE_HTML, bareDir), BARE_HTML);
    const appServer = await startStaticServer('bench-app', appDir, '127.0.0.1', 0);
    served.push(appServer);
    const bareServer = await startStaticServer('bench-bare', bareDir, '127.0.0.1', 0);
    served.push(bareServer);

    const agreed = { 'ruza.PRIVACY_POLICY_AGREED': 'true' };
    const [bareS, loginS, homeS] = await firstScreens(dir, [
      { url: `${bareServer.url}/${BARE_HTML}`, text: '登录' },
      { url: `${appServer.url}/`, text: '登录ruza', stored: agreed },
      // A token in clear is what an earlier installation left; it reads as a stored login.
      { url: `${appServer.url}/`, text: '工作台', stored: { ...agreed, 'ruza.LOGIN_TOKEN': 'bench-token' } },
    ]);
    const slowest = Math.max(loginS, homeS);
    return [
      { name: `first screen ${CPU_SLOWDOWN}x, login page`, value: loginS, baseline: bareS, unit: 's', goal: FIRST_SCREEN_GOAL },
      { name: `first screen ${CPU_SLOWDOWN}x, home shell`, value: homeS, baseline: bareS, unit: 's', goal: FIRST_SCREEN_GOAL },
      { name: `first screen ${CPU_SLOWDOWN}x, slower of the two against 1 s`, value: slowest, baseline: FIRST_SCREEN_LIMIT_S, unit: 's', goal: 1 },
      { name: 'initial JS gzip', value: app.gzipBytes / 1000, baseline: bare.gzipBytes / 1000, unit: 'KB', goal: INITIAL_JS_GOAL },
      { name: 'initial JS gzip against 200 KB', value: app.gzipBytes / 1000, baseline: INITIAL_JS_LIMIT_BYTES / 1000, unit: 'KB', goal: 1 },
    ];
  } finally {
    await Promise.all(served.map((s) => s.close()));
    rmSync(dir, { recursive: true, force: true });
  }
}
