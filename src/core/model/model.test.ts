/*
 * Runs Model's inserts, updates, queries, deletes and batch inserts against a test database,
 * through two small records: Note on the bill table and Tag on the goods table. A fresh database
 * is set up before each test, and rows a test needs beforehand are written by plain inserts rather
 * than by the methods being checked. Tests that depend on time or on drawn ids fix the clock or
 * Math.random, so the expected stamps and ids can be written out exactly. Results are checked both
 * on the returned records and on the raw rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBProvider } from '../../database';
import { readDbDateTime } from '../../database/db_datetime';
import { rowInt, rowOptionalText, rowText } from '../../database/row_read';
import { installNativeTestDatabase, installTestDatabase } from '../../database/testing';
import type { SqlDatabase, SqlRow } from '../../platform/sqlite';
import { MAX_ROW_ID, Model, type ColumnMap } from './model';

/** A small record over the bill table: a required text, an optional one, and the stamps. */
class Note extends Model<Note> {
  /**
   * The default user name matters: user_name is a required column, and an undefined value would be
   * left out of the insert and make it fail.
   */
  constructor(public userName = 'u', public tradeName?: string, public billCode?: string) {
    super();
  }

  get table() { return 'bill'; }

  /**
   * The 'x' stamps do not reach a row: createDb overwrites both, updateDb drops created_at and
   * overwrites updated_at, and insertAll skips both columns.
   */
  serializer(): ColumnMap {
    return { id: this.id, user_name: this.userName, trade_name: this.tradeName, bill_code: this.billCode, created_at: 'x', updated_at: 'x' };
  }

  /**
   * Both findDb and asStored build their result here, so the id and the stamps must be set as
   * well; a record without its id would count as not stored.
   */
  parser(row: SqlRow): Note {
    const n = new Note(rowText(row, 'user_name'), rowOptionalText(row, 'trade_name'), rowOptionalText(row, 'bill_code'));
    n.id = rowInt(row, 'id');
    n.createdAt = readDbDateTime(row.created_at);
    n.updatedAt = readDbDateTime(row.updated_at);
    return n;
  }
}

let db: SqlDatabase;

// Model looks up column names through DBProvider and not through the executor it is given, so a
// database has to be installed even where a test passes db explicitly.
beforeEach(async () => {
  ({ db } = await installTestDatabase());
});

// The provider, the clock and the Math.random spy are shared by the whole process; left in place,
// they would carry over into the next test.
afterEach(() => {
  DBProvider.install(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Writes straight through the executor, so id and times are stored exactly as given. createDb
 * would stamp the current time and might draw another id.
 */
async function storeAt(id: number, createdAt: string, userName = 'u'): Promise<void> {
  await db.insert('bill', { id, user_name: userName, created_at: createdAt, updated_at: createdAt });
}

describe('Model insert and update', () => {
  it('inserts without the columns that are none, stamps both times and reads the row back', async () => {
    // Only Date is faked; real timers keep running for the asynchronous work awaited below.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March, as in the expected '2025-03-01 09:30:00'.
    vi.setSystemTime(new Date(2025, 2, 1, 9, 30, 0));
    const n = new Note('amy', undefined, 'B-1');
    n.id = 42;
    const stored = await n.createDb(db);
    expect(stored).toBeInstanceOf(Note);
    expect(stored!.id).toBe(42);
    const [row] = await db.query('bill');
    expect(row).toMatchObject({ id: 42, user_name: 'amy', trade_name: null, bill_code: 'B-1', created_at: '2025-03-01 09:30:00', updated_at: '2025-03-01 09:30:00' });
  });

  it('updates without touching id, created_at or columns that are none', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 1, 9, 0, 0));
    const n = new Note('amy', 'ACME', 'B-1');
    n.id = 7;
    await n.createDb(db);
    vi.setSystemTime(new Date(2025, 2, 2, 10, 0, 0));
    // This record's own id is 0, so the row is chosen by the argument 7. Its undefined trade name
    // is dropped from the update, which is why 'ACME' survives below.
    const changed = new Note('bob', undefined, 'B-2');
    const back = await changed.updateDb(db, 7);
    expect(back).toMatchObject({ id: 7, userName: 'bob', tradeName: 'ACME', billCode: 'B-2' });
    const [row] = await db.query('bill');
    expect(row).toMatchObject({ id: 7, created_at: '2025-03-01 09:00:00', updated_at: '2025-03-02 10:00:00' });
    // An id of 0 given explicitly means "the record's own".
    back!.billCode = 'B-3';
    expect((await back!.updateDb(db, 0))!.billCode).toBe('B-3');
  });

  it('draws an id from 1 to 9,999,999 when the record has none or its id is taken', async () => {
    await storeAt(500, '2025-01-01 00:00:00');
    // Id 500 is first found taken by the query and stays claimed, so drawing it again is rejected
    // without another query. The draw 0 then gives 1 + 0 = 1.
    const draws = [499 / MAX_ROW_ID, 0, 0.5];
    // The fallback uses ?? because 0 is a valid draw here; || would replace it with 0.25.
    vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0.25);
    const clash = new Note();
    clash.id = 500;
    // 500 is taken, the first draw gives 500 again, the next one 1.
    expect((await clash.createDb(db))!.id).toBe(1);
    expect(clash.id).toBe(1);
    const fresh = await new Note().createDb(db);
    // The fresh record has id 0, which is not usable, so it takes the third draw: 1 +
    // floor(4,999,999.5) = 5,000,000.
    expect(fresh!.id).toBe(1 + Math.floor(0.5 * MAX_ROW_ID));
    expect((await db.query('bill', { orderBy: 'id' })).map((r) => r.id)).toEqual([1, 500, fresh!.id]);
  });
});

