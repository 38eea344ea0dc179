/*
 * Plays the network in memory, so a test controls both ends of a connection. A test registers
 * addresses with `listen`, hands the service to the code under test, then takes the new connection
 * from `last` and drives it with `receive` and `end`. Probes and connects go into `attempts`
 * before their outcome is decided, so refused ones are recorded too.
 */
import { TcpFailure, type TcpConnection, type TcpHandlers, type TcpService } from './types';

export class FakeTcpConnection implements TcpConnection {
  open = true;

  constructor(readonly host: string, readonly port: number, private readonly handlers: TcpHandlers) {}

  get isOpen(): boolean {
    return this.open;
  }

  /**
   * Closing from this side does not call `onClose`; only `end` does. Later `receive` calls are
   * dropped.
   */
  close(): void {
    this.open = false;
  }

  /** The PC sends a chunk of text. */
  receive(text: string): void {
    if (this.open) this.handlers.onText(text);
  }

  /** The PC closes the connection. */
  end(): void {
    if (!this.open) return;
    this.open = false;
    this.handlers.onClose?.();
  }
}

/** Listeners by "host:port"; an address that is not listening refuses. */
export class FakeTcpService implements TcpService {
  readonly listening = new Set<string>();
  /** Addresses that accept the connect test but fail the connection itself. */
  readonly failOnConnect = new Set<string>();
  readonly connections: FakeTcpConnection[] = [];
  readonly attempts: Array<{ host: string; port: number; timeoutMs: number; test: boolean }> = [];

  listen(host: string, port: number): this {
    this.listening.add(`${host}:${port}`);
    return this;
  }

  async canConnect(host: string, port: number, timeoutMs: number): Promise<boolean> {
    this.attempts.push({ host, port, timeoutMs, test: true });
    return this.listening.has(`${host}:${port}`);
  }

  async connect(host: string, port: number, timeoutMs: number, handlers: TcpHandlers): Promise<TcpConnection> {
    this.attempts.push({ host, port, timeoutMs, test: false });
    const key = `${host}:${port}`;
    if (!this.listening.has(key)) throw new TcpFailure('refused', `connection refused: ${key}`);
    // Reached only for a listening address, so it must be in both sets to pass `canConnect` and
    // fail here. A failed connect adds nothing to `connections`.
    if (this.failOnConnect.has(key)) throw new TcpFailure('timeout', `connect timed out: ${key}`);
    const c = new FakeTcpConnection(host, port, handlers);
    this.connections.push(c);
    return c;
  }

  get last(): FakeTcpConnection | undefined {
    return this.connections[this.connections.length - 1];
  }
}
