import type { KvBackend } from './store';

/** An in-memory backend for tests; `data` shows what reached it. */
export class FakeKvBackend implements KvBackend {
  readonly data: Record<string, string>;
  writes: Array<['set', string, string] | ['remove', string]> = [];

  constructor(initial: Record<string, string> = {}) {
    this.data = { ...initial };
  }

  async load() {
    return { ...this.data };
  }

  async set(key: string, value: string) {
    this.writes.push(['set', key, value]);
    this.data[key] = value;
  }

  async remove(key: string) {
    this.writes.push(['remove', key]);
    delete this.data[key];
  }
}
