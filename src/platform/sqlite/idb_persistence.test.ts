import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IdbByteStore } from '../files/idb_store';
import { StoreFileService } from '../files/store_files';
import { loadNodeSqlJs } from './sqljs_node';
import { SqlJsPlatform } from './sqljs_driver';
import type { OpenDatabaseOptions } from './types';

const options: OpenDatabaseOptions = {
  version: 1,
  onCreate: async (txn) => { await txn.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)'); },
};

describe('database file in IndexedDB', () => {
  it('is written after a committed change and read again by the next run', async () => {
    const idb = new IDBFactory();
    const first = await new SqlJsPlatform(new IdbByteStore(idb), loadNodeSqlJs).openDatabase('/databases/x.db', options);
    await first.transaction(async (t) => { await t.insert('t', { id: 1, v: '保存' }); });
    await first.flush();

    // A new page load: new store objects over the same IndexedDB.
    const store = new IdbByteStore(idb);
    const files = new StoreFileService(store);
    expect(await files.exists('/databases/x.db')).toBe(true);
    expect(await files.size('/databases/x.db')).toBeGreaterThan(0);
    await expect(files.size('/databases/none.db')).rejects.toThrow('file not found');
    const next = await new SqlJsPlatform(store, loadNodeSqlJs).openDatabase('/databases/x.db', options);
    expect(await next.query('t')).toEqual([{ id: 1, v: '保存' }]);
    await files.delete('/databases/x.db');
    expect(await files.exists('/databases/x.db')).toBe(false);
  });

  it('keeps being written as changes follow reads and earlier writes of the file', async () => {
    const idb = new IDBFactory();
    const db = await new SqlJsPlatform(new IdbByteStore(idb), loadNodeSqlJs).openDatabase('/databases/y.db', options);
    for (const [id, v] of [[1, '一'], [2, '二'], [3, '三']] as const) {
      await db.insert('t', { id, v });
      expect(await db.query('t', { where: 'id = ?', whereArgs: [id] })).toEqual([{ id, v }]);
      await db.flush();
    }
    const next = await new SqlJsPlatform(new IdbByteStore(idb), loadNodeSqlJs).openDatabase('/databases/y.db', options);
    expect((await next.query('t')).map((r) => r.v)).toEqual(['一', '二', '三']);
  });
});
