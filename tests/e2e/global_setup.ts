import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { buildEnvFor, startStandIns, TEST_PORTS } from '../../servers/start';

/** Builds the app against the test stand-ins, then starts them and serves the build. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = resolve(import.meta.dirname, '../..');
  const outDir = join(root, 'dist-test');
  Object.assign(process.env, buildEnvFor(TEST_PORTS));
  await build({
    root,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      // The test build also carries the harness of tests/e2e/harness.
      rollupOptions: { input: { app: join(root, 'index.html'), harness: join(root, 'tests/e2e/harness/index.html') } },
    },
  });
  const dataDir = mkdtempSync(join(tmpdir(), 'ruza-e2e-'));
  const servers = await startStandIns({ test: true, dataDir, appDir: outDir, ports: TEST_PORTS });
  return async () => {
    await Promise.all(servers.map((s) => s.close()));
    rmSync(dataDir, { recursive: true, force: true });
  };
}
