import { describe, expect, it } from 'vitest';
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
