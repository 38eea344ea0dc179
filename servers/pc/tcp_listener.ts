import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { readJsonBody, sendJson } from '../common/http';
import { plainAddress } from '../common/upgrade';

/** How reports are cut into writes: whole, each split in two chunks, or two joined in one chunk. */
export interface TcpFraming {
  mode: 'whole' | 'split' | 'join';
  /** For split: the byte at which the first chunk ends (default: the middle, which may cut a character). */
  splitAt?: number;
  /** For split: the pause between the two chunks, so that they arrive apart. */
  gapMs?: number;
}

/** Bounds of the listener; the tests shorten the times. */
export interface TcpListenerLimits {
  /** Connections at once, in all and from one address. */
  maxConnections: number;
  maxPerAddress: number;
  /** A connection that no request of its phone registered is closed after this long. */
  unregisteredMs: number;
  /** A registered connection on which nothing happened for this long is closed. */
  idleMs: number;
  /** A connection opened this long after a request from its address, or before one, is that phone's. */
  registrationWindowMs: number;
}

export const DEFAULT_TCP_LIMITS: TcpListenerLimits = {
  maxConnections: 128,
  maxPerAddress: 8,
  unregisteredMs: 30_000,
  // The report comes when someone has walked to the PC and imported the bill.
  idleMs: 15 * 60_000,
  registrationWindowMs: 30_000,
};

interface Peer {
  socket: Socket;
  remoteAddress: string;
  openedAt: number;
  /** Set by a request of the phone from the same address (`noteRequest`). */
  registered: boolean;
  /** Writes happen in order, also when a split write waits for its second half. */
  queue: Promise<void>;
  held?: Buffer;
  timer?: NodeJS.Timeout;
}

/**
 * The PC program's TCP listener on the node server's port + 1. The phone only listens on it: the
 * PC writes each report as UTF-8 JSON text, with no framing of its own. A connection belongs to
 * the phone whose requests to the node server come from its address around the time it opened;
 * a report for that phone goes to its newest such connection only.
 */
export class PcTcpListener {
  private server: Server | undefined;
  private readonly peers = new Set<Peer>();
  /** When each address last made a request to the node server. */
  private readonly requests = new Map<string, number>();
  private framing: TcpFraming = { mode: 'whole' };
  private readonly limits: TcpListenerLimits;
  /** Connections accepted since start, the phone's connect tests included. */
  accepted = 0;

  private constructor(readonly host: string, private portNumber: number, limits: Partial<TcpListenerLimits>) {
    this.limits = { ...DEFAULT_TCP_LIMITS, ...limits };
  }

  static async start(host: string, port: number, limits: Partial<TcpListenerLimits> = {}): Promise<PcTcpListener> {
    const l = new PcTcpListener(host, port, limits);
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
        server.off('error', reject);
        server.on('error', (e) => console.error('[pc-tcp] listener error', e));
        this.portNumber = (server.address() as AddressInfo).port;
        this.server = server;
        resolve();
      });
    });
  }

  private accept(socket: Socket): void {
    socket.on('error', () => {});
    const remoteAddress = plainAddress(socket.remoteAddress);
    if (!this.makeRoom(remoteAddress)) {
      socket.destroy();
      return;
    }
    this.accepted++;
    const peer: Peer = { socket, remoteAddress, openedAt: Date.now(), registered: false, queue: Promise.resolve() };
    this.peers.add(peer);
    socket.on('close', () => {
      clearTimeout(peer.timer);
      this.peers.delete(peer);
    });
    // The phone sends nothing; anything it does send is ignored.
    socket.on('data', () => {});
    const asked = this.requests.get(remoteAddress);
    if (asked !== undefined && peer.openedAt - asked <= this.limits.registrationWindowMs) this.register(peer);
    else peer.timer = setTimeout(() => socket.destroy(), this.limits.unregisteredMs);
  }

  /**
   * Whether a connection from the address may be added: the oldest one from that address gives
   * way at its cap; at the cap in all the oldest connection no phone registered gives way, and
   * without one the new connection is refused.
   */
  private makeRoom(address: string): boolean {
    const open = [...this.peers].filter((p) => !p.socket.destroyed);
    const own = open.filter((p) => p.remoteAddress === address);
    if (own.length >= this.limits.maxPerAddress) this.drop(own.find((p) => !p.registered) ?? own[0]);
    else if (open.length >= this.limits.maxConnections) {
      const spare = open.find((p) => !p.registered);
      if (!spare) return false;
      this.drop(spare);
    }
    return true;
  }

  private drop(p: Peer): void {
    clearTimeout(p.timer);
    this.peers.delete(p);
    p.socket.destroy();
  }

  private register(p: Peer): void {
    clearTimeout(p.timer);
    p.registered = true;
    p.socket.setTimeout(this.limits.idleMs, () => p.socket.destroy());
  }

  /**
   * A request of a phone reached the node server from this address: its newest connection, and
   * one it opens soon after, are its report channel.
   */
  noteRequest(address: string): void {
    const a = plainAddress(address);
    const now = Date.now();
    this.requests.delete(a);
    this.requests.set(a, now);
    for (const [k, at] of this.requests) {
      if (now - at <= this.limits.registrationWindowMs && this.requests.size <= 4 * this.limits.maxConnections) break;
      this.requests.delete(k);
    }
    const newest = this.newestOpen(a, false);
    if (newest && !newest.registered) this.register(newest);
  }

  private newestOpen(address: string, registeredOnly: boolean): Peer | undefined {
    let found: Peer | undefined;
    for (const p of this.peers) {
      if (p.socket.destroyed || p.remoteAddress !== address || (registeredOnly && !p.registered)) continue;
      if (!found || p.openedAt >= found.openedAt) found = p;
    }
    return found;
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
   * is given): the test control's way. Returns how many connections it went to.
   */
  push(report: unknown, remoteAddress?: string): number {
    const want = remoteAddress === undefined ? undefined : plainAddress(remoteAddress);
    const to = [...this.peers].filter((p) => !p.socket.destroyed && (want === undefined || p.remoteAddress === want));
    for (const p of to) this.enqueue(p, report);
    return to.length;
  }

  /**
   * Writes a report to the connection the phone at this address registered by its requests, cut
   * as the framing says (the listener's own by default); 0 or 1.
   */
  pushToPhone(phoneAddress: string, report: unknown, framing: TcpFraming = this.framing): number {
    const p = this.newestOpen(plainAddress(phoneAddress), true);
    if (!p) return 0;
    this.enqueue(p, report, framing);
    return 1;
  }

  private enqueue(p: Peer, report: unknown, framing: TcpFraming = this.framing): void {
    const bytes = Buffer.from(typeof report === 'string' ? report : JSON.stringify(report), 'utf8');
    const f = { ...framing };
    p.queue = p.queue.then(() => this.write(p, bytes, f)).catch(() => {});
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
