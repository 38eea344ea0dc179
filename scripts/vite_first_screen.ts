import type { Plugin } from 'vite';

interface ChunkFacts {
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
}

/** The chunk whose facade module id ends with `moduleEnd`, or undefined. */
function chunkOf(chunks: readonly ChunkFacts[], moduleEnd: string): ChunkFacts | undefined {
  return chunks.find((c) => (c.facadeModuleId?.replaceAll('\\', '/') ?? '').endsWith(moduleEnd));
}

/** What Rolldown writes for `import()` of a chunk beside the importer, in any of its quotes. */
function importOfChunkPattern(fileName: string): RegExp {
  const base = fileName.split('/').pop()!.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`import\\(([\`'"])\\./${base}\\1\\)`, 'g');
}

/**
 * `import()` of the chunk `fileName` rewritten to start the fetches of its own JavaScript imports
 * `deps` alongside (each `import()` alone; a failure shows through the chunk's own import).
 */
export function withDepsImported(code: string, fileName: string, deps: readonly string[]): { code: string; count: number } {
  let count = 0;
  const rewritten = code.replace(importOfChunkPattern(fileName), (whole) => {
    count++;
    if (deps.length === 0) return whole;
    const fetches = deps.map((d) => `import("./${d.split('/').pop()!}").catch(()=>{})`);
    return `(${fetches.join(',')},${whole})`;
  });
  return { code: rewritten, count };
}

/**
 * For the dynamic entry `moduleEnd` (the home shell): its JavaScript imports are fetched by
 * `import()` beside its own `import()`, not through the `<link rel="modulepreload">` elements
 * that Vite's preload helper appends. Each appended link costs main-thread time inside the
 * start-up code's evaluation; the fetches start as soon all the same. Fails the build when the
 * entry does not import the chunk as expected, so the rewrite never quietly stops.
 */
export function importDepsInsteadOfLinks(moduleEnd: string): Plugin {
  const chunkName = moduleEnd.split('/').pop()!.replace(/\.[^.]+$/, '');
  const isTheChunk = (fileName: string) => fileName.split('/').pop()!.startsWith(`${chunkName}-`);
  return {
    name: 'ruza-import-deps-instead-of-links',
    apply: 'build',
    enforce: 'post',
    config() {
      return {
        build: {
          modulePreload: {
            // Style sheets still come through links; the JavaScript comes by import() (below).
            resolveDependencies: (fileName, deps) => (isTheChunk(fileName) ? deps.filter((d) => !d.endsWith('.js')) : deps),
          },
        },
      };
    },
    generateBundle: { order: 'post', handler(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((o) => (o.type === 'chunk' ? [o] : []));
      const target = chunkOf(chunks, moduleEnd);
      if (!target) return; // A build without it (the bare page of the bench).
      if (!isTheChunk(target.fileName)) this.error(`the chunk of ${moduleEnd} is ${target.fileName}, not named ${chunkName}-…`);
      for (const entry of chunks.filter((c) => c.isEntry)) {
        // What the entry loads before it runs is here already.
        const loaded = new Set<string>([entry.fileName]);
        const visit = (name: string) => {
          if (loaded.has(name)) return;
          loaded.add(name);
          for (const next of (bundle[name] as ChunkFacts | undefined)?.imports ?? []) visit(next);
        };
        for (const name of entry.imports) visit(name);
        // Every chunk the target brings that is not here, so that none waits for another's parse.
        const deps: string[] = [];
        const bring = (name: string) => {
          if (loaded.has(name) || deps.includes(name) || name === target.fileName) return;
          deps.push(name);
          for (const next of (bundle[name] as ChunkFacts | undefined)?.imports ?? []) bring(next);
        };
        for (const name of target.imports) bring(name);
        if (!entry.dynamicImports.includes(target.fileName)) continue;
        const { code, count } = withDepsImported(entry.code, target.fileName, deps);
        if (count === 0) this.error(`${entry.fileName} imports ${target.fileName} in a form this rewrite does not know`);
        entry.code = code;
      }
    } },
  };
}