describe('Model queries', () => {
  beforeEach(async () => {
    // Ids and times rise together, so newest first is also highest id first. Ids 2 and 4 are
    // 'even', the others 'odd'.
    for (const [id, at] of [[1, '2024-01-15 08:00:00'], [2, '2024-03-01 00:00:00'], [3, '2024-04-20 12:00:00'], [4, '2024-06-30 23:59:59'], [5, '2024-09-09 09:09:09']] as const) {
      await storeAt(id, at, id % 2 === 0 ? 'even' : 'odd');
    }
  });

  it('finds by arguments and id; with neither it gives the first row', async () => {
    expect((await new Note().findDb(db, { user_name: 'even' }))!.id).toBe(2);
    expect((await new Note().findDb(db, { user_name: 'even' }, 4))!.id).toBe(4);
    // Row 3 exists but is 'odd'; the id and the arguments are joined by AND, so nothing matches.
    expect(await new Note().findDb(db, { user_name: 'even' }, 3)).toBeUndefined();
    const own = new Note();
    own.id = 5;
    expect((await own.findDb(db))!.id).toBe(5);
    expect((await new Note().findDb(db))!.id).toBe(1);
  });

  it('constrains one column twice with the range prefix', async () => {
    // An object cannot hold the same key twice, hence the prefix, which is stripped before the
    // column check. Operators pair with conditions by position, giving created_at >= ? AND
    // created_at <= ?. Rows 2 and 4 lie exactly on the bounds and are included.
    const rows = await new Note().findAllBy(db, { created_at: '2024-03-01 00:00:00', '~~~created_at': '2024-06-30 23:59:59' }, ['>=', '<='], { orderBy: 'created_at DESC' });
    expect(rows.map((r) => r.id)).toEqual([4, 3, 2]);
  });

  it('gives all rows for no condition, and honours order and limit', async () => {
    expect(await new Note().findAllBy(db, {}, [])).toHaveLength(5);
    const two = await new Note().findAllBy(db, { user_name: 'odd' }, ['='], { orderBy: 'created_at desc, id', limit: 2 });
    expect(two.map((r) => r.id)).toEqual([5, 3]);
    // The value is bound as a parameter, so the quotes are compared as part of a name and match no
    // row.
    expect((await new Note().findAllBy(db, { user_name: "odd' OR '1'='1" }, ['=']))).toEqual([]);
  });

  it.each([
    ['an unknown column', { 'user_name = user_name OR 1': 1 }, ['='], undefined, '没有列'],
    ['an operator outside the fixed set', { user_name: 'odd' }, ['= ? OR 1 = 1 OR user_name ='], undefined, '不支持的运算符'],
    ['a missing operator', { user_name: 'odd', id: 1 }, ['='], undefined, '缺少运算符'],
    ['an order that is not a column', {}, [], 'id; DROP TABLE bill', '不支持的排序'],
    ['an order by an unknown column', {}, [], 'random()', '不支持的排序'],
  ])('refuses %s before building the statement', async (_what, conditions, operators, orderBy, message) => {
    // The checks throw while the clauses are being built, but findAllBy is async, so the caller
    // sees a rejected promise and not a synchronous throw.
    await expect(new Note().findAllBy(db, conditions, operators, { orderBy })).rejects.toThrow(message);
    expect(await db.query('bill')).toHaveLength(5);
  });
});

