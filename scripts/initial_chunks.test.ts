import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { APP_HTML, BARE_HTML, buildPage, initialDownload, INITIAL_JS_GOAL, INITIAL_JS_LIMIT_BYTES } from './initial_chunks';

const dir = mkdtempSync(join(tmpdir(), 'ruza-initial-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function measure(html: string, name: string) {
  const out = join(dir, name);
  return initialDownload(out, await buildPage(html, out), html);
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
