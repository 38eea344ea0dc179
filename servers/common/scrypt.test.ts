/*
 * Starts six hashes on a pool of two, looks at the pool before any can finish, then compares the
 * results with scryptSync.
 */
import { scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ScryptPool } from './scrypt';

describe('ScryptPool', () => {
  it('hashes off the event loop, no more at once than its bound, each as scrypt would', async () => {
    const pool = new ScryptPool(2);
    const salt = Buffer.from('salt-salt-salt-1');
    const opts = { N: 1024, r: 8, p: 1 };
    const passwords = Array.from({ length: 6 }, (_, i) => `password-${i}`);
    const done: number[] = [];
    const hashes = passwords.map((pw, i) => pool.hash(pw, salt, 32, opts).then((h) => { done.push(i); return h; }));
    // Each call runs up to its first await at once, so after one microtask turn the counter is
    // already 2 and no callback has come back yet.
    await Promise.resolve();
    // Nothing was hashed while the calls were made: two are under way, four wait.
    expect([pool.inFlight, done]).toEqual([2, []]);
    const got = await Promise.all(hashes);
    expect(got.map((h) => h.toString('hex'))).toEqual(passwords.map((pw) => scryptSync(pw, salt, 32, opts).toString('hex')));
    expect(pool.inFlight).toBe(0);
  });
});
