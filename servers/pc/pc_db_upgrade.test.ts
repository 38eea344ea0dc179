/*
 * Checks that a data file stopped at schema version 3 ends up with the same demo rows as a new
 * file at version 4. The old file is made by running only the earlier steps, given one row of its
 * own, closed, and then opened through PcDatabase, which upgrades it. Row counts per datasheet are
 * compared with the seed data itself, so changed demo goods need no edit here.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { upgradeSchema } from '../common/schema_version';
import { DEMO_GOODS } from './demo_goods';
import { LONG_LIST_DS_UIID, LONG_LIST_GOODS_COUNT } from './demo_long_list';
import { DEMO_DATASHEETS, PC_SCHEMA_STEPS, PcDatabase } from './pc_db';
import { SqliteFile } from './sqlite_file';

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'ruza-pc-upgrade-'));
  // Opening the version 3 file logs an upgrade message, which is kept out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

function counts(db: PcDatabase) {
  return DEMO_DATASHEETS.map((d) => ({
    goods: Number(db.file.get('SELECT COUNT(*) AS n FROM goods WHERE ds_uiid = ?', [d.uiid])?.n),
    stock: Number(db.file.get('SELECT COUNT(*) AS n FROM stock WHERE ds_uiid = ?', [d.uiid])?.n),
    traders: Number(db.file.get('SELECT COUNT(*) AS n FROM trader WHERE ds_uiid = ?', [d.uiid])?.n),
  }));
}

const expected = () => DEMO_DATASHEETS.map((d) => ({
  goods: DEMO_GOODS[d.uiid].products.length, stock: DEMO_GOODS[d.uiid].stock.length, traders: DEMO_GOODS[d.uiid].traders.length,
}));

describe('the PC data of schema version 3', () => {
  it('gains the third datasheet and the added rows once, keeping what it had', async () => {
    const path = join(dir, 'v3.sqlite');
    const { file } = await SqliteFile.open(path);
    // Starting from 0 with the version 4 step left out gives the file its older state.
    upgradeSchema(file, PC_SCHEMA_STEPS.filter((s) => s.version <= 3), 0);
    // Role 1 differs from the default 0, so a lost or re-created row would show up below.
    file.run('INSERT INTO app_user (ds_uiid, user_name, role_id, created_at) VALUES (?, ?, 1, ?)', [DEMO_DATASHEETS[0].uiid, '13800000001', '2025-01-01 00:00:00']);
    file.close();

    const db = await PcDatabase.open(path);
    expect(db.schemaVersion).toBe(4);
    expect(db.datasheets().map((d) => d.uiid)).toEqual(DEMO_DATASHEETS.map((d) => d.uiid));
    expect(counts(db)).toEqual(expected());
    expect(counts(db)[2].goods).toBe(LONG_LIST_GOODS_COUNT);
    expect(db.appUserRole(DEMO_DATASHEETS[0].uiid, '13800000001')).toBe(1);
    db.close();

    // The file is now at version 4, so a second open must not seed again; doubled rows would
    // change the counts.
    const again = await PcDatabase.open(path);
    expect(counts(again)).toEqual(expected());
    again.close();
  });

  it('is what a new file holds too', async () => {
    const db = await PcDatabase.open(join(dir, 'new.sqlite'));
    expect(db.schemaVersion).toBe(4);
    expect(counts(db)).toEqual(expected());
    expect(db.datasheet(LONG_LIST_DS_UIID)?.code).toBe('003');
    db.close();
  });
});
