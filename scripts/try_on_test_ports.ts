/**
 * For a developer trying the app while another copy runs: builds the app (and the test harness)
 * against the test stand-ins, then serves it with them on the test ports (RUZA_PORT_OFFSET moves
 * them), test controls on, data in a fresh temporary folder. Ctrl+C stops.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { buildEnvFor, startStandIns, TEST_PORTS } from '../servers/start';

const root = resolve(import.meta.dirname, '..');
const outDir = join(root, 'dist-try');
Object.assign(process.env, buildEnvFor(TEST_PORTS));
await build({
  root,
  logLevel: 'warn',
  build: {
    outDir,
    emptyOutDir: true,
    rollupOptions: { input: { app: join(root, 'index.html'), harness: join(root, 'tests/e2e/harness/index.html') } },
  },
});
const dataDir = mkdtempSync(join(tmpdir(), 'ruza-try-'));
const servers = await startStandIns({ test: true, dataDir, appDir: outDir, ports: TEST_PORTS });
for (const s of servers) console.log(`  ${s.name.padEnd(8)} ${s.url}`);
const stop = () => void Promise.all(servers.map((s) => s.close())).then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
