import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { APP_HTML, BARE_HTML, buildPage, initialDownload, INITIAL_JS_GOAL, INITIAL_JS_LIMIT_BYTES, styleSheetsBrought, type Manifest } from './initial_chunks';

const dir = mkdtempSync(join(tmpdir(), 'ruza-initial-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const builds = new Map<string, Promise<Manifest>>();
/** Each page built once for the tests of this file. */
function built(html: string, name: string): Promise<Manifest> {
  if (!builds.has(name)) builds.set(name, buildPage(html, join(dir, name)));
  return builds.get(name)!;
}

async function measure(html: string, name: string) {
  return initialDownload(join(dir, name), await built(html, name), html);
}

describe('the initial download (a size, measured on the production build)', () => {
  it(`the app loads at most ${INITIAL_JS_GOAL} × the bare page's JavaScript before its first screen, and never more than 200 KB (gzip -9)`, async () => {
    const app = await measure(APP_HTML, 'app');
    const bare = await measure(BARE_HTML, 'bare');
    const what = `app ${app.gzipBytes} B in ${app.files.join(', ')}; bare page ${bare.gzipBytes} B`;
    expect(app.gzipBytes, what).toBeLessThanOrEqual(INITIAL_JS_LIMIT_BYTES);
    expect(app.gzipBytes, what).toBeLessThanOrEqual(INITIAL_JS_GOAL * bare.gzipBytes);
  }, 180_000);
});

describe('the home shell\'s code (loaded when a login is stored)', () => {
  it('brings no style sheet of its own: its styles come with the start-up styles (src/main/home_shell_styles.ts)', async () => {
    const manifest = await built(APP_HTML, 'app');
    const startUp = [APP_HTML, ...(manifest[APP_HTML].imports ?? [])];
    expect(styleSheetsBrought(manifest, 'src/main/home_page.tsx', startUp)).toEqual([]);
  }, 180_000);

  it('is fetched with every chunk it brings by import() from the start-up code (no preload links appended for them)', async () => {
    const manifest = await built(APP_HTML, 'app');
    const entry = readFileSync(join(dir, 'app', manifest[APP_HTML].file), 'utf8');
    const home = manifest['src/main/home_page.tsx'];
    const startUp = new Set(initialDownload(join(dir, 'app'), manifest, APP_HTML).files);
    const brought = (home.imports ?? []).map((k) => manifest[k].file).filter((f) => !startUp.has(f));
    expect(brought.length).toBeGreaterThan(0);
    for (const f of brought) expect(entry.includes(`import("./${f.split('/').pop()!}")`), `${manifest[APP_HTML].file} fetches ${f}`).toBe(true);
  }, 180_000);
});
