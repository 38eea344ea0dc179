import type { IncomingMessage } from 'node:http';
import { connect as tcpConnect, isIP, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { BRIDGE_PATH, type BridgeEvent } from '../../src/platform/tcp/bridge_protocol';
import { listen, sendJson, type RunningServer } from '../common/http';
import { isLoopbackHost } from '../common/loopback';
import { ConnectionCaps, onUpgrade, plainAddress, refuseUpgrade } from '../common/upgrade';

/** A TCP listener the bridge may reach. */
export interface BridgeTarget {
  host: string;
  port: number;
}

export interface BridgeConfig {
  host: string;
  port: number;
  /** Browser origins allowed to use the bridge; a request without an origin (not a browser) is let through. */
  allowedOrigins?: string[];
  /** The only listeners the bridge connects to (the PC stand-ins' TCP listeners), read at each connect. */
  targets: () => readonly BridgeTarget[];
  /** Upper bound of a caller's connect time limit. */
  maxConnectTimeoutMs?: number;
  /** Bridged connections at once. */
  maxConnections?: number;
}

// The phone only reads: what it may send is a close frame and little else.
const MAX_FRAME_BYTES = 1024;

function send(ws: WebSocket, ev: BridgeEvent): void {
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(ev));
}

/** A target host as the bridge compares and dials it: no brackets, "localhost" as 127.0.0.1. */
function dialHost(host: string): string {
  const h = host.trim().toLowerCase().replace(/^\[(.*)\]$/, '$1');
  return h === 'localhost' ? '127.0.0.1' : h;
}

function allowed(targets: readonly BridgeTarget[], host: string, port: number): boolean {
  return isIP(host) !== 0 && targets.some((t) => dialHost(t.host) === host && t.port === port);
}

/**
 * The web build's way to the PC's TCP listener: one websocket per TCP connection, bytes from the
 * target forwarded as binary frames. Only the configured listeners on loopback are reached, and
 * nothing is ever written to them. This belongs to the stand-ins and is never part of the app or
 * its Android build.
 */
export async function startTcpBridge(cfg: BridgeConfig): Promise<RunningServer> {
  if (!isLoopbackHost(cfg.host)) throw new Error(`the TCP bridge listens on loopback only, not ${cfg.host}`);
  const maxTimeout = cfg.maxConnectTimeoutMs ?? 10_000;
  const maxConnections = cfg.maxConnections ?? 32;
  const caps = new ConnectionCaps(maxConnections, maxConnections);
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const targets = new Set<Socket>();
  const running = await listen('bridge', cfg.host, cfg.port, (_req, res) => sendJson(res, 404, { error: 'websocket only' }));

  onUpgrade(running.server, 'bridge', (req: IncomingMessage, socket: Duplex, head: Buffer, url: URL) => {
    const origin = req.headers.origin;
    if (url.pathname !== BRIDGE_PATH) return refuseUpgrade(socket, 404, 'Not Found');
    if (origin !== undefined && cfg.allowedOrigins && !cfg.allowedOrigins.includes(origin)) {
      return refuseUpgrade(socket, 403, 'Forbidden');
    }
    const address = plainAddress(req.socket.remoteAddress);
    if (!caps.take(address)) return refuseUpgrade(socket, 503, 'Service Unavailable');
    socket.once('close', () => caps.release(address));
    wss.handleUpgrade(req, socket, head, (ws) => bridge(ws, url));
  });

  function bridge(ws: WebSocket, url: URL): void {
    ws.on('error', () => ws.terminate());
    const hostText = url.searchParams.get('host') ?? '';
    const portText = url.searchParams.get('port') ?? '';
    const host = dialHost(hostText);
    const port = /^\d{1,5}$/.test(portText) ? Number(portText) : 0;
    const asked = Number(url.searchParams.get('timeoutMs') ?? '');
    const timeoutMs = Number.isFinite(asked) && asked > 0 ? Math.min(asked, maxTimeout) : maxTimeout;
    if (!allowed(cfg.targets(), host, port)) {
      send(ws, { event: 'error', kind: 'forbidden', message: `target not allowed: ${`${hostText}:${portText}`.slice(0, 80)}` });
      ws.close(1008, 'target not allowed');
      return;
    }
    const target = tcpConnect({ host, port });
    targets.add(target);
    let connected = false;
    const timer = setTimeout(() => {
      if (connected) return;
      send(ws, { event: 'error', kind: 'timeout', message: `connect timed out: ${host}:${port}` });
      target.destroy();
      ws.close(1000);
    }, timeoutMs);
    target.on('connect', () => {
      clearTimeout(timer);
      connected = true;
      send(ws, { event: 'open' });
    });
    target.on('data', (chunk: Buffer) => {
      if (ws.readyState === ws.OPEN) ws.send(chunk, { binary: true });
    });
    target.on('error', (e: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      if (!connected) {
        const kind = e.code === 'ECONNREFUSED' ? 'refused' : 'other';
        send(ws, { event: 'error', kind, message: e.message });
      }
    });
    target.on('close', () => {
      clearTimeout(timer);
      targets.delete(target);
      if (ws.readyState === ws.OPEN || ws.readyState === ws.CONNECTING) ws.close(1000);
    });
    // The phone only reads; what a client sends is ignored.
    ws.on('close', () => target.destroy());
  }

  return {
    name: 'bridge',
    url: `${running.url.replace('http://', 'ws://')}/`,
    async close() {
      for (const t of targets) t.destroy();
      for (const c of wss.clients) c.terminate();
      wss.close();
      await running.close();
    },
  };
}
