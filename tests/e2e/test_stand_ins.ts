import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { RunningServer } from '../../servers/common/http';
import { buildEnvFor, startStandIns, TEST_PORTS } from '../../servers/start';

/**
 * Builds the app, with the harness of tests/e2e/harness, against the stand-ins on the test ports
 * (RUZA_PORT_OFFSET moves them), then starts them, test controls on, serving that build, with
 * their data in a fresh temporary folder. `stop` closes them and removes the data.
 */
export async function startTestStandIns(outDirName: string): Promise<{ servers: RunningServer[]; stop(): Promise<void> }> {
  const root = resolve(import.meta.dirname, '../..');
  const outDir = join(root, outDirName);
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
  const dataDir = mkdtempSync(join(tmpdir(), 'ruza-e2e-'));
  const servers = await startStandIns({ test: true, dataDir, appDir: outDir, ports: TEST_PORTS });
  return {
    servers,
    async stop() {
      await Promise.all(servers.map((s) => s.close()));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
