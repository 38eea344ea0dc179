/*
 * Wraps a standard WebSocket in the channel contract. The constructor creates the socket through a
 * factory and listens to its events, which move one state from connecting to open to ended, or
 * straight to ended. Failures before the open reject `ready`; after it, errors and the end go to
 * the handlers. Once the socket exists, every failed open passes through `failOpen`, which stops
 * the timer and lets only the first outcome count.
 */
import { DEFAULT_OPEN_TIMEOUT_MS, WebSocketFailure, type WebSocketChannel, type WebSocketHandlers, type WebSocketOptions, type WebSocketService } from './types';

/** The part of the standard WebSocket this layer uses (browser, Android WebView and Node 22 alike). */
export interface StandardWebSocket {
  readonly readyState: number;
  binaryType: string;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'open', listener: () => void): void;
  addEventListener(type: 'error', listener: (e?: unknown) => void): void;
  addEventListener(type: 'close', listener: (e: { code: number; reason: string }) => void): void;
  addEventListener(type: 'message', listener: (e: { data: unknown }) => void): void;
}

export type WebSocketFactory = (url: string) => StandardWebSocket;

/**
 * The `readyState` of an open socket in the WebSocket standard.
 */
const OPEN = 1;

function frameText(data: unknown, decoder: TextDecoder): string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return decoder.decode(new Uint8Array(data));
  if (ArrayBuffer.isView(data)) return decoder.decode(data);
  return String(data);
}

class StandardChannel implements WebSocketChannel {
  readonly ready: Promise<void>;
  private socket: StandardWebSocket | undefined;
  private state: 'connecting' | 'open' | 'ended' = 'connecting';
  /**
   * Set by the first effective `close` and never cleared. From then on `isOpen` is false, stream
   * errors are not reported and the end counts as this side's.
   */
  private closing = false;
  private abortOpen: (() => void) | undefined;

  constructor(readonly url: string, factory: WebSocketFactory, handlers: WebSocketHandlers, timeoutMs: number) {
    this.ready = new Promise<void>((resolve, reject) => {
      let socket: StandardWebSocket;
      try {
        socket = factory(url);
      } catch (e) {
        // Creating the socket can throw, for example on a malformed URL. The caller still gets a
        // channel and learns of it through `ready`; with no socket stored, `close` then does
        // nothing.
        this.state = 'ended';
        reject(new WebSocketFailure('connect', e instanceof Error ? e.message : String(e)));
        return;
      }
      this.socket = socket;
      // Browsers deliver binary frames as Blobs by default, and `frameText` could not decode those
      // synchronously.
      socket.binaryType = 'arraybuffer';
      const decoder = new TextDecoder();
      const failOpen = (failure: WebSocketFailure) => {
        // `timer` is declared further down; that works because `failOpen` is first called from an
        // event, the timer or `close`, after the declaration has run.
        clearTimeout(timer);
        if (this.state !== 'connecting') return;
        // Ended before the socket is closed, so the close event that follows is ignored and
        // `onDone` is not called for a stream that never opened.
        this.state = 'ended';
        reject(failure);
        try {
          socket.close();
        } catch {
          // already failing
        }
      };
      this.abortOpen = () => failOpen(new WebSocketFailure('connect', 'closed before it opened'));
      const timer = setTimeout(
        () => failOpen(new WebSocketFailure('timeout', `opening timed out after ${Math.round(timeoutMs / 1000)} s`)),
        timeoutMs,
      );
      socket.addEventListener('open', () => {
        clearTimeout(timer);
        if (this.state !== 'connecting') return;
        this.state = 'open';
        resolve();
      });
      socket.addEventListener('error', (e) => {
        // Some runtimes never fire close after a failed handshake, so an error before the open ends it.
        const detail = (e as { message?: unknown } | undefined)?.message;
        const text = typeof detail === 'string' && detail !== '' ? detail : 'connection error';
        if (this.state === 'connecting') failOpen(new WebSocketFailure('connect', `connection failed: ${text}`));
        else if (this.state === 'open' && !this.closing) handlers.onError(new WebSocketFailure('stream', text));
      });
      socket.addEventListener('close', (e) => {
        if (this.state === 'connecting') {
          failOpen(new WebSocketFailure('connect', `connection failed (code ${e.code}${e.reason ? `: ${e.reason}` : ''})`));
          return;
        }
        // A failed open has already been reported through `ready`, and a repeated close event
        // through `onDone`.
        if (this.state === 'ended') return;
        this.state = 'ended';
        handlers.onDone({ code: e.code, reason: e.reason, byPeer: !this.closing });
      });
      socket.addEventListener('message', (e) => {
        // `closing` is not checked, so frames arriving between `close` and the close event are
        // still delivered.
        if (this.state === 'open') handlers.onMessage(frameText(e.data, decoder));
      });
    });
    // The caller learns of an open failure through `ready`; it is never left unhandled here.
    this.ready.catch(() => {});
  }

  get isOpen(): boolean {
    // `readyState` can leave the open value before the close event arrives, so the channel's own
    // state is not enough.
    return this.state === 'open' && !this.closing && this.socket?.readyState === OPEN;
  }

  send(text: string): void {
    if (!this.isOpen || !this.socket) throw new WebSocketFailure('send', 'socket is not open');
    try {
      this.socket.send(text);
    } catch (e) {
      throw new WebSocketFailure('send', e instanceof Error ? e.message : String(e));
    }
  }

  close(): void {
    if (!this.socket || this.closing) return;
    this.closing = true;
    if (this.state === 'connecting') {
      // Rejects `ready` at once instead of waiting for a socket event. `failOpen` closes the
      // socket too, hence the return before the second close below.
      this.abortOpen?.();
      return;
    }
    try {
      // 1000 is the code for a normal closure. The state stays open until the close event, which
      // then calls `onDone` with `byPeer` false.
      this.socket.close(1000);
    } catch {
      // closing a socket that already failed
    }
  }
}

/** The standard WebSocket; the Android WebView has the same one, so both builds use this. */
export function standardWebSocketService(factory?: WebSocketFactory): WebSocketService {
  const make: WebSocketFactory = factory ?? ((url) => new WebSocket(url) as unknown as StandardWebSocket);
  return {
    connect(url: string, handlers: WebSocketHandlers, options: WebSocketOptions = {}): WebSocketChannel {
      return new StandardChannel(url, make, handlers, options.openTimeoutMs ?? DEFAULT_OPEN_TIMEOUT_MS);
    },
  };
}
