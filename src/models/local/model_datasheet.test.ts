/*
 * Checks how datasheet records are stored, looked up, listed per user and read back from raw rows.
 * Each test starts with fresh fake stores and a fresh test database, which is uninstalled
 * afterwards so that nothing carries over. The tests write rows through `createDb` and then read
 * them through the static look-ups, which depend on the signed-in user for lists but not for a
 * search by datasheet id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SysConfig } from '../../core/param/sysconfig';
import { DBProvider } from '../../database';
import { installTestDatabase } from '../../database/testing';
import type { SqlDatabase } from '../../platform/sqlite';
import { installFakeStores } from '../../test_support/stores';
import { DataSheet } from './model_datasheet';
import { signIn, signOut } from './testing';

let db: SqlDatabase;

beforeEach(async () => {
  await installFakeStores();
  ({ db } = await installTestDatabase());
});

afterEach(() => DBProvider.install(undefined));

function sheet(uiid: string, userName: string, id: number): DataSheet {
  // The `name` getter works from this path: `2025账套` is its file name without the folder and
  // `.db`.
  const ds = new DataSheet('HL-001', '康达医疗', 'D:\\data\\2025账套.db', 'http://192.168.1.5:3000', uiid, userName);
  ds.id = id;
  return ds;
}

describe('DataSheet record', () => {
  it('is stored, found, updated and deleted', async () => {
    const stored = await sheet('ds-1', 'amy', 11).createDb(db);
    expect(stored).toMatchObject({
      id: 11, hlIOID: 'HL-001', ownerName: '康达医疗', path: 'D:\\data\\2025账套.db', svr: 'http://192.168.1.5:3000',
      uiid: 'ds-1', userName: 'amy', userNickname: undefined, alias: undefined, name: '2025账套',
    });
    expect(stored!.svrHost).toEqual({ scheme: 'http', host: '192.168.1.5', port: 3000 });
    // `bound_seq` is absent from the map because `createDb` writes it in an update of its own.
    expect(Object.keys(stored!.serializer())).toEqual([
      'id', 'ds_uiid', 'ds_owner', 'hl_ioid', 'ds_path', 'svr', 'alias', 'user_name', 'user_nickname', 'created_at', 'updated_at',
    ]);

    stored!.ownerName = '新康达';
    expect((await stored!.updateDb(db))!.ownerName).toBe('新康达');
    expect((await DataSheet.findByUIID('ds-1'))!.ownerName).toBe('新康达');
    expect(await stored!.deleteTrx(db)).toBe(true);
    expect(await DataSheet.findByUIID('ds-1')).toBeUndefined();
  });

  it('finds a datasheet id whoever bound it, and lists only the signed-in user\'s', async () => {
    await sheet('shared', 'amy', 1).createDb(db);
    await sheet('shared', 'bob', 2).createDb(db);
    await sheet('own', 'bob', 3).createDb(db);
    expect((await DataSheet.findByUIID('shared'))!.userName).toBe('amy');

    signIn('bob');
    // `sort()` without a comparator compares numbers as text, which orders these ids correctly
    // while they have one digit.
    expect((await DataSheet.list).map((d) => d.id).sort()).toEqual([2, 3]);
    signOut();
    expect(await DataSheet.list).toEqual([]);
  });

  it('lists in the order of binding, whatever the ids and however close the times', async () => {
    signIn('bob');
    // The ids run against the order of binding, so a list sorted by id would start with `late` (2)
    // and end with `c` (900).
    for (const [uiid, id] of [['c', 900], ['a', 5], ['b', 70]] as const) await sheet(uiid, 'bob', id).createDb(db);
    await sheet('other', 'amy', 1).createDb(db);
    const stored = await sheet('late', 'bob', 2).createDb(db);
    // The sequence counts across users: `c`, `a` and `b` take 1 to 3, amy's `other` takes 4, so
    // bob's fourth sheet gets 5.
    expect(stored!.boundSeq).toBe(5);
    // Rebinding updates the row and keeps its place.
    await (await DataSheet.findByUIID('c'))!.updateDb(db);
    expect((await DataSheet.list).map((d) => d.uiid)).toEqual(['c', 'a', 'b', 'late']);
  });

  it('is found and listed through a transaction, where the open database refuses at once', async () => {
    signIn('amy');
    await sheet('ds-1', 'amy', 1).createDb(db);
    const refused = /from inside one of its own transactions/;
    // Turns a rejection into its text and a success into undefined, so a call that is wrongly let
    // through fails `toMatch` as well.
    const failure = (p: Promise<unknown>) => p.then(() => undefined, (e: unknown) => String(e));
    await db.transaction(async (txn) => {
      await sheet('ds-2', 'amy', 2).createDb(txn);
      expect((await DataSheet.findByUIID('ds-2', txn))!.id).toBe(2);
      expect((await DataSheet.listFrom(txn)).map((d) => d.id).sort()).toEqual([1, 2]);
      // Without an executor the look-up goes to the open database. It has to reject rather than
      // wait, since the transaction itself is waiting for this call.
      expect(await failure(DataSheet.findByUIID('ds-1'))).toMatch(refused);
      expect(await failure(DataSheet.list)).toMatch(refused);
    });
    expect(await DataSheet.list).toHaveLength(2);
  });

  it('is the default exactly when its id is the active one stored for the user', async () => {
    signIn('amy');
    expect(sheet('ds-1', 'amy', 1).isDefault).toBe(false);
    // `isDefault` is a plain comparison of ids, so the blank datasheet counts as the default until
    // an active id is set.
    expect(DataSheet.buildBlank().isDefault).toBe(true);
    SysConfig.shared.dataSheetUIID = 'ds-1';
    expect(sheet('ds-1', 'amy', 1).isDefault).toBe(true);
    expect(sheet('ds-2', 'amy', 2).isDefault).toBe(false);
  });

  it('stores a blank datasheet as empty texts, with no alias', async () => {
    for (const [i, blank] of [DataSheet.buildBlank(), DataSheet.blank()].entries()) {
      blank.id = 100 + i;
      await blank.createDb(db);
    }
    const rows = await db.query('datasheet', { orderBy: 'id' });
    for (const row of rows) {
      // `alias` is left undefined by both factories and arrives as null, whereas the nickname is
      // set to an empty text and stays one.
      expect(row).toMatchObject({ ds_uiid: '', ds_owner: '', hl_ioid: '', ds_path: '', svr: '', user_name: '', user_nickname: '', alias: null });
    }
  });

  it('reads a row without times as now, and fails on a row without a required text or with a bad id', () => {
    const row = { id: '9', ds_uiid: 'u', ds_owner: 'o', hl_ioid: 'h', ds_path: 'p', svr: 's', user_name: null };
    // Taken before parsing, so a creation time filled in by the parser cannot lie earlier.
    const before = Date.now();
    const ds = DataSheet.buildBlank().parser(row);
    expect(ds.id).toBe(9);
    expect(ds.userName).toBeUndefined();
    expect(ds.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(() => DataSheet.buildBlank().parser({ ...row, svr: null })).toThrow('"svr"');
    expect(() => DataSheet.buildBlank().parser({ ...row, id: 'x' })).toThrow('"id"');
    // 30 February must be refused; a JavaScript `Date` built from such parts would roll over to 2
    // March.
    expect(() => DataSheet.buildBlank().parser({ ...row, created_at: '2025-02-30 00:00:00' })).toThrow('无效的日期');
  });
});
