import type { IncomingMessage } from 'node:http';
import { connect as tcpConnect, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { BRIDGE_PATH, type BridgeEvent } from '../../src/platform/tcp/bridge_protocol';
import { listen, sendJson, type RunningServer } from '../common/http';
import { isLoopbackHost } from '../common/loopback';

export interface BridgeConfig {
  host: string;
  port: number;
  /** Browser origins allowed to use the bridge; a request without an origin (not a browser) is let through. */
  allowedOrigins?: string[];
  /** Upper bound of a caller's connect time limit. */
  maxConnectTimeoutMs?: number;
}

function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

function send(ws: WebSocket, ev: BridgeEvent): void {
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(ev));
}

/**
 * The web build's way to the PC's TCP listener: one websocket per TCP connection, bytes from the
 * target forwarded as binary frames. Only loopback targets are reached, and nothing is ever
 * written to them. This belongs to the stand-ins and is never part of the app or its Android build.
 */
export async function startTcpBridge(cfg: BridgeConfig): Promise<RunningServer> {
  if (!isLoopbackHost(cfg.host)) throw new Error(`the TCP bridge listens on loopback only, not ${cfg.host}`);
  const maxTimeout = cfg.maxConnectTimeoutMs ?? 10_000;
  const wss = new WebSocketServer({ noServer: true });
  const targets = new Set<Socket>();
  const running = await listen('bridge', cfg.host, cfg.port, (_req, res) => sendJson(res, 404, { error: 'websocket only' }));

  running.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'ws://bridge');
    const origin = req.headers.origin;
    if (url.pathname !== BRIDGE_PATH) return refuseUpgrade(socket, 404, 'Not Found');
    if (origin !== undefined && cfg.allowedOrigins && !cfg.allowedOrigins.includes(origin)) {
      return refuseUpgrade(socket, 403, 'Forbidden');
    }
    wss.handleUpgrade(req, socket, head, (ws) => bridge(ws, url));
  });

  function bridge(ws: WebSocket, url: URL): void {
    const host = url.searchParams.get('host') ?? '';
    const portText = url.searchParams.get('port') ?? '';
    const port = /^\d{1,5}$/.test(portText) ? Number(portText) : 0;
    const asked = Number(url.searchParams.get('timeoutMs') ?? '');
    const timeoutMs = Number.isFinite(asked) && asked > 0 ? Math.min(asked, maxTimeout) : maxTimeout;
    if (!isLoopbackHost(host) || port < 1 || port > 65535) {
      send(ws, { event: 'error', kind: 'forbidden', message: `target not allowed: ${host}:${portText}` });
      ws.close(1008, 'target not allowed');
      return;
    }
    const target = tcpConnect({ host: host === 'localhost' ? '127.0.0.1' : host, port });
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
    ws.on('error', () => target.destroy());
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
