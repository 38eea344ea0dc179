import type { Launcher } from './types';

export class FakeLauncher implements Launcher {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  constructor(public canOpen: (url: string) => boolean = () => true) {}

  async canOpenUrl(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.canOpen(url);
  }

  async openUrl(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}
