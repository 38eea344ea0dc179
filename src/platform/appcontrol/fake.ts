/*
 * Records what was asked in public fields and lets a test play the back key, with no platform
 * behind it.
 */
import type { AppControl } from './types';

export class FakeAppControl implements AppControl {
  exited = false;
  statusBarTransparent = false;
  private backHandlers = new Set<() => void>();
  private exitHandlers = new Set<() => void>();

  exitApp(): void {
    this.exited = true;
    // Goes over a copy, so handlers added or removed during the round do not change it.
    for (const h of [...this.exitHandlers]) h();
  }

  async setStatusBarTransparent(): Promise<void> {
    this.statusBarTransparent = true;
  }

  onBackButton(handler: () => void): () => void {
    this.backHandlers.add(handler);
    return () => this.backHandlers.delete(handler);
  }

  onExit(handler: () => void): () => void {
    this.exitHandlers.add(handler);
    return () => this.exitHandlers.delete(handler);
  }

  pressBack(): void {
    for (const h of [...this.backHandlers]) h();
  }
}
