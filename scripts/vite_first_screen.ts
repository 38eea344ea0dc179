import type { Plugin, Rollup } from 'vite';

// Build steps for the first screen's chunks: the entry's, and those of the page that is shown
// first when a login is stored (the home shell), a dynamic entry of its own.

type Bundle = Rollup.OutputBundle;
type Chunk = Rollup.OutputChunk;

function chunksOf(bundle: Bundle): Chunk[] {
  return Object.values(bundle).flatMap((o) => (o.type === 'chunk' ? [o] : []));
}

/** Whether the chunk is the one of the module whose id ends with `moduleEnd`. */
function isChunkOf(chunk: Chunk, moduleEnd: string): boolean {
  return (chunk.facadeModuleId?.replaceAll('\\', '/') ?? '').endsWith(moduleEnd);
}

/**
 * Adds to `into` each named chunk and every chunk it imports statically, passing over those
 * already there (and what they import); gives the names added, in the order met.
 */
function addWithImports(bundle: Bundle, names: readonly string[], into: Set<string>): string[] {
  const added: string[] = [];
  const visit = (name: string) => {
    const out = bundle[name];
    if (into.has(name) || !out || out.type !== 'chunk') return;
    into.add(name);
    added.push(name);
    for (const next of out.imports) visit(next);
  };
  for (const name of names) visit(name);
  return added;
}

/** Chromium's hint that every function of the file runs at load: compiled with the file, off the main thread. */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the first screen's chunks with the eager-compile hint: every entry, the chunks of the
 * dynamic entries whose module id ends with one of `firstScreenModules`, and the chunks these
 * import statically.
 */
export function eagerCompileHints(firstScreenModules: readonly string[]): Plugin {
  return {
    name: 'ruza-eager-compile-hints',
    apply: 'build',
    enforce: 'post',
    // After Vite's own additions to the chunks, so that the hint is the first line.
    generateBundle: { order: 'post', handler(_options, bundle) {
      const starts = chunksOf(bundle).filter((c) => c.isEntry || firstScreenModules.some((m) => isChunkOf(c, m))).map((c) => c.fileName);
      for (const name of addWithImports(bundle, starts, new Set())) {
        const out = bundle[name];
        if (out.type === 'chunk' && !out.code.startsWith(EAGER_COMPILE_HINT)) out.code = EAGER_COMPILE_HINT + out.code;
      }
    } },
  };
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
      const chunks = chunksOf(bundle);
      const target = chunks.find((c) => isChunkOf(c, moduleEnd));
      if (!target) return; // A build without it (the bare page of the bench).
      if (!isTheChunk(target.fileName)) this.error(`the chunk of ${moduleEnd} is ${target.fileName}, not named ${chunkName}-…`);
      for (const entry of chunks.filter((c) => c.isEntry && c.dynamicImports.includes(target.fileName))) {
        // What the entry loads before it runs is here already; every other chunk the target
        // brings is fetched beside it, so that none waits for another's parse.
        const here = new Set<string>([target.fileName]);
        addWithImports(bundle, [entry.fileName], here);
        const deps = addWithImports(bundle, target.imports, here);
        const { code, count } = withDepsImported(entry.code, target.fileName, deps);
        if (count === 0) this.error(`${entry.fileName} imports ${target.fileName} in a form this rewrite does not know`);
        entry.code = code;
      }
    } },
  };
}
