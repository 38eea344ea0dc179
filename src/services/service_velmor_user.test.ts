/*
 * Exercises the reading of PC users from a login code, the check for a failed login report, and
 * the saving and finding of remembered users in a test database. Each test starts with newly
 * installed fake stores and a test database, and the provider is cleared afterwards. Saving takes
 * the app user from the record, while finding takes it from the signed-in user, so the lookup
 * tests switch the user with signIn between calls. Fixed tables cover the named cases, and
 * generated JSON covers arbitrary input.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DBProvider } from '../database';
import { installTestDatabase } from '../database/testing';
import { DataSheet } from '../models/local/model_datasheet';
import { VelmorUser } from '../models/local/model_velmor_user';
import { signIn } from '../models/local/testing';
import type { SqlDatabase } from '../platform/sqlite';
import { checkProperty, FUZZ_TIMEOUT_MS, hostileJson } from '../test_support/fuzz';
import { installFakeStores } from '../test_support/stores';
import { BAD_USERS_TEXT, isFailedLoginReport, readLoginUsers, VelmorUserService } from './service_velmor_user';

let db: SqlDatabase;
/**
 * The 'ds-1' here equals the dsUIID that remembered() sets, so lookups through this datasheet
 * match the rows saved by the tests.
 */
const ds = new DataSheet('VM-1', '康维', 'D:\\zu\\康维.db', 'http://10.0.0.5:3000', 'ds-1', 'amy');

beforeEach(async () => {
  await installFakeStores();
  ({ db } = await installTestDatabase());
});
afterEach(() => DBProvider.install(undefined));

/**
 * Datasheet and PC user are the same on every call; only app user and password vary. Two calls for
 * different app users therefore meet on the same stored row.
 */
function remembered(appUser: string, pwd: string): VelmorUser {
  const u = new VelmorUser(appUser, '张丽', 'zhangli', { pwd });
  u.dsUIID = 'ds-1';
  return u;
}

describe('the PC users of a login code', () => {
  it('become records in their order, with the signed-in user, the datasheet and id 0 when absent', () => {
    // Months count from 0, so this is 2 January. Passing a fixed time lets createdAt be compared
    // exactly.
    const now = new Date(2025, 0, 2, 3, 4, 5);
    const users = readLoginUsers([{ username: 'admin', name: '系统管理员', id: 1 }, { username: 'zhangli', name: '张丽' }], 'ds-1', 'amy', now);
    // The second entry carries no id and gets 0. The password stays undefined because the reader
    // never sets one.
    expect(users.map((u) => [u.userName, u.name, u.id, u.appUserName, u.dsUIID, u.pwd, u.createdAt])).toEqual([
      ['admin', '系统管理员', 1, 'amy', 'ds-1', undefined, now],
      ['zhangli', '张丽', 0, 'amy', 'ds-1', undefined, now],
    ]);
    // An empty list is valid input and yields no users, not an error.
    expect(readLoginUsers([], 'ds-1', 'amy')).toEqual([]);
  });

  it('read any content either as users with text names or with the clear error, never a crash', () => {
    // With no required keys, any of the three may be missing, so absent and odd values both reach
    // the field checks. The second choice yields entries that need not be records at all.
    const entry = fc.oneof(fc.record({ username: hostileJson(), name: hostileJson(), id: hostileJson() }, { requiredKeys: [] }), hostileJson());
    checkProperty(fc.property(fc.oneof(fc.array(entry, { maxLength: 5 }), hostileJson()), (users) => {
      try {
        for (const u of readLoginUsers(users, 'ds-1', 'amy')) {
          expect(typeof u.userName === 'string' && u.userName !== '' && typeof u.name === 'string' && Number.isInteger(u.id)).toBe(true);
        }
      } catch (e) {
        // A failed expectation in the loop above is also caught here. Its message lacks the
        // prefix, so the property still fails.
        expect((e as Error).message.startsWith(BAD_USERS_TEXT)).toBe(true);
      }
    }), 300);
  }, FUZZ_TIMEOUT_MS);

  // Each row stops at a different check of the reader. The id '7' is refused because text is not
  // converted to a number.
  it.each([
    ['not a list', { admin: 1 }],
    ['an entry that is no object', ['admin']],
    ['an entry without a user name', [{ name: '无名' }]],
    ['a name that is no text', [{ username: 'a', name: 5 }]],
    ['an id that is no whole number', [{ username: 'a', name: 'b', id: '7' }]],
  ])('refuse %s with a clear error', (_n, users) => {
    // A string given to toThrow matches as a substring, so the detail after the common prefix is
    // not compared.
    expect(() => readLoginUsers(users, 'ds-1', 'amy')).toThrow(BAD_USERS_TEXT);
  });
});

