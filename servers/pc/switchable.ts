import type { Server } from 'node:http';

/** Lets a test make a listening stand-in refuse connections (as if switched off), and back. */
export class ListenSwitch {
  private timer: NodeJS.Timeout | undefined;
  private stopped = false;

  constructor(private readonly server: Server, private readonly host: string, private readonly port: number) {}

  get refusing(): boolean {
    return !this.server.listening;
  }

  /** Stops listening; with `forMs`, listens again after that long. */
  async refuse(forMs?: number): Promise<void> {
    clearTimeout(this.timer);
    if (this.server.listening) {
      await new Promise<void>((resolve) => {
        this.server.close(() => resolve());
        this.server.closeAllConnections();
      });
    }
    if (forMs !== undefined) this.timer = setTimeout(() => void this.accept(), forMs);
  }

  async accept(): Promise<void> {
    clearTimeout(this.timer);
    if (this.server.listening || this.stopped) return;
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(this.port, this.host, () => {
        this.server.off('error', reject);
        resolve();
      });
    });
  }

  /** For the final close: no timer may bring the server back. */
  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }
}
