import { describe, expect, it, vi } from 'vitest';
import { SecretBox } from './secret_box';

describe('SecretBox', () => {
  it('opens each of more values than it keeps to its own text, read again in any order', () => {
    const box = new SecretBox(SecretBox.newKey());
    const plains = Array.from({ length: 12 }, (_, i) => `token-${i}`);
    const sealed = plains.map((p) => box.encrypt(p));
    for (const order of [[...sealed.keys()], [...sealed.keys()].reverse(), [0, 11, 0, 5, 11, 3, 0, 9, 1]]) {
      expect(order.map((i) => box.decrypt(sealed[i]))).toEqual(order.map((i) => plains[i]));
    }
  });

  it('never opens a value with another key, even one it opened before, nor a value in clear', () => {
    const a = new SecretBox(SecretBox.newKey());
    const b = new SecretBox(SecretBox.newKey());
    const sealed = a.encrypt('pc-password');
    expect(a.decrypt(sealed)).toBe('pc-password');
    expect(b.decrypt(sealed)).toBeNull();
    expect(a.decrypt(`${sealed.slice(0, -2)}AA`)).toBeNull();
    expect(a.decrypt('pc-password')).toBeNull();
  });
});

describe('SecretBox before its cipher code is loaded', () => {
  /** A box of a module instance of its own, whose cipher code nothing has loaded yet. */
  async function freshBox(key: Uint8Array) {
    vi.resetModules();
    const fresh = await import('./secret_box');
    return new fresh.SecretBox(key);
  }

  it('reads the values opened ahead by WebCrypto, as the cipher opens them, and refuses any other', async () => {
    const key = SecretBox.newKey();
    const sealer = new SecretBox(key);
    const token = sealer.encrypt('登录凭证-token');
    const foreign = new SecretBox(SecretBox.newKey()).encrypt('other');
    const damaged = `${token.slice(0, -4)}AAAA`;
    const box = await freshBox(key);
    expect(box.isReady).toBe(false);
    await box.preopen([token, foreign, damaged, 'in clear', '']);
    expect([box.decrypt(token), box.decrypt(foreign), box.decrypt(damaged), box.decrypt('in clear')]).toEqual(['登录凭证-token', null, null, null]);
    expect(box.isReady).toBe(false);
    expect(() => box.decrypt(sealer.encrypt('not opened ahead'))).toThrow(/before its cipher was loaded/);
    expect(() => box.encrypt('x')).toThrow(/before its cipher was loaded/);
    await box.ready;
    expect(box.decrypt(box.encrypt('pc-password'))).toBe('pc-password');
  });

  it('loads the cipher code instead where WebCrypto is missing or refuses the key', async () => {
    const key = SecretBox.newKey();
    const token = new SecretBox(key).encrypt('tok');
    const refusing = { importKey: () => Promise.reject(new Error('not supported')) } as unknown as SubtleCrypto;
    for (const subtle of [null, refusing]) {
      const box = await freshBox(key);
      await box.preopen([token], subtle);
      expect(box.isReady).toBe(true);
      expect(box.decrypt(token)).toBe('tok');
    }
  });
});
