import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { importDepsInsteadOfLinks } from './scripts/vite_import_deps.ts';

/** Chromium's hint that every function of the file runs at load: compiled with the file, off the main thread. */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

interface ChunkFacts {
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
}

/**
 * The chunks of the first screen: every entry, the chunks of the dynamic entries whose module id
 * ends with one of `firstScreenModules`, and the chunks these import statically.
 */
function firstScreenChunks(chunks: Record<string, ChunkFacts>, firstScreenModules: readonly string[]): Set<string> {
  const chosen = new Set<string>();
  const visit = (name: string) => {
    if (chosen.has(name) || !chunks[name]) return;
    chosen.add(name);
    for (const next of chunks[name].imports) visit(next);
  };
  for (const [name, c] of Object.entries(chunks)) {
    const id = c.facadeModuleId?.replaceAll('\\', '/') ?? '';
    if (c.isEntry || firstScreenModules.some((m) => id.endsWith(m))) visit(name);
  }
  return chosen;
}

/** Marks the first screen's chunks with the eager-compile hint. */
function eagerCompileHints(firstScreenModules: readonly string[]): Plugin {
  return {
    name: 'ruza-eager-compile-hints',
    apply: 'build',
    enforce: 'post',
    // After Vite's own additions to the chunks, so that the hint is the first line.
    generateBundle: { order: 'post', handler(_options, bundle) {
      const chunks: Record<string, ChunkFacts> = {};
      for (const [name, out] of Object.entries(bundle)) {
        if (out.type === 'chunk') chunks[name] = { isEntry: out.isEntry, facadeModuleId: out.facadeModuleId, imports: out.imports };
      }
      for (const name of firstScreenChunks(chunks, firstScreenModules)) {
        const out = bundle[name];
        if (out.type === 'chunk' && !out.code.startsWith(EAGER_COMPILE_HINT)) out.code = EAGER_COMPILE_HINT + out.code;
      }
    } },
  };
}

// RUZA_* variables are the deployment settings read at build time (src/env.ts).
export default defineConfig({
  plugins: [react(), eagerCompileHints(['src/main/home_page.tsx']), importDepsInsteadOfLinks('src/main/home_page.tsx')],
  envPrefix: 'RUZA_',
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      onLog(level, log, handler) {
        // The feedback kit is loaded lazily by Utils only so that plain node tests never load the
        // component kit; in the app it is in the main chunk anyway.
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT') return;
        handler(level, log);
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
