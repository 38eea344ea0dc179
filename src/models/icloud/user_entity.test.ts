import { beforeEach, describe, expect, it } from 'vitest';
import { AppICloudUrls } from '../../constants/icloud/app_urls';
import { SysConfig } from '../../core/param/sysconfig';
import { environment } from '../../env';
import { installFakeStores } from '../../test_support/stores';
import { UserEntity, UserUserInfo } from './user_entity';

function profile(extra: Record<string, unknown> = {}) {
  return { avatarUrl: '', nickName: '小王', userName: '13800000000', mobile: '13800000000', ...extra };
}

const ID = /cacheIdentifier=([A-Za-z0-9]{8})$/;

describe('UserUserInfo', () => {
  beforeEach(async () => {
    await installFakeStores();
    SysConfig.shared.loginToken = 'tok-1';
  });

  it.each([
    [2, '女'], ['1', '男'], [0, '未知'], ['保密', '保密'], [undefined, ''],
  ])('gender %s reads as "%s" and stays so when written and read again', (raw, shown) => {
    const u = UserUserInfo.fromJson(profile({ gender: raw }));
    expect(u.gender).toBe(shown);
    expect(UserUserInfo.fromJson(u.toJson()).gender).toBe(shown);
  });

  it('keeps a getAvatar address as empty text and builds a fresh one with the current token', () => {
    const u = UserUserInfo.fromJson(profile({ avatarUrl: `${AppICloudUrls.USER_GET_AVATAR}?token=old&cacheIdentifier=x` }));
    expect(u.toJson().avatarUrl).toBe('');
    expect(u.avatarUrl).toMatch(new RegExp(`^${AppICloudUrls.USER_GET_AVATAR}\\?token=tok-1&cacheIdentifier=[A-Za-z0-9]{8}$`));
  });

  it('loads an avatar stored under /images/avatar/ through getAvatar with the token', () => {
    const u = UserUserInfo.fromJson(profile({ avatarUrl: '/images/avatar/1-1700000000000.jpg' }));
    expect(u.avatarUrl.startsWith(`${AppICloudUrls.USER_GET_AVATAR}?token=tok-1&cacheIdentifier=`)).toBe(true);
  });

  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png?cacheIdentifier='],
    ['https://cdn.example/a.png?w=96', 'https://cdn.example/a.png?w=96&cacheIdentifier='],
  ])('an avatar on another host (%s) gets a cache identifier', (address, prefix) => {
    const url = UserUserInfo.fromJson(profile({ avatarUrl: address })).avatarUrl;
    expect(url.startsWith(prefix)).toBe(true);
    expect(url).toMatch(ID);
  });

  it('leaves an avatar of the outside sign-in host as it is', () => {
    const address = `${environment.outsideAvatarHostPrefix}u/42.jpg`;
    expect(UserUserInfo.fromJson(profile({ avatarUrl: address })).avatarUrl).toBe(address);
  });

  it('keeps the same address on every read until the avatar changes', () => {
    const json = profile({ avatarUrl: '/images/avatar/1-1.jpg' });
    const a = UserUserInfo.fromJson(json);
    expect(a.avatarUrl).toBe(a.avatarUrl);
    expect(UserUserInfo.fromJson(json).avatarUrl).toBe(a.avatarUrl);
    const b = UserUserInfo.fromJson({ ...json, avatarUrl: '/images/avatar/1-2.jpg' });
    expect(b.avatarUrl.match(ID)![1]).not.toBe(a.avatarUrl.match(ID)![1]);
  });

  it.each([
    ['no enterprises at all', [], [], true],
    ['one membership, nothing administered', [], [{ id: 1, companyName: 'A' }], false],
    ['one administered', [{ id: 1, companyName: 'A' }], [{ id: 1, companyName: 'A' }], true],
  ])('isManager with %s', (_what, managedTraders, traders, expected) => {
    expect(UserUserInfo.fromJson(profile({ managedTraders, traders })).isManager).toBe(expected);
  });

  it('requires "avatarUrl" and "nickName", and drops a stored "password"', () => {
    expect(() => UserUserInfo.fromJson({ nickName: 'x' })).toThrow();
    const u = UserEntity.fromJson({ token: 't', userInfo: profile({ password: 'secret' }) });
    expect(JSON.stringify(u.toJson())).not.toContain('secret');
    expect(Object.keys(u.userInfo!.toJson())).toEqual(['avatarUrl', 'userName', 'nickName', 'mobile', 'addedDays', 'gender', 'addTime', 'lastLoginTime', 'managedTraders', 'traders']);
  });
});
