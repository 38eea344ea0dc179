/** Why a TCP connection could not be made. */
export class TcpFailure extends Error {
  readonly kind: 'refused' | 'timeout' | 'forbidden' | 'other';

  constructor(kind: TcpFailure['kind'], message: string) {
    super(message);
    this.name = 'TcpFailure';
    this.kind = kind;
  }
}

export interface TcpHandlers {
  /** Received bytes decoded as UTF-8, as they arrive; a character split over two chunks arrives whole. */
  onText(text: string): void;
  /** The connection ended (closed by either side, or failed). */
  onClose?(): void;
}

export interface TcpConnection {
  readonly host: string;
  readonly port: number;
  readonly isOpen: boolean;
  /** Closes the connection; safe to call more than once. */
  close(): void;
}

export interface TcpService {
  /** Whether host:port accepts a connection within the time limit; the test connection is closed again at once. */
  canConnect(host: string, port: number, timeoutMs: number): Promise<boolean>;
  /** Opens a connection within the time limit, or rejects with a `TcpFailure`. */
  connect(host: string, port: number, timeoutMs: number, handlers: TcpHandlers): Promise<TcpConnection>;
}
