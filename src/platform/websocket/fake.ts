/*
 * Plays a websocket in memory, so a test decides when the handshake succeeds or fails and when the
 * stream ends. `connect` records the socket and, unless the behaviour is manual, settles its
 * handshake in a microtask. A socket goes from connecting to open to ended, or straight from
 * connecting to ended, and the driving methods ignore calls that don't fit its state.
 */
import { WebSocketFailure, type WebSocketChannel, type WebSocketHandlers, type WebSocketOptions, type WebSocketService } from './types';

/** One socket of the fake service; the test drives its side of the conversation. */
export class FakeWebSocket implements WebSocketChannel {
  readonly ready: Promise<void>;
  readonly sent: string[] = [];
  closed = false;
  private state: 'connecting' | 'open' | 'ended' = 'connecting';
  private resolveOpen!: () => void;
  private rejectOpen!: (f: WebSocketFailure) => void;

  constructor(readonly url: string, private readonly handlers: WebSocketHandlers, readonly options: WebSocketOptions) {
    this.ready = new Promise<void>((resolve, reject) => {
      this.resolveOpen = resolve;
      this.rejectOpen = reject;
    });
    // Keeps a failed open from surfacing as an unhandled rejection when a test never looks at
    // `ready`; whoever awaits `ready` still gets the failure.
    this.ready.catch(() => {});
  }

  get isOpen(): boolean {
    return this.state === 'open' && !this.closed;
  }

  send(text: string): void {
    if (!this.isOpen) throw new WebSocketFailure('send', 'socket is not open');
    this.sent.push(text);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    // An open socket keeps its state here: `isOpen` turns false at once, but `onDone` waits until
    // the test calls `end`, which then reports `byPeer` as false.
    if (this.state === 'connecting') {
      this.state = 'ended';
      this.rejectOpen(new WebSocketFailure('connect', 'closed before it opened'));
    }
  }

  /** The server completes the handshake. */
  open(): void {
    if (this.state !== 'connecting') return;
    this.state = 'open';
    this.resolveOpen();
  }

  /** The handshake fails (refused, timed out). */
  failOpen(kind: 'connect' | 'timeout', message: string): void {
    if (this.state !== 'connecting') return;
    this.state = 'ended';
    this.rejectOpen(new WebSocketFailure(kind, message));
  }

  receive(text: string): void {
    if (this.state === 'open') this.handlers.onMessage(text);
  }

  streamError(message: string): void {
    if (this.state === 'open') this.handlers.onError(new WebSocketFailure('stream', message));
  }

  /** The server (or the network) ends the open stream. */
  end(code = 1000, reason = ''): void {
    if (this.state !== 'open') return;
    this.state = 'ended';
    this.handlers.onDone({ code, reason, byPeer: !this.closed });
  }
}

export class FakeWebSocketService implements WebSocketService {
  readonly sockets: FakeWebSocket[] = [];
  /** What the next connection does on its own: stay connecting (the test drives it), open, or fail. */
  behaviour: 'manual' | 'open' | 'refuse' = 'open';

  connect(url: string, handlers: WebSocketHandlers, options: WebSocketOptions = {}): WebSocketChannel {
    const s = new FakeWebSocket(url, handlers, options);
    this.sockets.push(s);
    // Deferred so that the caller holds the channel before the handshake settles. The behaviour is
    // read now, so changing it later affects later connections only.
    if (this.behaviour === 'open') queueMicrotask(() => s.open());
    else if (this.behaviour === 'refuse') queueMicrotask(() => s.failOpen('connect', 'connection refused'));
    return s;
  }

  get last(): FakeWebSocket | undefined {
    return this.sockets[this.sockets.length - 1];
  }
}
