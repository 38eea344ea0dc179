import { describe, expect, it, vi } from 'vitest';
import { FakeKvBackend } from './fake';
import { MirroredKeyValueStore, type KvBackend } from './store';
import { webKvBackend } from './web';

/** A Storage over a map, as localStorage holds it. */
function memoryStorage(initial: Record<string, string>): Storage {
  const m = new Map(Object.entries(initial));
  return {
    get length() { return m.size; },
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => { m.set(k, String(v)); },
    removeItem: (k) => { m.delete(k); },
    clear: () => m.clear(),
  };
}

describe('MirroredKeyValueStore', () => {
  it('reads synchronously what was loaded and what was written', async () => {
    const store = await MirroredKeyValueStore.open(new FakeKvBackend({ a: '1', b: 'true' }));
    expect(store.getString('a')).toBe('1');
    expect(store.getBool('b')).toBe(true);
    expect(store.getBool('a')).toBeNull();
    void store.setString('c', 'x');
    expect(store.getString('c')).toBe('x');
  });

  it('applies a remove followed by a set in order, even when the backend is slow for removes', async () => {
    const data: Record<string, string> = { k: 'old' };
    const slowRemove: KvBackend = {
      load: async () => ({ ...data }),
      set: async (k, v) => { data[k] = v; },
      remove: (k) => new Promise((r) => setTimeout(() => { delete data[k]; r(); }, 20)),
    };
    const store = await MirroredKeyValueStore.open(slowRemove);
    void store.remove('k');
    void store.setString('k', 'new');
    await store.flush();
    expect(data.k).toBe('new');
  });

  it('goes on writing after a failed write', async () => {
    const backend = new FakeKvBackend();
    let fail = true;
    const flaky: KvBackend = {
      load: () => backend.load(),
      set: async (k, v) => {
        if (fail) { fail = false; throw new Error('disk full'); }
        await backend.set(k, v);
      },
      remove: (k) => backend.remove(k),
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = await MirroredKeyValueStore.open(flaky);
    await expect(store.setString('a', '1')).rejects.toThrow('disk full');
    await store.setString('b', '2');
    expect(backend.data).toEqual({ b: '2' });
    expect(warn).toHaveBeenCalledExactlyOnceWith('key-value write failed', expect.objectContaining({ message: 'disk full' }));
    warn.mockRestore();
  });
});

describe('the store opened at once', () => {
  it('holds what the web storage holds under the app\'s prefix, and writes back to it', async () => {
    const storage = memoryStorage({ 'ruza.LOGIN_TOKEN': 'enc1:abc', 'ruza.theme': 'teal', 'other.app': 'x' });
    const store = MirroredKeyValueStore.openNow(webKvBackend(storage));
    expect(store?.keys().sort()).toEqual(['LOGIN_TOKEN', 'theme']);
    expect(store?.getString('LOGIN_TOKEN')).toBe('enc1:abc');
    await store?.setString('theme', 'blue');
    await store?.remove('LOGIN_TOKEN');
    expect(storage.getItem('ruza.theme')).toBe('blue');
    expect(storage.getItem('ruza.LOGIN_TOKEN')).toBeNull();
  });

  it('is none where the backend loads only asynchronously (the phone\'s)', () => {
    expect(MirroredKeyValueStore.openNow(new FakeKvBackend({ a: '1' }))).toBeUndefined();
  });
});
