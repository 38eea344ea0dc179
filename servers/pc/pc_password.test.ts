/*
 * Runs the password check against a seeded hash and one added by addPcUser, so both ways of making
 * a record must agree on its format.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_DATASHEETS, PcDatabase } from './pc_db';
import { pcPasswordMatches } from './pc_password';

describe('PC users\' passwords', () => {
  it('are checked off the event loop against the seeded records and the ones added later', async () => {
    const db = await PcDatabase.open(undefined);
    // Two datasheets have an admin, both seeded with the same password, so either row will do.
    const record = (username: string) => String(db.file.get('SELECT password_hash FROM pc_user WHERE username = ?', [username])?.password_hash);
    await db.addPcUser(DEMO_DATASHEETS[1].uiid, 'lisi', '李四', 'ls-2026');
    expect(await Promise.all([
      pcPasswordMatches('admin123', record('admin')), pcPasswordMatches('admin124', record('admin')),
      pcPasswordMatches('ls-2026', record('lisi')), pcPasswordMatches('admin123', 'no-record'),
    ])).toEqual([true, false, true, false]);
    db.close();
  });
});
