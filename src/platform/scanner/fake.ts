import type { ScanSession, ScannedCode, ScannerService } from './types';

interface Pending {
  promise: Promise<ScannedCode | undefined>;
  resolve: (c: ScannedCode | undefined) => void;
}

/** A session whose scans a test completes, abandons or makes fail to start. */
export class FakeScanSession implements ScanSession {
  scans = 0;
  released = false;
  /** Makes the next scan fail to start. */
  failNextStart: Error | undefined;
  private pending: Pending | undefined;

  constructor(private readonly scanner?: FakeScanner) {}

  get isOpen(): boolean {
    return this.pending !== undefined;
  }

  scan(): Promise<ScannedCode | undefined> {
    if (this.released) return Promise.reject(new Error('the scanner was released'));
    const failure = this.failNextStart ?? this.scanner?.takeStartFailure();
    this.failNextStart = undefined;
    if (failure) return Promise.reject(failure);
    if (this.pending) return this.pending.promise;
    this.scans++;
    let resolve: (c: ScannedCode | undefined) => void = () => {};
    const promise = new Promise<ScannedCode | undefined>((r) => { resolve = r; });
    this.pending = { promise, resolve };
    return promise;
  }

  /** The open scan reads a code. */
  deliver(text: string, format: ScannedCode['format'] = 'QR_CODE'): void {
    this.finish({ text, format });
  }

  /** The user closes the open scan. */
  abandon(): void {
    this.finish(undefined);
  }

  release(): void {
    this.released = true;
    this.finish(undefined);
  }

  private finish(code: ScannedCode | undefined): void {
    const p = this.pending;
    this.pending = undefined;
    p?.resolve(code);
  }
}

/** Sessions a test reaches in the order the controls made them; pictures decode to what the test says. */
export class FakeScanner implements ScannerService {
  readonly sessions: FakeScanSession[] = [];
  readonly pictures = new Map<string, ScannedCode>();
  /** Makes the next scan of any session fail to start. */
  failNextStart: Error | undefined;

  takeStartFailure(): Error | undefined {
    const e = this.failNextStart;
    this.failNextStart = undefined;
    return e;
  }

  /** Scans started over all sessions. */
  get scans(): number {
    return this.sessions.reduce((n, s) => n + s.scans, 0);
  }

  createSession(): FakeScanSession {
    const s = new FakeScanSession(this);
    this.sessions.push(s);
    return s;
  }

  async decodeImageFile(path: string): Promise<ScannedCode | undefined> {
    return this.pictures.get(path);
  }

  /** The session whose scan is open (the one the control that was tapped made). */
  get open(): FakeScanSession | undefined {
    return this.sessions.find((s) => s.isOpen);
  }
}
