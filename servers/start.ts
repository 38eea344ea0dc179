import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCloudServer } from './cloud/server';
import type { RunningServer } from './common/http';
import { startStaticServer } from './common/static_server';

export interface StandInPorts {
  app: number;
  cloud: number;
}

/** `npm start` and the builds it serves use these; the tests use their own set. */
export const DEV_PORTS: StandInPorts = { app: 5173, cloud: 8741 };
export const TEST_PORTS: StandInPorts = { app: 4179, cloud: 18741 };

export interface StandInConfig {
  test: boolean;
  dataDir: string;
  /** The built app to serve; none serves no app. */
  appDir?: string;
  ports: StandInPorts;
}

/** The RUZA_* settings that point a build at these stand-ins. */
export function buildEnvFor(ports: StandInPorts): Record<string, string> {
  const cloud = `http://127.0.0.1:${ports.cloud}`;
  return {
    RUZA_REMOTE_SVR_HOST_WX: `${cloud}/wx`,
    RUZA_SERVICE_AGREEMENT_URL: `${cloud}/app/doc-service-velmor-app.html`,
    RUZA_PRIVACY_POLICY_URL: `${cloud}/app/doc-privacy-policy-velmor-app.html`,
    RUZA_USER_MANUAL_URL: `${cloud}/app/doc-user-manual-velmor-app.html`,
    RUZA_FAQ_URL: `${cloud}/app/doc-faq-velmor-app.html`,
    RUZA_PRODUCT_SITE_URL: `${cloud}/app/product.html`,
  };
}

export async function startStandIns(cfg: StandInConfig): Promise<RunningServer[]> {
  mkdirSync(cfg.dataDir, { recursive: true });
  const started: RunningServer[] = [];
  try {
    started.push(await startCloudServer({ host: '127.0.0.1', port: cfg.ports.cloud, dataDir: cfg.dataDir, test: cfg.test }));
    if (cfg.appDir) started.push(await startStaticServer('app', cfg.appDir, '127.0.0.1', cfg.ports.app));
  } catch (e) {
    await Promise.all(started.map((s) => s.close()));
    throw e;
  }
  return started;
}

async function runFromCommandLine(): Promise<void> {
  const root = resolve(fileURLToPath(import.meta.url), '../..');
  const servers = await startStandIns({
    test: false,
    dataDir: resolve(root, 'data'),
    appDir: resolve(root, 'dist'),
    ports: DEV_PORTS,
  });
  console.log('\nruza is running:');
  for (const s of servers) console.log(`  ${s.name.padEnd(8)} ${s.url}`);
  console.log('\nOpen the app address in a browser (a phone-sized window works best). Ctrl+C stops.\n');
  const stop = () => {
    void Promise.all(servers.map((s) => s.close())).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  void runFromCommandLine();
}
