/**
 * What a page downloads before it can draw: its entry chunk and every chunk that one imports
 * statically, read from Vite's build manifest and measured as served (gzip -9). Shared by the
 * bench and by the size check of `npm test`.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

export const ROOT = resolve(import.meta.dirname, '..');
/** The app's own page and the bare React + antd-mobile page the bench measures it against. */
export const APP_HTML = 'index.html';
export const BARE_HTML = 'bench/bare_page/index.html';
/** Initial JavaScript may be this many times the bare page's, and never more than the hard limit. */
export const INITIAL_JS_GOAL = 1.3;
export const INITIAL_JS_LIMIT_BYTES = 200_000;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

/** Builds one page with the project's own Vite settings (a production build, manifest on) into `outDir`. */
export async function buildPage(html: string, outDir: string): Promise<Manifest> {
  // A test runner's NODE_ENV would otherwise turn React into its development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: true, rollupOptions: { input: { page: join(ROOT, html) } } },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  return readManifest(outDir);
}

export function readManifest(outDir: string): Manifest {
  return JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

/** The JavaScript files the entry of `html` loads before it runs, the entry first. */
export function initialChunks(manifest: Manifest, html: string): string[] {
  const entry = manifest[html];
  if (!entry?.isEntry) throw new Error(`${html} is no entry of this build`);
  const files: string[] = [];
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the manifest names ${key} but has no entry for it`);
    if (chunk.file.endsWith('.js')) files.push(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(html);
  return files;
}

/** The style sheets a chunk brings when it is imported: its own and those of the chunks it imports that `loaded` does not hold. */
export function styleSheetsBrought(manifest: Manifest, key: string, loaded: readonly string[]): string[] {
  const sheets: string[] = [];
  const seen = new Set(loaded);
  const visit = (k: string) => {
    if (seen.has(k)) return;
    seen.add(k);
    const chunk = manifest[k];
    if (!chunk) throw new Error(`the manifest names ${k} but has no entry for it`);
    sheets.push(...(chunk.css ?? []));
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(key);
  return sheets;
}

export function gzipBytes(outDir: string, file: string): number {
  return gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
}

export interface InitialDownload {
  files: string[];
  gzipBytes: number;
}

export function initialDownload(outDir: string, manifest: Manifest, html: string): InitialDownload {
  const files = initialChunks(manifest, html);
  return { files, gzipBytes: files.reduce((sum, f) => sum + gzipBytes(outDir, f), 0) };
}
