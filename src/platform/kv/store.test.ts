import { describe, expect, it, vi } from 'vitest';
import { FakeKvBackend } from './fake';
import { MirroredKeyValueStore, type KvBackend } from './store';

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
