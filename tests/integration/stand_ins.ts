import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RunningServer } from '../../servers/common/http';
import { startCloudServer, type RunningCloudServer } from '../../servers/cloud/server';
import { startPcServer, type PcServer } from '../../servers/pc/server';
import { startRelayServer, type RelayServer } from '../../servers/relay/server';
import { startTcpBridge } from '../../servers/bridge/bridge';
import { bridgePort, buildEnvFor, HOSTS, startStandIns, TEST_PORTS, type StandInConfig, type StandInPorts } from '../../servers/start';

/**
 * Ports of one integration test file: the test set moved by RUZA_PORT_OFFSET, then by 20 + 5
 * per slot, so that files running at once and the browser tests never share a port.
 */
export function integrationPorts(slot: number): StandInPorts {
  const shift = 20 + slot * 5;
  return {
    app: TEST_PORTS.app + shift, cloud: TEST_PORTS.cloud + shift, pc: TEST_PORTS.pc + shift,
    relay: TEST_PORTS.relay + shift, relayWs: TEST_PORTS.relayWs + shift,
  };
}

/** Points the app's build settings at the stand-ins of a slot; run it before the app's modules load. */
export function useIntegrationEnv(slot: number): StandInPorts {
  const ports = integrationPorts(slot);
  Object.assign(process.env, buildEnvFor(ports));
  return ports;
}

export interface IntegrationStandIns {
  ports: StandInPorts;
  cloud: RunningCloudServer;
  pc: PcServer;
  relay: RelayServer;
  cloudUrl: string;
  /** The TCP bridge's address, when it was started. */
  bridgeUrl?: string;
  close(): Promise<void>;
}

export interface IntegrationOptions {
  /** Also the relay's websocket on the slot's port, with the PC's reports pushed to it. */
  relayWs?: boolean;
  /** Also the WebSocket-to-TCP bridge through which the web build reaches the PC's TCP listener. */
  tcpBridge?: boolean;
}

