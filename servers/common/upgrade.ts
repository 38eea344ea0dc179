import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { requestUrl } from './http';

export function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export type UpgradeListener = (req: IncomingMessage, socket: Duplex, head: Buffer, url: URL) => void;

/**
 * Takes the websocket upgrades of a server: a malformed target or Host gets 400, an error of the
 * socket ends only that socket, and a listener that throws is logged and its socket ended.
 */
export function onUpgrade(server: Server, name: string, listener: UpgradeListener): void {
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    const url = requestUrl(req);
    if (!url) return refuseUpgrade(socket, 400, 'Bad Request');
    try {
      listener(req, socket, head, url);
    } catch (e) {
      console.error(`[${name}] upgrade of ${url.pathname} failed`, e);
      socket.destroy();
    }
  });
}

/** Counts open connections per client address and in all, against the caps. */
export class ConnectionCaps {
  private readonly perAddress = new Map<string, number>();
  private total = 0;

  constructor(private readonly maxTotal: number, private readonly maxPerAddress: number) {}

  /** Takes a place for a new connection; false (and nothing taken) when a cap is reached. */
  take(address: string): boolean {
    const n = this.perAddress.get(address) ?? 0;
    if (this.total >= this.maxTotal || n >= this.maxPerAddress) return false;
    this.perAddress.set(address, n + 1);
    this.total++;
    return true;
  }

  release(address: string): void {
    const n = this.perAddress.get(address) ?? 0;
    if (n <= 0) return;
    if (n === 1) this.perAddress.delete(address);
    else this.perAddress.set(address, n - 1);
    this.total--;
  }

  get open(): number {
    return this.total;
  }
}

/** A client address without the IPv4-mapped prefix. */
export function plainAddress(a: string | undefined): string {
  return (a ?? '').replace(/^::ffff:/, '');
}
