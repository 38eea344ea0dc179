/*
 * Tests the standard websocket channel against a scripted socket, without a network. `setup`
 * passes in a factory that captures the socket, and collects the handler calls as strings. The
 * tests then fire socket events and compare `ready`, the collected strings and what the socket was
 * asked to do.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocketFailure } from './types';
import { standardWebSocketService, type StandardWebSocket } from './web';

type Listener = (e?: never) => void;

/** A socket the test drives by firing its events. */
class ScriptedSocket implements StandardWebSocket {
  readyState = 0;
  binaryType = 'blob';
  sent: string[] = [];
  closeCalls = 0;
  private listeners = new Map<string, Listener[]>();

  constructor(readonly url: string) {}

  addEventListener(type: string, listener: (e: never) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener as Listener]);
  }

  fire(type: string, e?: unknown): void {
    // The state changes before the listeners run, because the channel's `isOpen` also reads
    // `readyState`: 1 is open, 3 is closed.
    if (type === 'open') this.readyState = 1;
    if (type === 'close') this.readyState = 3;
    for (const l of this.listeners.get(type) ?? []) (l as (e: unknown) => void)(e);
  }

  send(data: string): void {
    this.sent.push(data);
  }

  close(): void {
    // Only counts; no close event follows, so a test that needs one fires it itself.
    this.closeCalls++;
  }
}

function setup(timeoutMs = 10_000) {
  let socket!: ScriptedSocket;
  // The factory runs synchronously inside `connect`, so `socket` is assigned by the time `setup`
  // returns it.
  const service = standardWebSocketService((url) => (socket = new ScriptedSocket(url)));
  const events: string[] = [];
  const channel = service.connect('ws://127.0.0.3:1/?mobileNum=13800000000', {
    onMessage: (t) => events.push(`message ${t}`),
    onError: (f) => events.push(`error ${f.message}`),
    onDone: () => events.push('done'),
  }, { openTimeoutMs: timeoutMs });
  return { socket, channel, events };
}

afterEach(() => {
  // Restored here rather than in the timeout test, so fake timers don't leak into the next test
  // when that one fails.
  vi.useRealTimers();
});

describe('standard websocket', () => {
  it('opens, sends, receives text and binary frames, and ends once', async () => {
    const { socket, channel, events } = setup();
    socket.fire('open');
    await channel.ready;
    channel.send('hello');
    socket.fire('message', { data: '{"data":3}' });
    // The encoder's buffer arrives as an ArrayBuffer, which takes the decoding path instead of the
    // plain text one.
    socket.fire('message', { data: new TextEncoder().encode('二进制').buffer });
    socket.fire('close', { code: 1000, reason: '' });
    // The second close finds the channel already ended, so `done` is expected once.
    socket.fire('close', { code: 1000, reason: '' });
    expect(socket.sent).toEqual(['hello']);
    expect(events).toEqual(['message {"data":3}', 'message 二进制', 'done']);
    expect(channel.isOpen).toBe(false);
  });

  it('a handshake that never completes fails after the time limit and the socket is closed', async () => {
    vi.useFakeTimers();
    const { socket, channel, events } = setup(5000);
    // The handlers are attached before the clock moves, and a rejection becomes a plain value that
    // can be inspected below.
    const outcome = channel.ready.then(() => 'open', (e: unknown) => e);
    await vi.advanceTimersByTimeAsync(5000);
    const e = await outcome;
    expect(e).toBeInstanceOf(WebSocketFailure);
    expect((e as WebSocketFailure).kind).toBe('timeout');
    expect(socket.closeCalls).toBe(1);
    // Events after the timeout must change nothing: the channel has ended, so the open is ignored
    // and the message is dropped.
    socket.fire('open');
    socket.fire('message', { data: 'late' });
    expect(events).toEqual([]);
  });

  it.each([
    ['an error event', [['error', { message: 'Received network error or non-101 status code.' }], ['close', { code: 1006, reason: '' }]],
      'connection failed: Received network error or non-101 status code.'],
    ['a close event alone', [['close', { code: 1006, reason: '' }]], 'connection failed (code 1006)'],
  ] as const)('a refused handshake with %s rejects the open, not as a stream error', async (_n, fired, message) => {
    const { socket, channel, events } = setup();
    // In the first case the error already ends the open, so the close after it is ignored and the
    // message carries the error's text, not code 1006.
    for (const [type, e] of fired) socket.fire(type, e);
    await expect(channel.ready).rejects.toMatchObject({ kind: 'connect', message });
    expect(events).toEqual([]);
    expect(() => channel.send('x')).toThrow(WebSocketFailure);
  });

  it('an error of the open stream goes to the error handler', async () => {
    const { socket, channel, events } = setup();
    socket.fire('open');
    await channel.ready;
    // Fired without an event object, so the text falls back to `connection error`.
    socket.fire('error');
    expect(events).toEqual(['error connection error']);
  });

  it('closing while the handshake runs ends the open at once', async () => {
    const { socket, channel } = setup();
    // No socket event is fired: the rejection comes from `close` itself, which also closes the
    // socket exactly once.
    channel.close();
    await expect(channel.ready).rejects.toMatchObject({ kind: 'connect' });
    expect(socket.closeCalls).toBe(1);
  });
});