describe('remembered PC users', () => {
  it('are found per datasheet, PC user and signed-in app user', async () => {
    signIn('amy');
    expect((await VelmorUserService.saveLoginUser(remembered('amy', 'zl2024'))).isSuccess).toBe(true);
    const found = await VelmorUserService.findLocalUser(ds, 'zhangli');
    expect(found.isSuccess && found.data?.pwd).toBe('zl2024');
    signIn('bob');
    // The row still exists but belongs to amy, so bob's lookup comes back empty. Its errno 0 marks
    // "not found", against 1 for a failed query.
    expect(await VelmorUserService.findLocalUser(ds, 'zhangli')).toMatchObject({ isSuccess: false, errno: 0, message: '没有找到用户: zhangli' });
  });

  it('share one row per datasheet and PC user: a second app user\'s login overwrites it; the password is stored encrypted', async () => {
    await VelmorUserService.saveLoginUser(remembered('amy', 'first-secret'));
    // The save looks for datasheet and PC user only, finds amy's row, takes over its id and
    // updates it instead of adding a second one.
    const second = await VelmorUserService.saveLoginUser(remembered('bob', 'second-secret'));
    const rows = await db.query('velmor_user');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: second.data!.id, app_user_name: 'bob' });
    expect(String(rows[0].pwd)).toMatch(/^enc1:/);
    // Both passwords contain "secret", so this one search over the whole row shows that neither is
    // stored in plain text in any column.
    expect(JSON.stringify(rows)).not.toContain('secret');
    signIn('amy');
    expect((await VelmorUserService.findLocalUser(ds, 'zhangli')).isSuccess).toBe(false);
  });

  it('a failed lookup is told apart from one that found nothing (number 1)', async () => {
    // Without the table the query itself throws, which leads both the lookup and the save into
    // their catch branches.
    await db.execute('DROP TABLE velmor_user');
    const r = await VelmorUserService.findLocalUser(ds, 'zhangli');
    expect(r.errno).toBe(1);
    expect(r.message).toMatch(/^查询本地用户失败: /);
    expect((await VelmorUserService.saveLoginUser(remembered('amy', 'x'))).message).toMatch(/^保存用户信息到本地失败: /);
  });
});

describe('a login report', () => {
  it('is read from any JSON value without a crash', () => {
    checkProperty(fc.property(fc.oneof(fc.record({ data: hostileJson() }, { requiredKeys: [] }), hostileJson()), (report) => {
      expect(typeof isFailedLoginReport(report)).toBe('boolean');
    }), 300);
  }, FUZZ_TIMEOUT_MS);

  // Only the boolean false and the text "false" in any letter case count as failed. A number, a
  // missing "data" and a list are not failures.
  it.each([
    [{ data: 'False' }, true],
    [{ data: 'false' }, true],
    [{ data: false }, true],
    [{ data: 'True' }, false],
    [{ data: 5 }, false],
    [{}, false],
    [['False'], false],
  ])('%j is a failed login: %s', (report, failed) => {
    expect(isFailedLoginReport(report)).toBe(failed);
  });
});
