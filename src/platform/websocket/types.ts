/** Why a websocket could not be opened, or failed while open. */
export class WebSocketFailure extends Error {
  readonly kind: 'connect' | 'timeout' | 'send' | 'stream';

  constructor(kind: WebSocketFailure['kind'], message: string) {
    super(message);
    this.name = 'WebSocketFailure';
    this.kind = kind;
  }
}

/** How an open stream ended. */
export interface WebSocketEnd {
  code: number;
  reason: string;
  /** Ended by the other side (or the network), not by this side's `close`. */
  byPeer: boolean;
}

export interface WebSocketHandlers {
  /** Each text frame as it arrives (binary frames are decoded as UTF-8). */
  onMessage(text: string): void;
  /** A failure of the open stream (failures while opening reject `ready` instead). */
  onError(failure: WebSocketFailure): void;
  /** The stream ended, closed by either side. */
  onDone(end?: WebSocketEnd): void;
}

export interface WebSocketChannel {
  readonly url: string;
  /** Resolves once the socket is open; rejects with a `WebSocketFailure` when it cannot be opened in time. */
  readonly ready: Promise<void>;
  readonly isOpen: boolean;
  /** Sends a text frame; throws a `WebSocketFailure` when the socket is not open. */
  send(text: string): void;
  /** Closes the socket; safe to call more than once and before it is open. */
  close(): void;
}

export interface WebSocketOptions {
  /** How long opening may take; a relay that never completes the handshake must not leave the caller waiting. */
  openTimeoutMs?: number;
}

export interface WebSocketService {
  connect(url: string, handlers: WebSocketHandlers, options?: WebSocketOptions): WebSocketChannel;
}

export const DEFAULT_OPEN_TIMEOUT_MS = 10_000;
