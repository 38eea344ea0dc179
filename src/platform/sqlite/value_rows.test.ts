import { describe, expect, it } from 'vitest';
import { MemoryByteStore } from '../files/byte_store';
import { CapacitorDriver, type NativeSqliteConnection } from './capacitor_driver';
import { FakeSqlitePlatform } from './fake';
import { CountingNativeSqlitePlatform } from './native_fake';
import type { OpenDatabaseOptions, SqlDatabase, SqlitePlatform } from './types';

const create: OpenDatabaseOptions = {
  version: 1,
  onCreate: async (txn) => {
    await txn.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, n REAL, b BLOB)');
    await txn.execute('CREATE TABLE u (id INTEGER PRIMARY KEY, t_id INTEGER, name TEXT)');
  },
};

async function filled(platform: SqlitePlatform, path: string): Promise<SqlDatabase> {
  const db = await platform.openDatabase(path, create);
  await db.insert('t', { id: 1, name: 'a', n: 1.5, b: new Uint8Array([1, 2]) });
  await db.insert('t', { id: 2, name: "x'); DROP TABLE t; --", n: null, b: null });
  await db.insert('t', { id: 3, name: '一次性', n: 3 });
  await db.insert('u', { id: 10, t_id: 1, name: 'u1' });
  await db.insert('u', { id: 11, t_id: 3, name: 'u3' });
  return db;
}

const drivers: Array<[string, () => SqlitePlatform]> = [
  ['sql.js (web and node)', () => new FakeSqlitePlatform()],
  ['the Android plugin\'s driver', () => new CountingNativeSqlitePlatform(new MemoryByteStore())],
];

describe.each(drivers)('rows read as value lists on %s', (_name, platform) => {
  it('gives the column names once and each row\'s values in their order, as the maps of rawQuery hold them', async () => {
    const db = await filled(platform(), '/v.db');
    const sql = 'SELECT t.id AS t_id, t.name AS t_name, t.n AS t_n, t.b AS t_b, u.id AS u_id, u.name AS u_name'
      + ' FROM t LEFT JOIN u ON u.t_id = t.id WHERE t.id >= ? ORDER BY t.id';
    const { columns, rows } = await db.rawQueryValues(sql, [1]);
    expect(columns).toEqual(['t_id', 't_name', 't_n', 't_b', 'u_id', 'u_name']);
    expect(rows).toEqual([
      [1, 'a', 1.5, new Uint8Array([1, 2]), 10, 'u1'],
      [2, "x'); DROP TABLE t; --", null, null, null, null],
      [3, '一次性', 3, null, 11, 'u3'],
    ]);
    const maps = await db.rawQuery(sql, [1]);
    expect(rows.map((r) => Object.fromEntries(columns.map((c, i) => [c, r[i]])))).toEqual(maps);
  });

  it('binds its values, and reads within a transaction without counting as a change', async () => {
    const db = await filled(platform(), '/b.db');
    expect((await db.rawQueryValues('SELECT id FROM t WHERE name = ?', ["x'); DROP TABLE t; --"])).rows).toEqual([[2]]);
    const inside = await db.transaction(async (txn) => {
      await txn.insert('t', { id: 4, name: 'new' });
      return txn.rawQueryValues('SELECT name FROM t WHERE id = ?', [4]);
    });
    expect(inside.rows).toEqual([['new']]);
    await expect(db.transaction(async (txn) => {
      await txn.insert('t', { id: 5, name: 'gone' });
      throw new Error('no');
    })).rejects.toThrow('no');
    expect((await db.rawQueryValues('SELECT count(*) AS c FROM t')).rows).toEqual([[4]]);
  });

  it('gives no rows for a query that finds none', async () => {
    const db = await filled(platform(), '/e.db');
    expect((await db.rawQueryValues('SELECT id, name FROM t WHERE id = ?', [99])).rows).toEqual([]);
  });
});

describe('rows read as value lists, by driver', () => {
  it('sql.js names the columns of a result without rows, and refuses two columns of one name', async () => {
    const db = await filled(new FakeSqlitePlatform(), '/n.db');
    expect(await db.rawQueryValues('SELECT id, name FROM t WHERE id = ?', [99])).toEqual({ columns: ['id', 'name'], rows: [] });
    await expect(db.rawQueryValues('SELECT t.id, u.id FROM t JOIN u ON u.t_id = t.id')).rejects.toThrow(/two columns of one name/);
  });

  it('does not write the file again after a read', async () => {
    const memory = new MemoryByteStore();
    const db = await filled(new FakeSqlitePlatform(memory), '/w.db');
    await db.flush();
    const writes = memory.writes;
    await db.rawQueryValues('SELECT * FROM t');
    await db.transaction((txn) => txn.rawQueryValues('SELECT * FROM u'));
    await db.flush();
    expect(memory.writes).toBe(writes);
  });

  it('costs one native call on the Android plugin\'s driver, however many rows', async () => {
    const platform = new CountingNativeSqlitePlatform(new MemoryByteStore());
    const db = await filled(platform, '/c.db');
    for (let i = 100; i < 700; i++) await db.insert('u', { id: i, t_id: 1, name: `n${i}` });
    const calls = platform.calls('/c.db');
    const before = calls.length;
    const { rows } = await db.rawQueryValues('SELECT t.name AS t_name, u.name AS u_name FROM t JOIN u ON u.t_id = t.id');
    expect(rows).toHaveLength(602);
    expect(calls.slice(before)).toEqual(['query']);
  });

  it('makes the plugin\'s maps value lists: every name met in a row is a column, one missing from a row reads as null', async () => {
    const answered: Array<Record<string, unknown>> = [
      { a: 1, b: 'x' },
      { b: 'y', c: [1, 2], a: null },
      { a: 3 },
    ];
    const conn = { query: async () => ({ values: answered }) } as unknown as NativeSqliteConnection;
    expect(await new CapacitorDriver(conn).allValues('SELECT a, b, c FROM t', [])).toEqual({
      columns: ['a', 'b', 'c'],
      rows: [[1, 'x', null], [null, 'y', new Uint8Array([1, 2])], [3, null, null]],
    });
    const none = { query: async () => ({}) } as unknown as NativeSqliteConnection;
    expect(await new CapacitorDriver(none).allValues('SELECT a FROM t', [])).toEqual({ columns: [], rows: [] });
  });
});
