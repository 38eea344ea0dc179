/*
 * Runs real statements through a database opened on the fake platform and checks what a caller can
 * rely on: schema versions, bound values, transactions, batches and writes to the file. State that
 * outlives a database sits in a MemoryByteStore, so a test of reopening hands the same store to a
 * new platform, while the other tests leave the store out. The later groups cover work sent to a
 * database from inside its own transaction, which has to fail rather than wait, and batches
 * committed without results.
 */
import { describe, expect, it } from 'vitest';
import { MemoryByteStore } from '../files/byte_store';
import { FakeSqlitePlatform } from './fake';
import type { OpenDatabaseOptions, SqlDatabase } from './types';

/**
 * Only the id is a key and the other columns may be null, so tests can insert partial rows. There
 * is no upgrade or downgrade step here; a test that opens a file at another version brings its
 * own.
 */
const create: OpenDatabaseOptions = {
  version: 1,
  onCreate: async (txn) => {
    await txn.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, n REAL)');
  },
};

/**
 * A new platform for each call means that nothing but the store's bytes carries over. Asking the
 * same platform again could give back a database that is still open.
 */
async function reopen(memory: MemoryByteStore, path: string, options: OpenDatabaseOptions): Promise<SqlDatabase> {
  return new FakeSqlitePlatform(memory).openDatabase(path, options);
}

