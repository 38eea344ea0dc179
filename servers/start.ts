import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startTcpBridge } from './bridge/bridge';
import type { GuessLimits } from './cloud/guess_limits';
import { startCloudServer } from './cloud/server';
import type { RunningServer } from './common/http';
import { startStaticServer } from './common/static_server';
import { startPcServer } from './pc/server';
import type { TcpListenerLimits } from './pc/tcp_listener';
import { startRelayServer, type RelayServer } from './relay/server';

export interface StandInPorts {
  app: number;
  cloud: number;
  /** PC node server on 127.0.0.2; its TCP listener is on this port + 1. */
  pc: number;
  /** Cloud relay on 127.0.0.3: HTTP, and its websocket. */
  relay: number;
  relayWs: number;
}

/** `npm start` and the builds it serves use these; the tests use their own set. */
export const DEV_PORTS: StandInPorts = { app: 5173, cloud: 8741, pc: 3000, relay: 8742, relayWs: 8743 };
/** RUZA_PORT_OFFSET moves the test set, so that several checkouts can run their tests at once. */
const offset = Number(process.env.RUZA_PORT_OFFSET ?? '0') || 0;
export const TEST_PORTS: StandInPorts = {
  app: 4179 + offset, cloud: 18741 + offset, pc: 13000 + offset, relay: 18742 + offset, relayWs: 18743 + offset,
};

export const HOSTS = { app: '127.0.0.1', cloud: '127.0.0.1', pc: '127.0.0.2', relay: '127.0.0.3' } as const;

/** The web build's WebSocket-to-TCP bridge listens on the app's host, next to the relay's websocket port. */
export function bridgePort(ports: StandInPorts): number {
  return ports.relayWs + 1;
}

export interface StandInConfig {
  test: boolean;
  dataDir: string;
  /** The built app to serve; none serves no app. */
  appDir?: string;
  ports: StandInPorts;
  /** Tighter limits than the configuration's own (tests of the limits themselves). */
  limits?: { cloud?: Partial<GuessLimits>; tcp?: Partial<TcpListenerLimits> };
}

/** The browser origins of the app as served here: the only pages that may call the stand-ins. */
export function appOrigins(ports: StandInPorts): string[] {
  return [`http://${HOSTS.app}:${ports.app}`, `http://localhost:${ports.app}`];
}

/** The RUZA_* settings that point a build at these stand-ins. */
export function buildEnvFor(ports: StandInPorts): Record<string, string> {
  const cloud = `http://${HOSTS.cloud}:${ports.cloud}`;
  return {
    RUZA_REMOTE_SVR_HOST_WX: `${cloud}/wx`,
    RUZA_REMOTE_NODE_SVR_HOST: `http://${HOSTS.relay}:${ports.relay}`,
    RUZA_REMOTE_WSS_SERVER: `ws://${HOSTS.relay}:${ports.relayWs}/`,
    RUZA_TCP_BRIDGE: `ws://${HOSTS.app}:${bridgePort(ports)}/`,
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
    const allowedOrigins = appOrigins(cfg.ports);
    started.push(await startCloudServer({
      host: HOSTS.cloud, port: cfg.ports.cloud, dataDir: cfg.dataDir, test: cfg.test, allowedOrigins, limits: cfg.limits?.cloud,
    }));
    const cloudBase = `http://${HOSTS.cloud}:${cfg.ports.cloud}/wx`;
    // The PC pushes its reports to the relay's websocket, which starts after it.
    const late: { relay?: RelayServer } = {};
    const pc = await startPcServer({
      host: HOSTS.pc, port: cfg.ports.pc, dataDir: cfg.dataDir, test: cfg.test, cloudBase, allowedOrigins, tcpLimits: cfg.limits?.tcp,
      relayPush: (mobileNum, report) => late.relay?.ws?.push(mobileNum, report) ?? 0,
    });
    started.push(pc);
    started.push({ name: 'console', url: `${pc.url}/console/`, close: async () => {} });
    started.push({ name: 'pc-tcp', url: `tcp://${HOSTS.pc}:${pc.tcp.port}`, close: async () => {} });
    const relay = await startRelayServer({
      host: HOSTS.relay, port: cfg.ports.relay, test: cfg.test, cloudBase, installations: { [pc.serial]: pc.url },
      wsPort: cfg.ports.relayWs, allowedOrigins,
    });
    late.relay = relay;
    started.push(relay);
    if (relay.ws) started.push({ name: 'relay-ws', url: relay.ws.url, close: async () => {} });
    started.push(await startTcpBridge({
      host: HOSTS.app, port: bridgePort(cfg.ports), allowedOrigins,
      // The PC's TCP listener and nothing else; read at each connect, as the port is the listener's own.
      targets: () => [{ host: HOSTS.pc, port: pc.tcp.port }],
    }));
    if (cfg.appDir) started.push(await startStaticServer('app', cfg.appDir, HOSTS.app, cfg.ports.app));
  } catch (e) {
    await Promise.all(started.map((s) => s.close()));
    throw e;
  }
  return started;
}

/**
 * The line `npm start` gives when a port it needs is taken, most often by another copy that is
 * still running; none for any other failure.
 */
export function portTakenLine(e: unknown): string | undefined {
  if (typeof e !== 'object' || e === null) return undefined;
  const err = e as { code?: unknown; address?: unknown; port?: unknown };
  if (err.code !== 'EADDRINUSE') return undefined;
  const where = typeof err.address === 'string' && typeof err.port === 'number' ? `${err.address}:${err.port}` : 'a port it needs';
  return `ruza: ${where} is already in use (is another copy of ruza running?); stop it, then run npm start again`;
}

export interface CommandLineRun {
  ports: StandInPorts;
  dataDir: string;
  appDir?: string;
}

export async function runFromCommandLine(run: CommandLineRun): Promise<void> {
  let servers: RunningServer[];
  try {
    servers = await startStandIns({ test: false, ...run });
  } catch (e) {
    const line = portTakenLine(e);
    if (!line) throw e;
    console.error(line);
    process.exit(1);
  }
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
  const root = resolve(fileURLToPath(import.meta.url), '../..');
  void runFromCommandLine({ ports: DEV_PORTS, dataDir: resolve(root, 'data'), appDir: resolve(root, 'dist') });
}
