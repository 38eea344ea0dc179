import { scrypt, type ScryptOptions } from 'node:crypto';

/**
 * scrypt off the event loop, a few at a time: a burst of logins neither stalls the other
 * requests of the process nor fills the thread pool that file and name look-ups share.
 */
export class ScryptPool {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly parallel: number) {}

  /** Hashes being computed right now. */
  get inFlight(): number {
    return this.running;
  }

  async hash(password: string, salt: Buffer, keyLen: number, opts: ScryptOptions): Promise<Buffer> {
    if (this.running >= this.parallel) await new Promise<void>((r) => this.waiting.push(r));
    this.running++;
    try {
      return await new Promise<Buffer>((resolve, reject) => {
        scrypt(password, salt, keyLen, opts, (e, key) => (e ? reject(e) : resolve(key)));
      });
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }
}

/** The one pool of the process: the thread pool it protects is the process's too. */
export const scryptPool = new ScryptPool(2);