describe('sql.js database', () => {
  it('creates the schema once, then keeps rows across reopening', async () => {
    const memory = new MemoryByteStore();
    let creations = 0;
    // Counts the call, then hands on to the shared schema step. The exclamation mark is needed
    // because the options type makes onCreate optional.
    const options: OpenDatabaseOptions = { ...create, onCreate: async (t) => { creations++; await create.onCreate!(t, 1); } };
    const db = await reopen(memory, '/db/a.db', options);
    // An INTEGER PRIMARY KEY is SQLite's own row id, so the id given in the values comes back as
    // the insert's result.
    expect(await db.insert('t', { id: 7, name: 'x', n: 1.5 })).toBe(7);
    await db.close();

    const again = await reopen(memory, '/db/a.db', options);
    expect(creations).toBe(1);
    expect(await again.getVersion()).toBe(1);
    expect(await again.query('t')).toEqual([{ id: 7, name: 'x', n: 1.5 }]);
  });

  it('runs upgrade and downgrade steps with the old and new version, and refuses a step it was not given', async () => {
    const memory = new MemoryByteStore();
    await (await reopen(memory, '/v.db', create)).close();
    const seen: string[] = [];
    // Going from 1 to 3 is a single call with both versions, not one call per version, so a step
    // must cover the whole distance itself.
    const up = await reopen(memory, '/v.db', { version: 3, onUpgrade: async (_t, o, n) => { seen.push(`up ${o}->${n}`); } });
    await up.close();
    const down = await reopen(memory, '/v.db', { version: 2, onDowngrade: async (_t, o, n) => { seen.push(`down ${o}->${n}`); } });
    expect(await down.getVersion()).toBe(2);
    await down.close();
    expect(seen).toEqual(['up 1->3', 'down 3->2']);
    // The file is at version 2 by now, so 1 lies below it and 4 above it, and neither open brings
    // the step it needs.
    await expect(reopen(memory, '/v.db', { version: 1 })).rejects.toThrow('no downgrade');
    await expect(reopen(memory, '/v.db', { version: 4 })).rejects.toThrow('no upgrade');
  });

  it('shares one opening between overlapping opens of a path', async () => {
    const p = new FakeSqlitePlatform();
    // Neither open is awaited before the other starts. The check below is for the same object, not
    // for two equal ones.
    const [a, b] = await Promise.all([p.openDatabase('/s.db', create), p.openDatabase('/s.db', create)]);
    expect(a).toBe(b);
  });

  it('inserts, updates, deletes and queries with clauses, order and limit; values are bound', async () => {
    const db = await new FakeSqlitePlatform().openDatabase('/q.db', create);
    // The third name would end a quoted text and drop the table if it were pasted into the
    // statement. Bound as a value, it is stored letter for letter.
    for (const [id, name] of [[1, 'b'], [2, 'a'], [3, "x'); DROP TABLE t; --"]] as const) await db.insert('t', { id, name });
    // Ids 2 and 3 match, hence 2 changed rows; row 1 keeps a null n.
    expect(await db.update('t', { n: 2 }, { where: 'id >= ?', whereArgs: [2] })).toBe(2);
    // Rows 2 and 3 both have n = 2. Descending order puts the name starting with x before a, and
    // the limit keeps just that row, id 3.
    const rows = await db.query('t', { columns: ['id', 'name'], where: 'n = ?', whereArgs: [2], orderBy: 'name DESC', limit: 1 });
    expect(rows).toEqual([{ id: 3, name: "x'); DROP TABLE t; --" }]);
    expect(await db.delete('t', { where: 'id = ?', whereArgs: [1] })).toBe(1);
    expect(await db.rawQuery('SELECT count(*) AS c FROM t')).toEqual([{ c: 2 }]);
    expect(await db.rawUpdate('UPDATE t SET n = ? WHERE id = ?', [5, 2])).toBe(1);
    // Without an id SQLite takes the largest one plus one: rows 2 and 3 are left, so the new row
    // gets 4.
    expect(await db.rawInsert('INSERT INTO t (name) VALUES (?)', ['auto'])).toBe(4);
  });

  it('lets only plain names into the statement text', async () => {
    const db = await new FakeSqlitePlatform().openDatabase('/n.db', create);
    // Table and column names cannot be bound as parameters, so they have to be checked before they
    // become part of the text. The limit is held to a similar rule: a fraction is refused.
    await expect(db.insert('t', { 'name) VALUES (1); --': 'x' })).rejects.toThrow('not a valid SQL name');
    await expect(db.query('t; DROP TABLE t')).rejects.toThrow('not a valid SQL name');
    await expect(db.query('t', { limit: 1.5 })).rejects.toThrow('limit');
  });

  it('rolls a failing transaction back and makes other statements wait for it', async () => {
    const db = await new FakeSqlitePlatform().openDatabase('/tx.db', create);
    const order: string[] = [];
    // Deliberately not awaited yet: the query below has to be sent while this transaction is still
    // open, and the 10 ms pause keeps it open long enough.
    const txn = db.transaction(async (t) => {
      await t.insert('t', { id: 1 });
      await new Promise((r) => setTimeout(r, 10));
      order.push('txn');
      throw new Error('stop');
    });
    // Sent from outside the action, so it queues instead of being refused. It runs after the
    // rollback and therefore finds no row 1.
    const outside = db.query('t').then((rows) => { order.push('outside'); return rows; });
    await expect(txn).rejects.toThrow('stop');
    expect(await outside).toEqual([]);
    expect(order).toEqual(['txn', 'outside']);

    // The type is read off the signature: the first parameter of the action that transaction
    // takes. The object is kept past its action to show that it stops working even after a
    // successful commit.
    let kept: Parameters<Parameters<SqlDatabase['transaction']>[0]>[0] | undefined;
    await db.transaction(async (t) => { kept = t; });
    await expect(kept!.query('t')).rejects.toThrow('already ended');
  });

  it('commits a batch together, or nothing of it', async () => {
    const db = await new FakeSqlitePlatform().openDatabase('/b.db', create);
    const ok = db.batch();
    ok.insert('t', { id: 1, name: 'a' });
    ok.update('t', { name: 'b' }, { where: 'id = ?', whereArgs: [1] });
    ok.query('t', { columns: ['name'] });
    ok.execute('UPDATE t SET n = 1');
    // Results stand in the order of the calls: the inserted id, one updated row, the rows with the
    // name already changed to b, and null for the plain statement.
    expect(await ok.commit()).toEqual([1, 1, [{ name: 'b' }], null]);

    // Id 2 is free but id 1 is taken. The second insert fails and takes the first one with it, so
    // only row 1 remains.
    const bad = db.batch();
    bad.insert('t', { id: 2 });
    bad.insert('t', { id: 1 });
    await expect(bad.commit()).rejects.toThrow(/UNIQUE/);
    expect((await db.query('t')).map((r) => r.id)).toEqual([1]);

    // A batch made from the transaction runs inside it and opens none of its own. Its results are
    // the new id 5 and one deleted row.
    const inTxn = await db.transaction(async (t) => {
      const b = t.batch();
      b.insert('t', { id: 5 });
      b.delete('t', { where: 'id = ?', whereArgs: [1] });
      return b.commit();
    });
    expect(inTxn).toEqual([5, 1]);
  });

  it('writes the file after committed changes only, and a reopened copy sees them', async () => {
    const memory = new MemoryByteStore();
    const db = await reopen(memory, '/p.db', create);
    // Creating the schema is itself a committed change, so the count is taken after it has been
    // written; otherwise that write could be mistaken for one caused by the query.
    await db.flush();
    const afterCreate = memory.writes;
    expect(afterCreate).toBeGreaterThan(0);
    await db.query('t');
    await db.flush();
    expect(memory.writes).toBe(afterCreate);
    await db.transaction(async (t) => { await t.insert('t', { id: 9, name: 'kept' }); });
    // The failed action's row 10 must not reach the file; the last check of this test would show
    // it next to row 9.
    await expect(db.transaction(async (t) => { await t.insert('t', { id: 10 }); throw new Error('no'); })).rejects.toThrow();
    await db.flush();

    // The same path over an empty store gives an empty table: the rows belong to the store, not to
    // the path.
    const copy = await new FakeSqlitePlatform(new MemoryByteStore()).openDatabase('/p.db', create);
    expect(await copy.query('t')).toEqual([]);
    const view = new FakeSqlitePlatform(memory);
    // A second platform over the same files reads what the first has written.
    const seen = await view.openDatabase('/p.db', create);
    expect(await seen.query('t', { columns: ['id', 'name'] })).toEqual([{ id: 9, name: 'kept' }]);
  });

  it('shares one file write among changes in quick succession', async () => {
    const memory = new MemoryByteStore();
    const db = await reopen(memory, '/c.db', create);
    await db.flush();
    const before = memory.writes;
    // All 50 inserts are started before any is awaited, and each is a change of its own. The bound
    // is loose because how many writes they share depends on timing.
    await Promise.all(Array.from({ length: 50 }, (_, i) => db.insert('t', { id: i + 1 })));
    await db.flush();
    expect(memory.writes - before).toBeLessThan(5);
    // Reading through a new platform shows that the shared writes left nothing out.
    expect((await (await new FakeSqlitePlatform(memory).openDatabase('/c.db', create)).query('t')).length).toBe(50);
  });
});

