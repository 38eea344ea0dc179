/*
 * Answers each request with a file below one folder, on top of listen from http. The URL path is
 * decoded, normalized and joined to the root, then checked against it before the disk is touched.
 * A path that cannot be looked up falls back to the root index.html.
 */
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { HttpError, listen, sendText, type RunningServer } from './http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/** Serves the built app; unknown paths get index.html. Never leaves the folder. */
export async function startStaticServer(name: string, dir: string, host: string, port: number): Promise<RunningServer> {
  const root = resolve(dir);
  return listen(name, host, port, async (_req, res, url) => {
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      throw new HttpError(400, 'bad path');
    }
    const rel = normalize(path).replace(/^(\.\.[/\\])+/, '');
    let file = join(root, rel);
    // The separator matters: with root /srv/app, a bare prefix test would also accept /srv/app2.
    if (!file.startsWith(root + sep) && file !== root) {
      sendText(res, 403, 'forbidden');
      return;
    }
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
    } catch {
      file = join(root, 'index.html');
    }
    try {
      const body = await readFile(file);
      // The type follows the file finally chosen, so /login served from index.html is text/html.
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
      res.end(body);
    } catch {
      sendText(res, 404, 'not found');
    }
  });
}
