/**
 * `npm run bench`: every figure beside its baseline, one line each. Figures, not a test.
 * Group names as arguments (`npm run bench -- search editor`) run only those groups.
 *
 * Each group runs in a process of its own, with only its own modules loaded: another group's
 * leftovers (build tools, a browser's client, their garbage) would be collected during its
 * timings, and weigh more on the side that allocates more.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { formatFigure, type BenchFigure } from './figure';

// Each loaded only when it runs: the browser and build tools the others load would sit in the heap.
const groups: Record<string, () => Promise<BenchFigure[]>> = {
  first: async () => (await import('./first_screen')).firstScreenFigures(),
  records: async () => (await import('./records')).recordFigures(),
  search: async () => (await import('./search')).searchFigures(),
  editor: async () => (await import('./bill_editor')).billEditorFigures(),
};
const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !(name in groups));
if (unknown.length > 0) {
  console.error(`unknown bench group ${unknown.join(', ')}; known: ${Object.keys(groups).join(', ')}`);
  process.exit(2);
}
const chosen = Object.keys(groups).filter((name) => asked.length === 0 || asked.includes(name));
/**
 * V8 flags of a group's process. The records group times a read right after a store: with the
 * default young generation, the store's garbage (the records make far more than the bare rows)
 * is collected inside the read that follows, and the read's figure follows that collection
 * instead of the read. Both sides run under the same flags.
 */
const NODE_FLAGS: Record<string, string[]> = { records: ['--max-semi-space-size=64'] };
const CHILD = 'RUZA_BENCH_GROUP';

const inChild = process.env[CHILD];
if (inChild !== undefined) {
  for (const f of await groups[inChild]()) console.log(formatFigure(f));
} else {
  for (const name of chosen) {
    // The same loader flags as this process, so the child runs the TypeScript as this one does.
    const args = [...(NODE_FLAGS[name] ?? []), ...process.execArgv, fileURLToPath(import.meta.url)];
    const child = spawnSync(process.execPath, args, { stdio: 'inherit', env: { ...process.env, [CHILD]: name } });
    if (child.status !== 0) {
      console.error(`bench group ${name} failed (${child.status ?? child.signal})`);
      process.exitCode = 1;
    }
  }
}
