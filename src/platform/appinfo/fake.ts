import type { AppInfo, AppInfoService } from './types';

/** Answers when told to, so a test can look at the page before the answer. */
export class FakeAppInfo implements AppInfoService {
  private waiting: Array<(i: AppInfo) => void> = [];
  asked = 0;

  constructor(private readonly value: AppInfo, private readonly held = false) {}

  info(): Promise<AppInfo> {
    this.asked += 1;
    if (!this.held) return Promise.resolve(this.value);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  answer(): void {
    for (const w of this.waiting.splice(0)) w(this.value);
  }
}
