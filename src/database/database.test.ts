/*
 * Runs DBProvider over fake SQLite platforms whose files live in a MemoryByteStore. A test either
 * takes a ready provider and database from the install helpers or builds its own, then checks
 * tables, file, clearing or upgrade. Handing the same memory to a second provider plays an app
 * restart over an existing file, which is how the tests for reopening, sealing passwords and
 * upgrading work; the first database has to be closed before that.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeStores } from '../test_support/stores';
import { VelmorApplication } from '../application';
import { MemoryByteStore } from '../platform/files/byte_store';
import { FakeFileService } from '../platform/files/fake';
import { FakeSqlitePlatform } from '../platform/sqlite/fake';
import { DBProvider } from './index';
import { environment } from '../env';
import { installNativeTestDatabase, installTestDatabase } from './testing';

// The installed provider is shared state, and so is a silenced console.debug: both are put back so
// that no test sees what the one before it left.
afterEach(() => {
  DBProvider.install(undefined);
  vi.restoreAllMocks();
});

const SCHEMA: Record<string, string[]> = {
  datasheet: [
    'id INTEGER pk', 'ds_uiid VARCHAR(255) notnull', 'ds_owner VARCHAR(255) notnull', 'user_name VARCHAR(100) notnull',
    'user_nickname VARCHAR(100)', 'hl_ioid VARCHAR(50) notnull', 'ds_path TEXT notnull', 'alias VARCHAR(255)',
    'svr VARCHAR(255) notnull', 'created_at DATETIME notnull', 'updated_at DATETIME notnull', 'bound_seq INTEGER',
  ],
  goods: [
    'id INTEGER pk', 'udiid VARCHAR(50)', 'ds_uiid VARCHAR(255)', 'product_id INTEGER', 'code VARCHAR(100)',
    'name VARCHAR(100)', 'stands VARCHAR(200)', 'di VARCHAR(20)', 'remark TEXT', 'manu_name VARCHAR(100)',
    'reg_code VARCHAR(100)', 'ybcode VARCHAR(50)', 'save_env VARCHAR(50)', 'save_temp VARCHAR(50)',
    'barcode_type VARCHAR(20)', 'created_at DATETIME notnull', 'updated_at DATETIME notnull',
  ],
  bill: [
    'id INTEGER pk', 'ds_uiid VARCHAR(255)', 'ds_path VARCHAR(255)', 'bill_code VARCHAR(50)', 'bill_date DATETIME',
    'bill_owner VARCHAR(100)', 'user_name VARCHAR(100) notnull', 'user_nickname VARCHAR(100)',
    'bill_kind_name VARCHAR(20)', 'trade_name VARCHAR(100)', 'bill_creator VARCHAR(20)', 'bill_presenter VARCHAR(20)',
    'import_count INTEGER', 'items_count INTEGER', 'total_qty REAL', 'created_at DATETIME notnull',
    'updated_at DATETIME notnull',
  ],
  bill_item: [
    'id INTEGER pk', 'bill_id INTEGER notnull', 'user_name VARCHAR(100) notnull', 'user_nickname VARCHAR(100)',
    'index_no INTEGER notnull', 'goods_id INTEGER notnull', 'quantity REAL', 'price REAL', 'barcode_str VARCHAR(100)',
    'lot VARCHAR(50)', 'prod_date DATETIME', 'exp DATETIME', 'serial_num VARCHAR(50)', 'formated_code VARCHAR(200)',
    'created_at DATETIME', 'updated_at DATETIME',
  ],
  velmor_user: [
    'id INTEGER pk', 'ds_uiid VARCHAR(255) notnull', 'app_user_name VARCHAR(100) notnull',
    'user_name VARCHAR(50) notnull', 'name VARCHAR(50) notnull', 'pwd VARCHAR(30)',
    'created_at DATETIME notnull', 'updated_at DATETIME notnull',
  ],
};

describe('DBProvider', () => {
  it('creates the five tables with their exact columns, in order, without indexes or defaults', async () => {
    const { db } = await installTestDatabase();
    // Asking for indexes too makes a stray one show up as an extra name. The filter drops SQLite's
    // own tables, such as sqlite_sequence, which AUTOINCREMENT brings along; the rowid order is
    // the order of creation.
    const tables = await db.rawQuery("SELECT name, sql FROM sqlite_master WHERE type IN ('table', 'index') AND name NOT LIKE 'sqlite_%' ORDER BY rowid");
    expect(tables.map((t) => t.name)).toEqual(['datasheet', 'goods', 'bill', 'bill_item', 'velmor_user']);
    // The statement's own text is checked because table_info does not tell whether a key is
    // AUTOINCREMENT.
    expect(String(tables[0].sql)).toMatch(/^CREATE TABLE datasheet \(id INTEGER PRIMARY KEY AUTOINCREMENT,ds_uiid VARCHAR\(255\) NOT NULL,/);
    for (const [table, want] of Object.entries(SCHEMA)) {
      const cols = await db.rawQuery(`PRAGMA table_info(${table})`);
      // The table name is passed as the message, so a failure says which table differs.
      expect(cols.map((c) => `${c.name} ${c.type}${c.pk ? ' pk' : ''}${c.notnull ? ' notnull' : ''}`), table).toEqual(want);
      expect(cols.every((c) => c.dflt_value === null), table).toBe(true);
    }
    expect(await db.getVersion()).toBe(environment.databaseVersion);
  });

  it('shares one opening between overlapping first calls, and creates nothing in a file that exists', async () => {
    const memory = new MemoryByteStore();
    // Every call gives a provider with platforms of its own; only the memory links them, so
    // nothing but the file can carry over.
    const provider = () => new DBProvider({
      sqlite: async () => new FakeSqlitePlatform(memory), files: async () => new FakeFileService(memory),
    });
    const first = provider();
    const opens = vi.spyOn(first, 'initializeWithNew');
    // The getter is read twice before anything is awaited, so the second read meets an opening
    // still under way and has to join it. Two openings would give two connections to one file.
    const [a, b] = await Promise.all([first.database, first.database]);
    expect(a).toBe(b);
    expect(opens).toHaveBeenCalledTimes(1);
    await a.insert('datasheet', {
      id: 5, ds_uiid: 'u', ds_owner: 'o', user_name: 'n', hl_ioid: 'h', ds_path: 'p', svr: 's', created_at: 'c', updated_at: 'c',
    });
    await a.close();

    const second = provider();
    // Creating tables means reading the SQL in "up", so a spy on that read shows whether creation
    // ran. It has to be in place before the database is first asked for.
    const creations = vi.spyOn(second.migrations[0], 'up', 'get');
    const db = await second.database;
    expect((await db.query('datasheet')).map((r) => r.id)).toEqual([5]);
    expect(creations).not.toHaveBeenCalled();
  });

  it('gives the database file and its size', async () => {
    const { provider, db, memory } = await installTestDatabase();
    // The size is taken from the byte store, so the database has to be written out there first.
    await db.flush();
    const file = await provider.dbFile();
    expect(file.path).toBe('/databases/ravori_zir_evu_1.db');
    expect(await file.exists()).toBe(true);
    expect(await file.length()).toBe(memory.files.get(file.path)!.length);
    expect(await file.length()).toBeGreaterThan(0);
  });

  it('on Android gives the file the plugin keeps, "SQLite.db" added to the name, and its size', async () => {
    const { provider, db, memory } = await installNativeTestDatabase();
    await db.flush();
    const file = await provider.dbFile();
    // The ".db" of the configured name gives way to the addition: "ravori_zir_evu_1.db" becomes
    // "ravori_zir_evu_1SQLite.db".
    expect(file.path).toBe('/databases/ravori_zir_evu_1SQLite.db');
    // No second file may exist: dbFile has to name the very file the database writes to, or its
    // size would be that of another one.
    expect([...memory.files.keys()]).toEqual([file.path]);
    expect(await file.length()).toBe(memory.files.get(file.path)!.length);
  });

  it('gives the clearing back to the file, so that its size shows it', async () => {
    const { provider, db } = await installTestDatabase();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const at = '2025-01-01 00:00:00';
    await db.transaction(async (txn) => {
      // The name has 10 characters, repeated to 50, which is 150 bytes in UTF-8; 400 rows make
      // some 60,000 bytes, enough for the size to show the clearing clearly. One transaction
      // spares a commit for every row.
      for (let id = 1; id <= 400; id++) await txn.insert('goods', { id, name: '一次性使用无菌注射器'.repeat(5), created_at: at, updated_at: at });
    });
    await db.flush();
    const file = await provider.dbFile();
    const full = await file.length();
    expect(await provider.clearAllData()).toBe(400);
    await db.flush();
    // Deleting rows alone leaves their pages in an SQLite file as free space, so the size falls
    // this far only if the clearing also compacts the file.
    expect(await file.length()).toBeLessThan(full / 4);
  });

  it('clears bills, lines and goods in one go and keeps datasheets and PC users', async () => {
    const { provider, db } = await installTestDatabase();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Clearing an empty database is no error: it gives 0 and still prints its three lines, in the
    // order goods, bill lines, bills.
    expect(await provider.clearAllData()).toBe(0);
    expect(debug.mock.calls.map((c) => c[0])).toEqual(['清除产品数据：0', '清除UDI导入产品明细数据：0', '清除UDI导入记录数据：0']);
    // Forgets the calls so far but keeps the console silenced.
    debug.mockClear();

    const at = '2025-01-01 00:00:00';
    // The tables get different numbers of rows, 2 goods, 1 line and 3 bills, so a count printed
    // for the wrong table is noticed; the result is their sum, 6.
    for (const id of [1, 2]) await db.insert('goods', { id, created_at: at, updated_at: at });
    await db.insert('bill_item', { id: 1, bill_id: 1, user_name: 'u', index_no: 1, goods_id: 1 });
    for (const id of [1, 2, 3]) await db.insert('bill', { id, user_name: 'u', created_at: at, updated_at: at });
    await db.insert('velmor_user', { id: 1, ds_uiid: 'd', app_user_name: 'a', user_name: 'u', name: 'n', created_at: at, updated_at: at });
    expect(await provider.clearAllData()).toBe(6);
    expect(debug.mock.calls.map((c) => c[0])).toEqual(['清除产品数据：2', '清除UDI导入产品明细数据：1', '清除UDI导入记录数据：3']);
    expect(await db.query('velmor_user')).toHaveLength(1);
  });

  it('stores encrypted, once the database opens, PC passwords an earlier installation left in clear', async () => {
    // The sealing needs the key behind VelmorApplication.secrets, and so does the decrypt below.
    await installFakeStores();
    const memory = new MemoryByteStore();
    // This first opening finds no rows to seal. The clear password goes in afterwards and so stays
    // clear until the file is opened again.
    const first = await installTestDatabase(memory);
    const at = '2025-01-01 00:00:00';
    const row = { ds_uiid: 'd', app_user_name: 'a', user_name: 'u', name: 'n', created_at: at, updated_at: at };
    await first.db.insert('velmor_user', { ...row, id: 1, pwd: 'clear-secret' });
    await first.db.insert('velmor_user', { ...row, id: 2, pwd: '' });
    await first.db.close();

    const { db } = await installTestDatabase(memory);
    const rows = await db.query('velmor_user', { orderBy: 'id' });
    expect(String(rows[0].pwd)).toMatch(/^enc1:/);
    expect(VelmorApplication.secrets.decrypt(String(rows[0].pwd))).toBe('clear-secret');
    // Sealing is not an edit by the user, so the row keeps its time stamp.
    expect(rows[0].updated_at).toBe(at);
    // An empty password stays empty, so that it can still be told from a set one.
    expect(rows[1].pwd).toBe('');
  });

  it('upgrades a first-version file: the binding order is added, its rows numbered by time and then id', async () => {
    const memory = new MemoryByteStore();
    const sqlite = new FakeSqlitePlatform(memory);
    const path = '/databases/ravori_zir_evu_1.db';
    // This provider is never opened; it only lends its table statements.
    const tables = new DBProvider().migrations;
    // The file is marked as version 1, which makes the next opening run the upgrade instead of the
    // creation.
    const old = await sqlite.openDatabase(path, { version: 1, onCreate: async (txn) => { for (const m of tables) await txn.execute(m.up); } });
    const row = (id: number, at: string) => ({ id, ds_uiid: `u${id}`, ds_owner: 'o', user_name: 'n', hl_ioid: 'h', ds_path: 'p', svr: 's', created_at: at, updated_at: at });
    // The ids run against the order of insertion, and two rows share a time. Row 9 is the oldest
    // and gets 1; 2 and 4 tie on 10:00:01, so the smaller id goes first and they get 2 and 3.
    await old.insert('datasheet', row(9, '2025-01-01 10:00:00'));
    await old.insert('datasheet', row(4, '2025-01-01 10:00:01'));
    await old.insert('datasheet', row(2, '2025-01-01 10:00:01'));
    await old.close();

    const { db } = await installTestDatabase(memory);
    expect(await db.getVersion()).toBe(2);
    expect((await db.query('datasheet', { orderBy: 'bound_seq' })).map((r) => [r.id, r.bound_seq])).toEqual([[9, 1], [2, 2], [4, 3]]);
  });
});
