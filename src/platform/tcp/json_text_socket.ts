import { tcpService } from './index';
import { DEFAULT_MAX_FRAME_CHARS, JsonTextFramer } from './json_text_framer';
import type { TcpConnection, TcpService } from './types';

export interface JsonTextSocketOptions {
  /** Limit of the connect test and of the connection itself. */
  connectTimeoutMs?: number;
  maxFrameChars?: number;
  /** The TCP service to use; the platform's by default. */
  tcp?: TcpService;
  log?: (line: string) => void;
}

export const DEFAULT_CONNECT_TIMEOUT_MS = 1000;

/** A TCP connection that hands on each complete JSON text it receives; closing it stops delivery at once. */
export class JsonTextSocket {
  private closed = false;

  constructor(private readonly conn: TcpConnection, private readonly log: (line: string) => void) {}

  get host(): string {
    return this.conn.host;
  }

  get port(): number {
    return this.conn.port;
  }

  get isOpen(): boolean {
    return !this.closed && this.conn.isOpen;
  }

  /** Marks the end without closing the connection twice. */
  ended(): void {
    if (this.closed) return;
    this.closed = true;
    this.log('Socket disconnected successfully');
  }

  close(): void {
    if (this.closed) return;
    this.conn.close();
    this.ended();
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

/**
 * Opens a read-only TCP channel to host:port: a connect test first (nothing is opened when it
 * fails), then the connection. TCP has no framing, so the received text is buffered and each
 * complete JSON text goes to `onMessage`, also when it came in pieces or together with another.
 * None when no connection could be made.
 */
export async function openJsonTextSocket(host: string, port: number, onMessage: (text: string) => void,
  opts: JsonTextSocketOptions = {}): Promise<JsonTextSocket | undefined> {
  const tcp = opts.tcp ?? tcpService();
  const log = opts.log ?? ((line: string) => console.debug(line));
  const limit = opts.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
  if (!(await tcp.canConnect(host, port, limit))) {
    log('1 attempt: Socket not connected (Timeout reached)');
    return undefined;
  }
  const framer = new JsonTextFramer(opts.maxFrameChars ?? DEFAULT_MAX_FRAME_CHARS, (d) => {
    log(d.reason === 'oversize' ? `Message dropped: longer than the size limit: ${d.text}...` : `Message dropped: not JSON: ${d.text}`);
  });
  // Filled once connected; the handlers below may run only after that.
  const ref: { socket?: JsonTextSocket } = {};
  let conn: TcpConnection;
  try {
    conn = await tcp.connect(host, port, limit, {
      onText: (text) => {
        if (ref.socket?.isClosed) return;
        for (const message of framer.push(text)) {
          log(`Message received: ${message}`);
          onMessage(message);
          // The handler may have let the channel go: a later report must not act any more.
          if (ref.socket?.isClosed) return;
        }
      },
      onClose: () => ref.socket?.ended(),
    });
  } catch {
    // A channel that cannot deliver is no channel: the caller goes on without one.
    log('2 attempt: Socket not connected (Timeout reached)');
    return undefined;
  }
  ref.socket = new JsonTextSocket(conn, log);
  log('Socket successfully connected');
  return ref.socket;
}