describe('work sent to the database from inside its own transaction', () => {
  const refused = /from inside one of its own transactions/;

  it('fails at once instead of waiting for ever, and the database goes on working', async () => {
    const db = await new FakeSqlitePlatform().openDatabase('/own.db', create);
    const seen: string[] = [];
    await db.transaction(async (txn) => {
      await txn.insert('t', { id: 1, name: 'kept' });
      for (const [what, work] of [
        ['statement', () => db.query('t')],
        ['nested transaction', () => db.transaction(async () => undefined)],
        ['batch', () => { const b = db.batch(); b.insert('t', { id: 2 }); return b.commit(); }],
        ['flush', () => db.flush()],
        ['close', () => db.close()],
      ] as const) {
        // If one of these calls merely waited, the test would hang: the transaction ends only when
        // this action does, and the action is waiting here.
        await expect(work(), what).rejects.toThrow(refused);
        seen.push(what);
      }
      // From a helper the action awaits, several calls deep.
      const helper = async () => (await Promise.resolve(db)).rawQuery('SELECT 1');
      // The query is sent only after an await inside the helper, so the refusal has to recognise
      // the action through its awaiting callers.
      const caller = async () => [await helper()];
      const failure = await caller().then(() => undefined, (e: unknown) => e);
      expect(String(failure)).toMatch(refused);
      // A refusal does not spoil the transaction: rows 1 and 3 are both committed, while row 2 of
      // the refused batch never appears.
      await txn.insert('t', { id: 3, name: 'after' });
    });
    expect(seen).toHaveLength(5);
    expect((await db.query('t', { orderBy: 'id' })).map((r) => r.id)).toEqual([1, 3]);
  });

  it('fails once the transaction has gone quiet, where the stack cannot tell', async () => {
    // The default limit is 10 s; 30 ms keeps the test short.
    const db = await new FakeSqlitePlatform().openDatabase('/quiet.db', { ...create, stalledTransactionMs: 30 });
    // A helper that hands the statement's promise on without awaiting it hides the action.
    const handedOn = (): Promise<unknown> => Promise.resolve().then(async () => {
      await Promise.resolve();
      return db.query('t');
    });
    // The action waits for the query and the query for the transaction. Once 30 ms pass after the
    // insert with nothing sent, the query fails, the action fails with it, and row 1 is rolled
    // back.
    await expect(db.transaction(async (txn) => {
      await txn.insert('t', { id: 1 });
      await handedOn();
    })).rejects.toThrow(/has sent nothing for 30 ms/);
    expect(await db.query('t')).toEqual([]);
  });

  it('lets other callers wait, and another database answer, while the transaction runs', async () => {
    const platform = new FakeSqlitePlatform();
    const db = await platform.openDatabase('/a.db', create);
    const other = await platform.openDatabase('/b.db', create);
    let release!: () => void;
    // Resolved by hand through release, so the test decides when the transaction may end.
    const held = new Promise<void>((r) => { release = r; });
    const txn = db.transaction(async (t) => {
      await t.insert('t', { id: 1 });
      expect(await other.query('t')).toEqual([]);
      await held;
    });
    // Started outside the action (a timer, a tap): it waits for the commit and sees its row.
    const outside = new Promise<unknown>((resolve) => setTimeout(() => resolve(db.query('t')), 0));
    // Gives the 0 ms timer above time to fire, so that its query is sent while the transaction is
    // still held open.
    await new Promise((r) => setTimeout(r, 5));
    release();
    await txn;
    expect(await outside).toEqual([{ id: 1, name: null, n: null }]);
  });
});

describe('batches without results', () => {
  it('send consecutive writes together and keep all or nothing', async () => {
    const db = await new FakeSqlitePlatform().openDatabase('/nr.db', create);
    const ok = db.batch();
    ok.rawInsert('INSERT INTO t (id, name) VALUES (?, ?), (?, ?)', [1, 'a', 2, 'b']);
    // Stands between the two writes, so they are not consecutive, and its rows are left out of the
    // empty result like everything else.
    ok.query('t');
    ok.rawUpdate('UPDATE t SET n = ? WHERE id = ?', [5, 2]);
    expect(await ok.commit({ noResult: true })).toEqual([]);
    // The update names id 2 alone, so row 1 still has a null n.
    expect(await db.query('t', { orderBy: 'id' })).toEqual([{ id: 1, name: 'a', n: null }, { id: 2, name: 'b', n: 5 }]);

    const bad = db.batch();
    bad.insert('t', { id: 3 });
    bad.insert('t', { id: 1 });
    // Id 3 is valid and id 1 a duplicate. Leaving out the results does not loosen the rule: two
    // rows before, two after.
    await expect(bad.commit({ noResult: true })).rejects.toThrow(/UNIQUE/);
    expect(await db.query('t')).toHaveLength(2);
  });
});
