/** Where a key-value store persists: loaded once, then written one change at a time. */
export interface KvBackend {
  load(): Promise<Record<string, string>>;
  /** The same load, done at once: only a backend whose storage reads synchronously (the web's) has it. */
  loadNow?(): Record<string, string>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Persistent strings and truth values; reads come from memory once loaded. */
export interface KeyValueStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  containsKey(key: string): boolean;
  keys(): string[];
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /** Resolves when every write started so far has reached the backend. */
  flush(): Promise<void>;
}

/**
 * The memory mirror over a backend. Writes reach the backend in the order they were made,
 * so a remove followed by a set can never end with the value gone.
 */
export class MirroredKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, string>();
  private queue: Promise<void> = Promise.resolve();

  private constructor(private readonly backend: KvBackend) {}

  static async open(backend: KvBackend): Promise<MirroredKeyValueStore> {
    return MirroredKeyValueStore.holding(backend, await backend.load());
  }

  /** The store loaded at once, where the backend can (else undefined: use `open`). */
  static openNow(backend: KvBackend): MirroredKeyValueStore | undefined {
    const loaded = backend.loadNow?.();
    return loaded && MirroredKeyValueStore.holding(backend, loaded);
  }

  private static holding(backend: KvBackend, loaded: Record<string, string>): MirroredKeyValueStore {
    const store = new MirroredKeyValueStore(backend);
    for (const [k, v] of Object.entries(loaded)) store.values.set(k, v);
    return store;
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    if (v === 'true') return true;
    if (v === 'false') return false;
    return null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.enqueue(() => this.backend.set(key, value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue(() => this.backend.remove(key));
  }

  flush(): Promise<void> {
    return this.queue;
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const next = this.queue.then(write, write);
    // A failed write must not stop the ones after it.
    this.queue = next.catch((e: unknown) => {
      console.warn('key-value write failed', e);
    });
    return next;
  }
}
