/*
 * Drives a real listener on a loopback address with plain TCP clients. One listener serves the
 * tests in turn, so its framing and open connections carry over between them. A push without an
 * address counts every open connection, which is why a test waits for its socket to be dropped
 * before the next begins.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PcTcpListener } from './tcp_listener';

let listener: PcTcpListener;

beforeAll(async () => {
  listener = await PcTcpListener.start('127.0.0.2', 0);
});
afterAll(() => listener.close());

/** A client that records each chunk as it arrives. */
async function client(): Promise<{ socket: Socket; chunks: Buffer[] }> {
  // The client's connect event can fire before the listener has added the peer; waiting for the
  // count to rise keeps an immediate push from reaching nobody.
  const before = listener.accepted;
  const chunks: Buffer[] = [];
  const socket = connect({ host: '127.0.0.2', port: listener.port });
  socket.on('data', (c: Buffer) => chunks.push(c));
  await new Promise<void>((r, j) => socket.once('connect', r).once('error', j));
  while (listener.accepted === before) await new Promise((r) => setTimeout(r, 5));
  return { socket, chunks };
}

/**
 * Gives up silently after about a second, so the caller must still assert the result.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
}

describe('PcTcpListener', () => {
  it('writes reports as JSON text, whole, split in two chunks, or two joined in one', async () => {
    const { socket, chunks } = await client();
    const r1 = { data: 3, msg: '导入' };
    listener.setFraming({ mode: 'whole' });
    expect(listener.push(r1)).toBe(1);
    await until(() => chunks.length === 1);
    expect(chunks.map(String)).toEqual([JSON.stringify(r1)]);

    chunks.length = 0;
    // The JSON is 25 bytes, so the first chunk ends after `{"data":3,"m`; the gap keeps the two
    // writes from arriving as one.
    listener.setFraming({ mode: 'split', splitAt: 12, gapMs: 30 });
    listener.push(r1);
    await until(() => chunks.length === 2);
    expect(Buffer.concat(chunks).toString()).toBe(JSON.stringify(r1));
    expect(chunks[0].length).toBe(12);

    chunks.length = 0;
    listener.setFraming({ mode: 'join' });
    listener.push({ data: 1 });
    // The first report is held until a second comes, and only a fixed wait can show that nothing
    // arrived.
    await new Promise((r) => setTimeout(r, 30));
    expect(chunks).toEqual([]);
    listener.push({ data: 2 });
    await until(() => chunks.length === 1);
    expect(chunks.map(String)).toEqual(['{"data":1}{"data":2}']);
    listener.setFraming({ mode: 'whole' });
    socket.destroy();
    await until(() => listener.connections().length === 0);
  });

  it('writes only to connections from the given address', async () => {
    const { socket } = await client();
    expect(listener.push({ data: 1 }, '127.0.0.9')).toBe(0);
    // Strips any mapped prefix first, so that it is not doubled.
    expect(listener.push({ data: 1 }, `::ffff:${socket.localAddress?.replace('::ffff:', '')}`)).toBe(1);
    socket.destroy();
    await until(() => listener.connections().length === 0);
  });

  it('refuses connections while told to, and accepts again afterwards', async () => {
    await listener.refuse(true);
    const err = await new Promise<string>((resolve) => {
      const s = connect({ host: '127.0.0.2', port: listener.port });
      // Resolving here too makes an accepted connection fail the assertion instead of hanging.
      s.on('connect', () => resolve('connected'));
      s.on('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? 'error'));
    });
    expect(err).toBe('ECONNREFUSED');
    await listener.refuse(false);
    const { socket } = await client();
    socket.destroy();
  });
});
