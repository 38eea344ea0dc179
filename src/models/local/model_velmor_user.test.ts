/*
 * Follows the PC password of a VelmorUser from memory into the velmor_user table and back, and
 * through the texts a record can be turned into. The tests save through the model and then read
 * the pwd column directly, so the stored form and the clear value are checked apart. Records come
 * from one builder with a fixed id, which lets a newly built user update the row an earlier one
 * created.
 */
import { inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DBProvider } from '../../database';
import { installTestDatabase } from '../../database/testing';
import type { SqlDatabase } from '../../platform/sqlite';
import { installFakeStores } from '../../test_support/stores';
import { VelmorUser } from './model_velmor_user';

let db: SqlDatabase;

beforeEach(async () => {
  await installFakeStores();
  ({ db } = await installTestDatabase());
});

afterEach(() => DBProvider.install(undefined));

function pcUser(pwd?: string): VelmorUser {
  const u = new VelmorUser('amy', '张会计', 'kj01', { pwd });
  u.dsUIID = 'ds-1';
  u.id = 21;
  return u;
}

/**
 * Reads the column without the model's parser, which would already have decrypted it.
 */
async function storedPwd(): Promise<unknown> {
  return (await db.query('velmor_user', { columns: ['pwd'] }))[0]?.pwd;
}

describe('VelmorUser record', () => {
  it('keeps the PC password encrypted in the column and gives it back in clear', async () => {
    const stored = await pcUser('Pc#Pass1').createDb(db);
    expect(stored).toMatchObject({ id: 21, dsUIID: 'ds-1', appUserName: 'amy', name: '张会计', userName: 'kj01', pwd: 'Pc#Pass1' });
    const raw = String(await storedPwd());
    expect(raw).toMatch(/^enc1:/);
    expect(raw).not.toContain('Pc#Pass1');
    // The pwd column is listed even for a user without a password; its value is then undefined,
    // which an update leaves out of the row's changes.
    expect(Object.keys(pcUser().serializer())).toEqual(['id', 'ds_uiid', 'app_user_name', 'user_name', 'name', 'pwd', 'created_at', 'updated_at']);

    stored!.pwd = 'second';
    expect((await stored!.updateDb(db))!.pwd).toBe('second');
    // No password leaves the stored one as it is; an empty one clears it.
    expect((await pcUser(undefined).updateDb(db))!.pwd).toBe('second');
    expect((await pcUser('').updateDb(db))!.pwd).toBe('');
    expect(await stored!.deleteTrx(db)).toBe(true);
  });

  it('reads a password an earlier installation stored in clear, and encrypts it at the next save', async () => {
    // Inserted past the model, because its serializer would encrypt the value on the way in.
    await db.insert('velmor_user', {
      id: 5, ds_uiid: 'ds-1', app_user_name: 'amy', user_name: 'kj01', name: '张会计', pwd: 'old-clear',
      created_at: '2024-01-01 00:00:00', updated_at: '2024-01-01 00:00:00',
    });
    const found = await pcUser().findDb(db, { ds_uiid: 'ds-1', user_name: 'kj01' }, 5);
    expect(found!.pwd).toBe('old-clear');
    await found!.updateDb(db);
    expect(String(await storedPwd())).toMatch(/^enc1:/);
    expect((await pcUser().findDb(db, undefined, 5))!.pwd).toBe('old-clear');
  });

  it('never shows the password in its text, its JSON or a dump', () => {
    const u = pcUser('Top$ecret9');
    // showHidden also lists non-enumerable properties, so hiding the password that way would not
    // pass; a # field stays out.
    for (const shown of [String(u), JSON.stringify(u), inspect(u, { depth: 5, showHidden: true })]) {
      expect(shown).not.toContain('Top$ecret9');
    }
  });
});
