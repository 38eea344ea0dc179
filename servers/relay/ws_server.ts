import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { listen, readJsonBody, sendJson, type RunningServer } from '../common/http';
import { ConnectionCaps, onUpgrade, plainAddress, refuseUpgrade } from '../common/upgrade';

export const REGISTER_TYPE = 'VELMOR-Mobile_client_register';

export interface RelayWsConfig {
  host: string;
  port: number;
  /** The app user a login token belongs to; none for an unknown or expired token. */
  userOfToken: (token: string) => Promise<string | undefined> | string | undefined;
  /** How long a phone may take to register after opening. */
  registerTimeoutMs?: number;
  /** Websockets at once, in all and from one address. */
  maxSockets?: number;
  maxSocketsPerAddress?: number;
}

/** A registration frame is a few hundred bytes; nothing larger is read. */
export const MAX_FRAME_BYTES = 4096;
/** Registration frames kept for the test control. */
const KEPT_FRAMES = 100;

interface Registration {
  mobileNum: string;
  socket: WebSocket;
  at: number;
}

/** A registration frame as the test control shows it: the token is never kept or shown. */
function masked(frame: unknown): unknown {
  if (typeof frame !== 'object' || frame === null) return frame;
  const copy: Record<string, unknown> = { ...(frame as Record<string, unknown>) };
  if ('token' in copy) copy.token = '********';
  return copy;
}

/**
 * The relay's websocket. A phone opens it with the query key "mobileNum" and registers with the
 * frame {"type": "VELMOR-Mobile_client_register", "data": {"mobileNum": …}, "token": …}; the
 * relay takes the registration only when the login token belongs to that user, and from then on
 * pushes the PC's reports for that user to it.
 */
export class RelayWsServer {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly registered = new Set<Registration>();
  private readonly caps: ConnectionCaps;
  private refusing = false;
  /** The newest registration frames received, token masked, for the test control. */
  readonly frames: unknown[] = [];

  private constructor(private readonly cfg: RelayWsConfig, private readonly running: RunningServer & { server: import('node:http').Server }) {
    this.caps = new ConnectionCaps(cfg.maxSockets ?? 256, cfg.maxSocketsPerAddress ?? 32);
    onUpgrade(running.server, 'relay-ws', (req, socket, head, url) => this.upgrade(req, socket, head, url));
  }

  static async start(cfg: RelayWsConfig): Promise<RelayWsServer> {
    const running = await listen('relay-ws', cfg.host, cfg.port, (_req, res) => sendJson(res, 426, { errno: 426, errmsg: 'websocket only' }));
    return new RelayWsServer(cfg, running);
  }

  get url(): string {
    return `${this.running.url.replace('http://', 'ws://')}/`;
  }

  get runningServer(): RunningServer {
    return { name: 'relay-ws', url: this.url, close: () => this.close() };
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void {
    if (this.refusing) return refuseUpgrade(socket, 503, 'Service Unavailable');
    const mobileNum = url.searchParams.get('mobileNum') ?? '';
    if (mobileNum === '') return refuseUpgrade(socket, 400, 'Bad Request');
    const address = plainAddress(req.socket.remoteAddress);
    if (!this.caps.take(address)) return refuseUpgrade(socket, 503, 'Service Unavailable');
    socket.once('close', () => this.caps.release(address));
    this.wss.handleUpgrade(req, socket, head, (ws) => this.awaitRegistration(ws, mobileNum));
  }

  private awaitRegistration(ws: WebSocket, mobileNum: string): void {
    let reg: Registration | undefined;
    // One registration is checked per socket; frames during and after its check are not read.
    let checking = false;
    const timer = setTimeout(() => {
      if (!reg) ws.close(4408, 'registration timed out');
    }, this.cfg.registerTimeoutMs ?? 10_000);
    ws.on('message', (raw, isBinary) => {
      if (reg || checking || isBinary) return;
      let frame: unknown;
      try {
        frame = JSON.parse(String(raw));
      } catch {
        return;
      }
      const f = (typeof frame === 'object' && frame !== null ? frame : {}) as Record<string, unknown>;
      if (f.type !== REGISTER_TYPE) return;
      checking = true;
      this.frames.push(masked(frame));
      if (this.frames.length > KEPT_FRAMES) this.frames.splice(0, this.frames.length - KEPT_FRAMES);
      const data = (typeof f.data === 'object' && f.data !== null ? f.data : {}) as Record<string, unknown>;
      const token = typeof f.token === 'string' ? f.token : '';
      void Promise.resolve(token === '' ? undefined : this.cfg.userOfToken(token)).then((user) => {
        if (data.mobileNum !== mobileNum || user === undefined || user !== mobileNum) {
          ws.close(4401, 'registration refused');
          return;
        }
        if (ws.readyState !== ws.OPEN) return;
        clearTimeout(timer);
        reg = { mobileNum, socket: ws, at: Date.now() };
        this.registered.add(reg);
      }, () => ws.close(1011, 'token check failed'));
    });
    ws.on('close', () => {
      clearTimeout(timer);
      if (reg) this.registered.delete(reg);
    });
    // A frame over the limit or a broken one: the library closes the socket, nothing else happens.
    ws.on('error', () => ws.terminate());
  }

  /** Sends a report (JSON, or a text as it is) to every phone registered under the user; returns how many. */
  push(mobileNum: string, report: unknown): number {
    const text = typeof report === 'string' ? report : JSON.stringify(report);
    let n = 0;
    for (const r of this.registered) {
      if (r.mobileNum !== mobileNum || r.socket.readyState !== r.socket.OPEN) continue;
      r.socket.send(text);
      n++;
    }
    return n;
  }

  registrations(): Array<{ mobileNum: string; at: number }> {
    return [...this.registered].map((r) => ({ mobileNum: r.mobileNum, at: r.at }));
  }

  /** Ends every phone's websocket of the user, as a relay restart would. */
  drop(mobileNum: string): void {
    for (const r of this.registered) if (r.mobileNum === mobileNum) r.socket.close(1001, 'going away');
  }

  setRefusing(on: boolean): void {
    this.refusing = on;
  }

  async close(): Promise<void> {
    for (const c of this.wss.clients) c.terminate();
    this.wss.close();
    await this.running.close();
  }
}

export const WS_CONTROL_PREFIX = '/__control/ws';

/**
 * The test control of the relay websocket (test configuration only): GET registrations;
 * POST push {mobileNum, report}; POST refuse {refuse}; POST drop {mobileNum}.
 * Returns false for a path it does not serve.
 */
export async function handleWsControl(ws: RelayWsServer, req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  if (!url.pathname.startsWith(`${WS_CONTROL_PREFIX}/`)) return false;
  const action = url.pathname.slice(WS_CONTROL_PREFIX.length + 1);
  if (req.method === 'GET' && action === 'registrations') {
    sendJson(res, 200, { registrations: ws.registrations(), frames: ws.frames });
    return true;
  }
  if (req.method !== 'POST') return false;
  const raw = await readJsonBody(req);
  const body = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const mobileNum = typeof body.mobileNum === 'string' ? body.mobileNum : '';
  if (action === 'push') sendJson(res, 200, { sent: ws.push(mobileNum, body.report) });
  else if (action === 'refuse') {
    ws.setRefusing(body.refuse === true);
    sendJson(res, 200, { ok: true });
  } else if (action === 'drop') {
    ws.drop(mobileNum);
    sendJson(res, 200, { ok: true });
  } else return false;
  return true;
}