/** The cloud, the PC's node server and the relay on their loopback hosts, test controls on. */
export async function startIntegrationStandIns(slot: number, opts: IntegrationOptions = {}): Promise<IntegrationStandIns> {
  const ports = integrationPorts(slot);
  const dataDir = mkdtempSync(join(tmpdir(), 'ruza-it-'));
  const cloud = await startCloudServer({ host: HOSTS.cloud, port: ports.cloud, dataDir, test: true, log: () => {} });
  const cloudBase = `${cloud.url}/wx`;
  const late: { relay?: RelayServer } = {};
  const pc = await startPcServer({
    host: HOSTS.pc, port: ports.pc, dataDir, test: true, cloudBase,
    relayPush: (mobileNum, report) => late.relay?.ws?.push(mobileNum, report) ?? 0,
  });
  const relay = await startRelayServer({
    host: HOSTS.relay, port: ports.relay, test: true, cloudBase, installations: { [pc.serial]: pc.url },
    wsPort: opts.relayWs ? ports.relayWs : undefined,
  });
  late.relay = relay;
  const bridge = opts.tcpBridge
    ? await startTcpBridge({ host: HOSTS.app, port: bridgePort(ports), targets: () => [{ host: HOSTS.pc, port: pc.tcp.port }] })
    : undefined;
  return {
    ports, cloud, pc, relay, cloudUrl: cloud.url,
    bridgeUrl: bridge ? `ws://${HOSTS.app}:${bridgePort(ports)}/` : undefined,
    async close() {
      await bridge?.close();
      await relay.close();
      await pc.close();
      await cloud.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The demo accounts' password on the stand-in cloud. */
export const DEMO_PASSWORD = process.env.RUZA_DEMO_PASSWORD ?? 'ruza123456';

/**
 * Logs the phone in through the stand-in cloud and stores the login, as the login page does.
 * The app's modules load here, after `useIntegrationEnv` pointed them at the stand-ins.
 */
export async function signInThroughCloud(mobile: string, password = DEMO_PASSWORD): Promise<void> {
  const { UserService } = await import('../../src/modules/icloud/login/user_service');
  const r = await new UserService().login({ username: mobile, password });
  if (!r.isSuccess) throw new Error(`login of ${mobile} failed: ${r.message}`);
  await UserService.saveUserInfoToLocal(r.data);
}

export interface AppAgainstStandIns extends IntegrationOptions {
  /** What the app is told of Wi-Fi (a FakeConnectivity the test may switch). */
  connectivity: import('../../src/platform/connectivity/types').Connectivity;
  /** Node time limits are scaled by this, so that a time-out takes milliseconds. */
  timeScale?: number;
  /** Mutes the app's debug lines (default); a file that reads them spies on the console itself. */
  muteDebug?: boolean;
}

/**
 * For a whole test file: the stand-ins of the slot, and the app's node client, Wi-Fi and (with
 * the bridge) TCP pointed at them; all put back after the file. `started` gets the stand-ins.
 */
export function runAppAgainstStandIns(slot: number, opts: AppAgainstStandIns, started: (s: IntegrationStandIns) => void): void {
  let s: IntegrationStandIns | undefined;
  beforeAll(async () => {
    s = await startIntegrationStandIns(slot, opts);
    const { installNodeHttp, withTimeScale } = await import('../../src/platform/http');
    const { fetchNodeHttp } = await import('../../src/platform/http/web');
    const { installConnectivity } = await import('../../src/platform/connectivity');
    installNodeHttp(withTimeScale(fetchNodeHttp(), opts.timeScale ?? 0.05));
    installConnectivity(opts.connectivity);
    if (s.bridgeUrl) {
      const { installTcpService } = await import('../../src/platform/tcp');
      const { bridgedTcpService } = await import('../../src/platform/tcp/web');
      installTcpService(bridgedTcpService(s.bridgeUrl));
    }
    if (opts.muteDebug ?? true) vi.spyOn(console, 'debug').mockImplementation(() => {});
    started(s);
  });
  afterAll(async () => {
    const { installNodeHttp } = await import('../../src/platform/http');
    const { installConnectivity } = await import('../../src/platform/connectivity');
    const { installTcpService } = await import('../../src/platform/tcp');
    const { HttpUtil } = await import('../../src/commons/http_util');
    installNodeHttp(undefined);
    installConnectivity(undefined);
    installTcpService(undefined);
    HttpUtil.setInstance(undefined);
    await s?.close();
  });
}

/**
 * For a whole test file of the cloud client: the stand-ins of the slot; before each test fresh
 * stores, the default cloud client and the app's debug lines muted; the client put back after.
 */
export function runCloudClientAgainstStandIns(slot: number, started: (s: IntegrationStandIns) => void): void {
  let s: IntegrationStandIns | undefined;
  beforeAll(async () => {
    s = await startIntegrationStandIns(slot);
    started(s);
  });
  afterAll(async () => {
    const { HttpUtil } = await import('../../src/commons/http_util');
    HttpUtil.setInstance(undefined);
    await s?.close();
  });
  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { installFakeStores } = await import('../../src/test_support/stores');
    const { HttpUtil } = await import('../../src/commons/http_util');
    await installFakeStores();
    HttpUtil.setInstance(undefined);
  });
}

export interface StandInSetOptions {
  /** The demo accounts' password, as RUZA_DEMO_PASSWORD gives it, for the whole file. */
  demoPassword?: string;
  /** Serves a one-line app page. */
  appPage?: boolean;
  limits?: StandInConfig['limits'];
}

/**
 * For a whole test file: every stand-in as `npm start` wires them (servers/start) on the slot's
 * ports, test controls on, in a fresh data folder, their console lines muted; closed and the
 * folder removed after the file. `started` gets them.
 */
export function runStandInSet(slot: number, opts: StandInSetOptions, started: (servers: RunningServer[]) => void = () => {}): void {
  let servers: RunningServer[] = [];
  let dataDir: string | undefined;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'ruza-it-set-'));
    let appDir: string | undefined;
    if (opts.appPage) {
      appDir = join(dataDir, 'app');
      mkdirSync(appDir);
      writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    }
    if (opts.demoPassword !== undefined) vi.stubEnv('RUZA_DEMO_PASSWORD', opts.demoPassword);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    servers = await startStandIns({ test: true, dataDir, appDir, ports: integrationPorts(slot), limits: opts.limits });
    started(servers);
  });
  afterAll(async () => {
    if (opts.demoPassword !== undefined) vi.unstubAllEnvs();
    await Promise.all(servers.map((x) => x.close()));
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });
}
