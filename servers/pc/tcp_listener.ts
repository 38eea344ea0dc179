import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { readJsonBody, sendJson } from '../common/http';

/** How reports are cut into writes: whole, each split in two chunks, or two joined in one chunk. */
export interface TcpFraming {
  mode: 'whole' | 'split' | 'join';
  /** For split: the byte at which the first chunk ends (default: the middle, which may cut a character). */
  splitAt?: number;
  /** For split: the pause between the two chunks, so that they arrive apart. */
  gapMs?: number;
}

interface Peer {
  socket: Socket;
  remoteAddress: string;
  openedAt: number;
  /** Writes happen in order, also when a split write waits for its second half. */
  queue: Promise<void>;
  held?: Buffer;
}

function plainAddress(a: string | undefined): string {
  return (a ?? '').replace(/^::ffff:/, '');
}

/**
 * The PC program's TCP listener on the node server's port + 1. The phone only listens on it: the
 * PC writes each report as UTF-8 JSON text, with no framing of its own, to the connections that
 * come from the address of the phone that made the request.
 */
export class PcTcpListener {
  private server: Server | undefined;
  private readonly peers = new Set<Peer>();
  private framing: TcpFraming = { mode: 'whole' };
  /** Connections accepted since start, the phone's connect tests included. */
  accepted = 0;

  private constructor(readonly host: string, private portNumber: number) {}

  static async start(host: string, port: number): Promise<PcTcpListener> {
    const l = new PcTcpListener(host, port);
    await l.open();
    return l;
  }

  get port(): number {
    return this.portNumber;
  }

  get isListening(): boolean {
    return this.server !== undefined;
  }

  private open(): Promise<void> {
    const server = createServer((socket) => this.accept(socket));
    return new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.portNumber, this.host, () => {
        this.portNumber = (server.address() as AddressInfo).port;
        this.server = server;
        resolve();
      });
    });
  }

  private accept(socket: Socket): void {
    this.accepted++;
    const peer: Peer = { socket, remoteAddress: plainAddress(socket.remoteAddress), openedAt: Date.now(), queue: Promise.resolve() };
    this.peers.add(peer);
    socket.on('error', () => {});
    socket.on('close', () => this.peers.delete(peer));
    // The phone sends nothing; anything it does send is ignored.
    socket.on('data', () => {});
  }

  setFraming(f: TcpFraming): void {
    this.framing = { ...f };
  }

  /** Stops accepting (a PC that refuses port + 1), or listens again on the same port. */
  async refuse(on: boolean): Promise<void> {
    if (on && this.server) {
      const s = this.server;
      this.server = undefined;
      for (const p of this.peers) p.socket.destroy();
      await new Promise<void>((r) => s.close(() => r()));
    } else if (!on && !this.server) {
      await this.open();
    }
  }

  connections(): Array<{ remoteAddress: string; openedAt: number }> {
    return [...this.peers].filter((p) => !p.socket.destroyed).map((p) => ({ remoteAddress: p.remoteAddress, openedAt: p.openedAt }));
  }

  /**
   * Writes a report to every open connection from the given address (all connections when none
   * is given), cut as the framing says (the listener's own by default). Returns how many
   * connections it went to.
   */
  push(report: unknown, remoteAddress?: string, framing: TcpFraming = this.framing): number {
    const text = typeof report === 'string' ? report : JSON.stringify(report);
    const bytes = Buffer.from(text, 'utf8');
    const want = remoteAddress === undefined ? undefined : plainAddress(remoteAddress);
    let n = 0;
    for (const p of this.peers) {
      if (p.socket.destroyed || (want !== undefined && p.remoteAddress !== want)) continue;
      n++;
      const f = { ...framing };
      p.queue = p.queue.then(() => this.write(p, bytes, f)).catch(() => {});
    }
    return n;
  }

  private async write(p: Peer, bytes: Buffer, f: TcpFraming): Promise<void> {
    if (f.mode === 'join') {
      if (!p.held) {
        p.held = bytes;
        return;
      }
      const both = Buffer.concat([p.held, bytes]);
      p.held = undefined;
      p.socket.write(both);
      return;
    }
    if (f.mode === 'split' && bytes.length > 1) {
      const at = Math.min(Math.max(1, f.splitAt ?? Math.floor(bytes.length / 2)), bytes.length - 1);
      p.socket.write(bytes.subarray(0, at));
      await new Promise((r) => setTimeout(r, f.gapMs ?? 40));
      if (!p.socket.destroyed) p.socket.write(bytes.subarray(at));
      return;
    }
    p.socket.write(bytes);
  }

  async close(): Promise<void> {
    for (const p of this.peers) p.socket.destroy();
    this.peers.clear();
    const s = this.server;
    this.server = undefined;
    if (s) await new Promise<void>((r) => s.close(() => r()));
  }
}

export const TCP_CONTROL_PREFIX = '/__control/tcp';

function framingOf(body: Record<string, unknown>): TcpFraming {
  const mode = body.mode === 'split' || body.mode === 'join' ? body.mode : 'whole';
  const num = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : undefined);
  return { mode, splitAt: num(body.splitAt), gapMs: num(body.gapMs) };
}

/**
 * The test control of the listener (mounted only in the test configuration):
 * POST framing {mode, splitAt?, gapMs?}; POST push {report, remoteAddress?}; POST refuse {refuse};
 * GET connections. Returns false for a path it does not serve.
 */
export async function handleTcpControl(listener: PcTcpListener, req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  if (!url.pathname.startsWith(`${TCP_CONTROL_PREFIX}/`)) return false;
  const action = url.pathname.slice(TCP_CONTROL_PREFIX.length + 1);
  if (req.method === 'GET' && action === 'connections') {
    sendJson(res, 200, { listening: listener.isListening, accepted: listener.accepted, connections: listener.connections() });
    return true;
  }
  if (req.method !== 'POST') return false;
  const raw = await readJsonBody(req);
  const body = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  if (action === 'framing') {
    listener.setFraming(framingOf(body));
    sendJson(res, 200, { ok: true });
  } else if (action === 'push') {
    const sent = listener.push(body.report, typeof body.remoteAddress === 'string' ? body.remoteAddress : undefined);
    sendJson(res, 200, { sent });
  } else if (action === 'refuse') {
    await listener.refuse(body.refuse === true);
    sendJson(res, 200, { listening: listener.isListening });
  } else {
    return false;
  }
  return true;
}