describe('Model deletes', () => {
  beforeEach(async () => {
    // Rows 1 and 5 lie one second outside the year 2024, while rows 2 and 4 lie on its first and
    // last second, so an operator that is off by one bound changes the count.
    for (const [id, at] of [[1, '2023-12-31 23:59:59'], [2, '2024-01-01 00:00:00'], [3, '2024-05-05 05:05:05'], [4, '2024-12-31 23:59:59'], [5, '2025-01-01 00:00:00']] as const) {
      await storeAt(id, at);
    }
  });

  it('deletes one row by id, and reports false when it is already gone', async () => {
    const n = new Note();
    n.id = 3;
    expect(await n.deleteTrx(db)).toBe(true);
    // The result is true only when exactly one row was deleted; the second call deletes none.
    expect(await n.deleteTrx(db)).toBe(false);
  });

  it('deletes only the rows inside a range given with the range prefix', async () => {
    const deleted = await new Note().deleteAllByTrx(db, { created_at: '2024-01-01 00:00:00', '~~~created_at': '2024-12-31 23:59:59' }, ['>=', '<=']);
    expect(deleted).toBe(3);
    expect((await db.query('bill', { orderBy: 'id' })).map((r) => r.id)).toEqual([1, 5]);
  });

  it('refuses a delete without any condition', async () => {
    await expect(new Note().deleteAllByTrx(db, {}, [])).rejects.toThrow('缺少条件');
    expect(await db.query('bill')).toHaveLength(5);
  });

  it('works inside a transaction the caller holds', async () => {
    await expect(db.transaction(async (txn) => {
      // This removes rows 2 to 5 within the transaction. The throw then rolls it back, so all five
      // are there again; the delete must run on txn to be part of it.
      await new Note().deleteAllByTrx(txn, { id: 2 }, ['>=']);
      throw new Error('undo');
    })).rejects.toThrow('undo');
    expect(await db.query('bill')).toHaveLength(5);
  });
});

/** A goods row that names a note by its id, to show one batch record carrying another's id. */
class Tag extends Model<Tag> {
  constructor(public note?: Note, public name = 'tag', public extra?: string) {
    super();
  }

  get table() { return 'goods'; }

  /**
   * The note's id is read when the map is built, not when the tag is constructed, so it must be
   * set by then. A truthy extra adds a column under any name, which lets a test offer one the
   * table lacks.
   */
  serializer(): ColumnMap {
    return { id: this.id, product_id: this.note?.id, name: this.name, ...(this.extra ? { [this.extra]: 'x' } : {}) };
  }

  parser(row: SqlRow): Tag {
    const t = new Tag(undefined, rowText(row, 'name'));
    t.id = rowInt(row, 'id');
    return t;
  }
}

