/*
 * Drives the native TCP service with a fake plugin whose events the tests send by hand. Bytes go
 * in as base64 under a socket id and come out as text through the handlers, so the tests can cut
 * characters between chunks, close from either side and make connecting fail.
 */
import { describe, expect, it } from 'vitest';
import { nativeTcpService, type RuzaTcpSocketPlugin } from './capacitor';

/**
 * The parameter is never so that listeners for differently shaped events fit in one map; emit
 * casts them back.
 */
type Listener = (e: never) => void;

/** The native plugin as the Android side would act: sockets by id, events by name. */
function fakePlugin(outcome: 'connect' | 'REFUSED' | 'unimplemented') {
  const listeners = new Map<string, Listener>();
  const disconnected: number[] = [];
  const plugin: RuzaTcpSocketPlugin = {
    async connect() {
      // The service tells failures apart by this code, not by the message.
      if (outcome === 'REFUSED') throw Object.assign(new Error('Connection refused'), { code: 'REFUSED' });
      return { socketId: 7 };
    },
    async disconnect({ socketId }) {
      disconnected.push(socketId);
    },
    addListener: (async (event: string, l: Listener) => {
      // Fails while the listeners are being registered, before connect is ever called.
      if (outcome === 'unimplemented') throw Object.assign(new Error('not implemented on android'), { code: 'UNIMPLEMENTED' });
      listeners.set(event, l);
      return { remove: async () => {} };
    }) as RuzaTcpSocketPlugin['addListener'],
  };
  const emit = (event: string, e: unknown) => (listeners.get(event) as ((e: unknown) => void) | undefined)?.(e);
  return { plugin, emit, disconnected };
}

/**
 * One character per byte, as btoa accepts only codes up to 255.
 */
const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

describe('native TCP over the app\'s own plugin', () => {
  it('decodes base64 chunks as UTF-8, a character cut between two chunks included, and closes by id', async () => {
    const { plugin, emit, disconnected } = fakePlugin('connect');
    const texts: string[] = [];
    let closed = false;
    const conn = await nativeTcpService(plugin).connect('192.168.1.5', 3001, 1000, { onText: (t) => texts.push(t), onClose: () => (closed = true) });
    const bytes = new TextEncoder().encode('{"data":"导入"}');
    // The text before the first Chinese character takes 9 bytes, so a cut at 10 leaves one of that
    // character's three bytes in this chunk.
    emit('data', { socketId: 7, base64: b64(bytes.subarray(0, 10)) });
    // No connection has id 8, so this chunk must be dropped; otherwise the text would arrive
    // twice.
    emit('data', { socketId: 8, base64: b64(bytes) });
    emit('data', { socketId: 7, base64: b64(bytes.subarray(10)) });
    expect(texts.join('')).toBe('{"data":"导入"}');
    conn.close();
    expect(disconnected).toEqual([7]);
    // Closing only asks the plugin to disconnect; onClose is called when this event arrives.
    emit('closed', { socketId: 7 });
    expect(closed).toBe(true);
  });

  it('flushes the decoder when the socket closes: a cut-off character is not lost silently', async () => {
    const { plugin, emit } = fakePlugin('connect');
    const texts: string[] = [];
    await nativeTcpService(plugin).connect('192.168.1.5', 3001, 1000, { onText: (t) => texts.push(t) });
    const bytes = new TextEncoder().encode('{"data":1}导');
    // Two of the last character's three bytes arrive. The decoder holds them back until the end
    // and then gives one replacement character.
    emit('data', { socketId: 7, base64: b64(bytes.subarray(0, bytes.length - 1)) });
    emit('closed', { socketId: 7 });
    expect(texts.join('')).toBe('{"data":1}\uFFFD');
  });

  it('delivers nothing more once the phone closed the connection', async () => {
    const { plugin, emit } = fakePlugin('connect');
    const texts: string[] = [];
    const conn = await nativeTcpService(plugin).connect('192.168.1.5', 3001, 1000, { onText: (t) => texts.push(t) });
    // Again two bytes are held back, but after the phone's own close they are not flushed, so not
    // even a replacement character appears.
    emit('data', { socketId: 7, base64: b64(new TextEncoder().encode('导').subarray(0, 2)) });
    conn.close();
    emit('closed', { socketId: 7 });
    expect(texts).toEqual([]);
  });

  it.each([
    ['a refused port', 'REFUSED', 'refused'],
    ['a build without the native side', 'unimplemented', 'other'],
  ] as const)('%s gives a failure and no channel', async (_n, outcome, kind) => {
    const tcp = nativeTcpService(fakePlugin(outcome).plugin);
    await expect(tcp.connect('192.168.1.5', 3001, 1000, { onText: () => {} })).rejects.toMatchObject({ kind });
    // The same failure becomes a plain false here, as canConnect catches whatever connect throws.
    expect(await tcp.canConnect('192.168.1.5', 3001, 1000)).toBe(false);
  });
});
