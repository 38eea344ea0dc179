// @vitest-environment happy-dom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DBProvider, type DbFile } from '../../../database';
import { installTestDatabase } from '../../../database/testing';
import { mountApp, pushPage, setUpSettingsTest, tearDownSettingsTest } from '../testing';
import { cacheSizeText, SystemSettingsPage } from './settings_sys';

beforeEach(async () => {
  await setUpSettingsTest();
});
// The provider installed by a test is removed here, since it is global and would otherwise be
// picked up by the next test's page.
afterEach(() => {
  DBProvider.install(undefined);
  tearDownSettingsTest();
});

/**
 * Climbs from the row's label to its list item and reads the trailing slot, so the size is found
 * whatever text it shows at the moment.
 */
const sizeText = () => screen.getByText('清理缓存').closest('.adm-list-item')!.querySelector('.adm-list-item-content-extra')!.textContent;

function openPage() {
  const navigator = mountApp();
  void pushPage(navigator, <SystemSettingsPage title="系统设置" />);
  return navigator;
}

describe('the cache size', () => {
  // One mebibyte gives 1 - 0.04 = 0.96 and ten give 9.96. 20,000 bytes are about 0.02, which would
  // fall below zero after the subtraction and so shows as 0.00.
  it.each([[1_048_576, '0.96 M'], [10_485_760, '9.96 M'], [20_000, '0.00 M'], [0, '0.00 M']])('%i bytes → %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text);
  });

  it('a file that cannot be read shows "加载缓存失败", and the row still asks to clear', async () => {
    const provider = new DBProvider();
    // The file claims to exist so that the page goes on to ask for its length, and that call is
    // the one that fails.
    provider.dbFile = async (): Promise<DbFile> => ({ path: '/db', exists: async () => true, length: async () => { throw new Error('EACCES'); } });
    DBProvider.install(provider);
    openPage();
    await waitFor(() => expect(sizeText()).toBe('加载缓存失败'));
    fireEvent.click(screen.getByText('清理缓存'));
    expect(await screen.findByText('确认清理缓存吗？')).toBeTruthy();
    expect(screen.getByText('这将清空本设备所有UDI扫码记录，并且不可撤消')).toBeTruthy();
  });
});

describe('clearing the cache', () => {
  const stamp = '2026-12-01 10:00:00';

  // Builds a database large enough for its shrinking to be measurable: 600 goods with padded names
  // and 300-character remarks, plus 600 bills and lines split evenly between u1 and u2. One
  // datasheet and one PC user are added as the rows that must survive.
  async function fill() {
    const { db, files, provider } = await installTestDatabase();
    await db.insert('datasheet', { ds_uiid: 'DS-1', ds_owner: '示例医疗', user_name: 'u1', hl_ioid: 'H1', ds_path: 'C:/a.db', svr: '10.0.0.2:8080', created_at: stamp, updated_at: stamp });
    await db.insert('velmor_user', { ds_uiid: 'DS-1', app_user_name: 'u1', user_name: 'pc1', name: '张三', pwd: '', created_at: stamp, updated_at: stamp });
    const batch = db.batch();
    // Two app users' scan records: clearing removes both.
    for (let i = 1; i <= 600; i++) {
      batch.insert('goods', { ds_uiid: 'DS-1', name: `产品${i}`.padEnd(60, '样'), remark: 'x'.repeat(300), created_at: stamp, updated_at: stamp });
      batch.insert('bill', { ds_uiid: 'DS-1', user_name: i % 2 ? 'u1' : 'u2', trade_name: '客户'.repeat(20), created_at: stamp, updated_at: stamp });
      batch.insert('bill_item', { bill_id: i, user_name: i % 2 ? 'u1' : 'u2', index_no: 1, goods_id: i });
    }
    await batch.commit();
    // Flushed before the file is handed out, so that its measured length covers the rows just
    // inserted.
    await db.flush();
    const file = await provider.dbFile();
    return { db, files, file };
  }

  // The table name is put straight into the SQL, as names can't be bound as parameters; it is only
  // called with fixed names.
  const count = async (db: Awaited<ReturnType<typeof fill>>['db'], table: string) => Number((await db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);

  it('deletes bills, lines and goods of every app user, keeps datasheets and PC users, and the file shrinks', async () => {
    const { db, file } = await fill();
    const before = await file.length();
    openPage();
    // Waiting for the old size first makes sure the later change of the text comes from the
    // clearing and not from a slow first read.
    await waitFor(() => expect(sizeText()).toBe(cacheSizeText(before)));
    fireEvent.click(screen.getByText('清理缓存'));
    fireEvent.click(await screen.findByText('立即清空'));
    await waitFor(() => expect(screen.getByText('清理缓存成功')).toBeTruthy());
    for (const t of ['goods', 'bill', 'bill_item']) expect(await count(db, t)).toBe(0);
    expect(await count(db, 'datasheet')).toBe(1);
    expect(await count(db, 'velmor_user')).toBe(1);
    const after = await file.length();
    // The bound of a quarter requires the file itself to give space back; rows merely gone from
    // the tables would not prove that.
    expect(after).toBeLessThan(before / 4);
    // The page has to read the size again by itself after clearing, as nothing here reopens it.
    await waitFor(() => expect(sizeText()).toBe(cacheSizeText(after)));
  });

  it('"取消" changes nothing; a failed clearing says so and keeps the rows', async () => {
    const { db } = await fill();
    openPage();
    fireEvent.click(screen.getByText('清理缓存'));
    fireEvent.click(await screen.findByText('取消'));
    // The first dialog must be gone before the row is tapped again, or the later search for its
    // button could find the old one.
    await waitFor(() => expect(screen.queryByText('立即清空')).toBeNull());
    expect(await count(db, 'goods')).toBe(600);
    // Replaced on the installed provider while the page is already open; this works because the
    // page looks up DBProvider.db at the moment of clearing.
    DBProvider.db.clearAllData = async () => { throw new Error('disk I/O error'); };
    fireEvent.click(screen.getByText('清理缓存'));
    fireEvent.click(await screen.findByText('立即清空'));
    // The expected text has no "Error:" before the cause, which pins the stripping of prefixes.
    await waitFor(() => expect(screen.getByText('清理缓存失败: disk I/O error')).toBeTruthy());
    expect(await count(db, 'goods')).toBe(600);
  });
});