describe('Model batch insert', () => {
  it('draws ids for the whole batch: own free ids kept, taken or repeated or unusable ones drawn again', async () => {
    await storeAt(500, '2025-01-01 00:00:00');
    // In order: stored already, free, repeated, not set, above the range, not whole, free. Only
    // the first 42 and the 9 keep their ids.
    const records = [500, 42, 42, 0, MAX_ROW_ID + 1, 7.5, 9].map((id) => Object.assign(new Note(), { id }));
    const ids = await Model.insertAll(db, records);
    expect(ids).toEqual(records.map((r) => r.id));
    expect([ids[1], ids[6]]).toEqual([42, 9]);
    // Seven assigned ids plus the stored 500 make eight different values.
    expect(new Set([500, ...ids]).size).toBe(8);
    for (const id of ids) expect(Number.isInteger(id) && id >= 1 && id <= MAX_ROW_ID).toBe(true);
    expect((await db.query('bill', { columns: ['id'], orderBy: 'id' })).map((r) => r.id)).toEqual([...ids, 500].sort((a, b) => a - b));
  });

  it("sets every id before writing, so a record may carry another's; rows are written as given, stamps included", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The 250 milliseconds are not part of the stored text; insertAll clears them on the records
    // too, so the stamps equal what a read gives.
    vi.setSystemTime(new Date(2025, 2, 1, 9, 30, 0, 250));
    const note = new Note('amy', "x'); DROP TABLE bill; --");
    const tags = [new Tag(note, 'a'), new Tag(note, 'b')];
    // The tags come before the note they name, so they would carry product_id 0 if ids were set
    // one record at a time.
    await Model.insertAll(db, [...tags, note]);
    const [row] = await db.query('bill');
    expect(row).toMatchObject({ id: note.id, user_name: 'amy', trade_name: "x'); DROP TABLE bill; --", bill_code: null, created_at: '2025-03-01 09:30:00', updated_at: '2025-03-01 09:30:00' });
    expect((await db.query('goods', { orderBy: 'name' })).map((r) => [r.name, r.product_id])).toEqual([['a', note.id], ['b', note.id]]);
    expect(note.createdAt).toEqual(new Date(2025, 2, 1, 9, 30, 0));
    expect(tags[0].updatedAt).toEqual(new Date(2025, 2, 1, 9, 30, 0));
    // Made without reading, as the row reads back.
    expect(note.asStored()).toEqual(await new Note().findDb(db, undefined, note.id));
    expect(note.asStored()).not.toBe(note);
  });

  it('refuses an unknown column, and puts the ids back when the rows cannot be written', async () => {
    await expect(Model.insertAll(db, [new Note(), new Tag(undefined, 't', 'name) VALUES (1); --')])).rejects.toThrow('没有列');
    // The second record has no user_name value, so its column set differs and it goes into a
    // statement of its own.
    const records = [Object.assign(new Note(), { id: 5 }), Object.assign(new Note(), { userName: undefined })];
    // "user_name" is required: the second row fails, and with it the batch.
    await expect(Model.insertAll(db, records)).rejects.toThrow(/NOT NULL/);
    // By the time of the failure the second record held a drawn id; insertAll puts back the 0 it
    // had before.
    expect(records.map((r) => r.id)).toEqual([5, 0]);
    expect([await db.query('bill'), await db.query('goods')]).toEqual([[], []]);
  });

  it('gives up after twenty draws that are all taken', async () => {
    await storeAt(1, '2025-01-01 00:00:00');
    // Each draw gives 1 + 0 = 1, which is stored already. After the first query finds it taken it
    // stays claimed, so the remaining draws run out without further queries.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    await expect(Model.insertAll(db, [new Note()])).rejects.toThrow('找不到空闲的编号');
  });

  it('costs one query and one set of writes on the Android driver however many records', async () => {
    const { db: native, calls } = await installNativeTestDatabase();
    for (const n of [3, 700]) {
      const before = calls.length;
      // An empty batch returns before drawing ids, which is why the first begin and commit below
      // have nothing between them.
      await native.transaction(() => Model.insertAll(native, []));
      await native.transaction(async (txn) => {
        await Model.insertAll(txn, Array.from({ length: n }, (_, i) => new Note(`u${i}`)));
      });
      expect(calls.slice(before)).toEqual([
        'beginTransaction', 'commitTransaction', 'beginTransaction', 'query', 'executeSet', 'commitTransaction',
      ]);
    }
    expect(await native.query('bill')).toHaveLength(703);
  });

  it('reads rows by their ids with one query, leaving out ids without a row', async () => {
    for (const id of [3, 4, 9]) await storeAt(id, '2025-01-01 00:00:00');
    // The repeated 3 is looked up once, 1.5 is dropped before the query, and 77 has no row.
    const rows = await new Note().findRowsByIds(db, [9, 3, 3, 77, 1.5]);
    expect([...rows.keys()].sort()).toEqual([3, 9]);
    // The map holds raw rows and not parsed records, hence the column name user_name.
    expect(rows.get(9)).toMatchObject({ id: 9, user_name: 'u' });
    expect((await new Note().findRowsByIds(db, [])).size).toBe(0);
  });
});
