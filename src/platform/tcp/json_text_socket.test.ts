/*
 * Runs `openJsonTextSocket` against the in-memory service, from the connect test to the closing of
 * the channel. `setup` provides one listening address and collects log lines and messages. Each
 * test opens the channel, then plays the PC through `tcp.last`.
 */
import { describe, expect, it } from 'vitest';
import { FakeTcpService } from './fake';
import { openJsonTextSocket, type JsonTextSocket } from './json_text_socket';

function setup() {
  const tcp = new FakeTcpService().listen('192.168.1.5', 3001);
  const lines: string[] = [];
  const messages: string[] = [];
  // `open` is a function so that a test can change the service before anything connects.
  return { tcp, lines, messages, open: () => openJsonTextSocket('192.168.1.5', 3001, (m) => messages.push(m), { tcp, log: (l) => lines.push(l) }) };
}

describe('openJsonTextSocket', () => {
  it('tests the port, connects within the limit and hands on whole JSON texts however they arrive', async () => {
    const { tcp, messages, lines, open } = setup();
    const socket = await open();
    expect(socket?.isOpen).toBe(true);
    expect(tcp.attempts).toEqual([
      { host: '192.168.1.5', port: 3001, timeoutMs: 1000, test: true },
      { host: '192.168.1.5', port: 3001, timeoutMs: 1000, test: false },
    ]);
    const conn = tcp.last!;
    conn.receive('{"data":');
    expect(messages).toEqual([]);
    // This chunk completes the pending text and brings a whole second one, so two messages come
    // from one `receive`.
    conn.receive('3}{"data":"False"}');
    expect(messages).toEqual(['{"data":3}', '{"data":"False"}']);
    expect(lines).toContain('Socket successfully connected');
    expect(lines).toContain('Message received: {"data":3}');
  });

  it.each([
    ['the port refuses', (t: FakeTcpService) => t.listening.clear(), ['1 attempt: Socket not connected (Timeout reached)']],
    ['the connection fails after a good test', (t: FakeTcpService) => t.failOnConnect.add('192.168.1.5:3001'), ['2 attempt: Socket not connected (Timeout reached)']],
  ])('gives no channel when %s', async (_n, arrange, expectedLines) => {
    const { tcp, lines, open } = setup();
    arrange(tcp);
    expect(await open()).toBeUndefined();
    expect(lines).toEqual(expectedLines);
    // Neither path leaves a connection behind: the refused port stops at the test, and the failing
    // connect throws before one is created.
    expect(tcp.connections).toEqual([]);
  });

  it('closing stops delivery at once, also between two texts of one chunk, and closes the connection', async () => {
    const { tcp, messages, lines, open } = setup();
    const socket = await open();
    // Taken now, because the second channel opened below becomes `tcp.last`.
    const conn = tcp.last!;
    const seen: string[] = [];
    // The first report lets the channel go, as the bill editor does.
    const ref: { closing?: JsonTextSocket } = {};
    // The handler needs the socket that this same call returns, so it reads it through `ref`,
    // which is filled before any text is received.
    ref.closing = await openJsonTextSocket('192.168.1.5', 3001, (m) => {
      seen.push(m);
      ref.closing?.close();
    }, { tcp, log: () => {} });
    // Both texts come out of a single framer push, so closing the connection alone would not hold
    // back the second; the channel checks its closed state after each message.
    tcp.last!.receive('{"data":1}{"data":2}');
    expect(seen).toEqual(['{"data":1}']);
    expect(tcp.last!.isOpen).toBe(false);

    socket!.close();
    conn.receive('{"data":9}');
    expect(messages).toEqual([]);
    expect(conn.isOpen).toBe(false);
    expect(lines.filter((l) => l === 'Socket disconnected successfully')).toHaveLength(1);
    // A second close finds the channel already closed and must not log the end again.
    socket!.close();
    expect(lines.filter((l) => l === 'Socket disconnected successfully')).toHaveLength(1);
  });

  it('notes the end when the PC closes the connection', async () => {
    const { tcp, lines, open } = setup();
    const socket = await open();
    tcp.last!.end();
    expect(socket!.isOpen).toBe(false);
    expect(lines).toContain('Socket disconnected successfully');
  });
});
