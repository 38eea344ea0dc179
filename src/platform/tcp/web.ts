/*
 * Offers the TCP service over websockets, one socket per connection, with the target address and
 * time limit passed in the bridge URL. Text messages are bridge events and settle the connect
 * promise; binary messages are the received bytes, decoded and passed to the handlers. The
 * listeners share `settled` and `conn`, which separate the phase before the outcome from the open
 * connection. `canConnect` takes the same path and closes the connection at once.
 */
import type { StandardWebSocket, WebSocketFactory } from '../websocket/web';
import { bridgeUrl, parseBridgeEvent } from './bridge_protocol';
import { TcpFailure, type TcpConnection, type TcpHandlers, type TcpService } from './types';

/** The default bridge address of the local stand-ins; a build names its own with RUZA_TCP_BRIDGE. */
export const DEFAULT_TCP_BRIDGE = 'ws://127.0.0.1:8744/';

export function configuredBridgeBase(): string {
  const v = ((import.meta.env ?? {}) as Record<string, string | undefined>).RUZA_TCP_BRIDGE;
  return v !== undefined && v !== '' ? v : DEFAULT_TCP_BRIDGE;
}

class BridgedConnection implements TcpConnection {
  private open = true;

  constructor(readonly host: string, readonly port: number, private readonly socket: StandardWebSocket) {}

  get isOpen(): boolean {
    return this.open;
  }

  /**
   * Only updates the flag, for a socket that has already closed by itself.
   */
  markClosed(): void {
    this.open = false;
  }

  close(): void {
    if (!this.open) return;
    // Cleared before the socket closes, so bytes that still arrive during the closing handshake
    // are not delivered.
    this.open = false;
    try {
      this.socket.close(1000);
    } catch {
      // already gone
    }
  }
}

/** A browser has no raw TCP: each connection is a websocket to the loopback bridge. */
export function bridgedTcpService(base: string = configuredBridgeBase(), factory?: WebSocketFactory): TcpService {
  const make: WebSocketFactory = factory ?? ((url) => new WebSocket(url) as unknown as StandardWebSocket);

  function connect(host: string, port: number, timeoutMs: number, handlers: TcpHandlers): Promise<TcpConnection> {
    return new Promise<TcpConnection>((resolve, reject) => {
      let socket: StandardWebSocket;
      try {
        socket = make(bridgeUrl(base, host, port, timeoutMs));
      } catch (e) {
        reject(new TcpFailure('other', e instanceof Error ? e.message : String(e)));
        return;
      }
      socket.binaryType = 'arraybuffer';
      const decoder = new TextDecoder('utf-8');
      let conn: BridgedConnection | undefined;
      let settled = false;
      // The first outcome wins: once `settled` is set, later errors, events and the timer change
      // nothing. Closing the socket here leads to a close event that finds no `conn`, so no
      // handler runs for a connection that was never made.
      const fail = (f: TcpFailure) => {
        clearTimeout(timer);
        if (settled) return;
        settled = true;
        reject(f);
        try {
          socket.close();
        } catch {
          // already failing
        }
      };
      // The bridge applies the same limit; this one also covers a bridge that does not answer.
      const timer = setTimeout(() => fail(new TcpFailure('timeout', 'connect timed out')), timeoutMs + 250);
      socket.addEventListener('message', (e) => {
        if (typeof e.data === 'string') {
          const ev = parseBridgeEvent(e.data);
          // After the outcome is known, further bridge events are ignored.
          if (!ev || settled) return;
          if (ev.event === 'error') {
            fail(new TcpFailure(ev.kind, ev.message));
            return;
          }
          clearTimeout(timer);
          settled = true;
          conn = new BridgedConnection(host, port, socket);
          resolve(conn);
          return;
        }
        // Bytes are delivered only between the opening event and the close.
        if (!conn?.isOpen) return;
        const bytes = e.data instanceof ArrayBuffer ? new Uint8Array(e.data) : ArrayBuffer.isView(e.data) ? (e.data as Uint8Array) : undefined;
        if (!bytes) return;
        // Streaming mode keeps an incomplete character for the next message. If 完 (E5 AE 8C) is
        // split after two bytes, this call returns no text for them and the next one returns the
        // whole character.
        const text = decoder.decode(bytes, { stream: true });
        if (text !== '') handlers.onText(text);
      });
      socket.addEventListener('error', () => {
        if (!settled) fail(new TcpFailure('other', 'the TCP bridge is not reachable'));
      });
      socket.addEventListener('close', () => {
        if (!settled) {
          fail(new TcpFailure('other', 'the TCP bridge is not reachable'));
          return;
        }
        if (!conn) return;
        // Flushes the decoder: bytes of a character that was never completed come out as a
        // replacement character.
        const tail = decoder.decode();
        // Must be read before `markClosed`, which would make it false. The tail goes only to a
        // connection still open on this side, while `onClose` runs after a local close too.
        const wasOpen = conn.isOpen;
        conn.markClosed();
        if (wasOpen && tail !== '') handlers.onText(tail);
        handlers.onClose?.();
      });
    });
  }

  return {
    async canConnect(host, port, timeoutMs) {
      try {
        // Any failure, whether refusal, timeout or unreachable bridge, counts as "cannot connect".
        const c = await connect(host, port, timeoutMs, { onText: () => {} });
        c.close();
        return true;
      } catch {
        return false;
      }
    },
    connect,
  };
}
