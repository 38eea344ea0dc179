import type { InternalAxiosRequestConfig } from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpUtil } from '../../../commons/http_util';
import { AppICloudUrls } from '../../../constants/icloud/app_urls';
import { LOGIN_EXPIRED_TEXT, NETWORK_DATA_ERROR_TEXT, NETWORK_UNREACHABLE_TEXT } from '../../../core/model/json_result';
import { LOGIN_USER, SysConfig } from '../../../core/param/sysconfig';
import { UserEntity, UserUserInfo } from '../../../models/icloud/user_entity';
import { fakeCloudTransport, type FakeAnswer } from '../../../platform/cloudhttp/fake';
import { FakeImagePicker } from '../../../platform/imagepicker/fake';
import { installFakeStores } from '../../../test_support/stores';
import { NO_DATASHEET_ACCESS_TEXT, NO_ORDER_ACCESS_TEXT, SAME_PHONE_TEXT, UserService } from './user_service';

type Reply = FakeAnswer | string;
const USER = { token: 'tok-9', userInfo: { avatarUrl: '', nickName: '小王', userName: '13800000000', mobile: '13800000000' } };

let store: Awaited<ReturnType<typeof installFakeStores>>;
let seen: InternalAxiosRequestConfig[];
let files: FakeImagePicker;

/** A service whose requests are answered in turn by the replies given. */
function service(...replies: Reply[]): UserService {
  const queue = [...replies];
  const fake = fakeCloudTransport(() => queue.shift() ?? 'ERR_NETWORK');
  seen = fake.seen;
  const http = new HttpUtil({ transport: fake.transport, log: () => {}, token: () => SysConfig.shared.loginToken });
  return new UserService(() => http, () => files);
}

const env = (data: Record<string, unknown>): Reply => ({ data });
const bodyOf = (i: number) => JSON.parse(String(seen[i].data)) as Record<string, unknown>;

beforeEach(async () => {
  store = await installFakeStores();
  files = new FakeImagePicker();
});

describe('login', () => {
  it('adds "client": "app" and gives the user of a successful answer', async () => {
    const r = await service(env({ errno: 0, data: USER })).login({ username: '13800000000', password: 'pw-123456' });
    expect(r.isSuccess).toBe(true);
    expect(r.data?.token).toBe('tok-9');
    expect(bodyOf(0)).toEqual({ username: '13800000000', password: 'pw-123456', client: 'app' });
  });

  it.each([
    ['"errno" 0 without data, with a message', env({ errno: 0, errmsg: '无数据' }), '无数据'],
    ['"errno" 0 without data or message', env({ errno: 0 }), NETWORK_DATA_ERROR_TEXT],
    ['a wrong password (760)', env({ errno: 760, errmsg: '账号或密码不正确' }), '账号或密码不正确'],
    ['an expired-login number', env({ errno: 700, errmsg: 'x' }), 'x'],
    ['a refused connection', 'ECONNREFUSED', NETWORK_DATA_ERROR_TEXT],
    ['a 502', { status: 502, data: '<html>' }, NETWORK_DATA_ERROR_TEXT],
    ['a user record that cannot be read', env({ errno: 0, data: { token: 't', userInfo: { avatarUrl: '' } } }), NETWORK_DATA_ERROR_TEXT],
  ])('fails on %s with number 0', async (_what, reply, message) => {
    const r = await service(reply).login({ username: 'u', password: 'p' });
    expect([r.isSuccess, r.errno, r.message]).toEqual([false, 0, message]);
  });
});

describe('register', () => {
  it.each([
    ['a wrong SMS code', env({ errno: 703, errmsg: '验证码错误' }), 703, '验证码错误'],
    ['a refused registration', env({ errno: 754, errmsg: '该手机号已注册' }), 754, '该手机号已注册'],
    ['an expired login', env({ errno: 700, errmsg: '?' }), 700, LOGIN_EXPIRED_TEXT],
    ['a success without data', env({ errno: 0 }), 0, NETWORK_DATA_ERROR_TEXT],
    ['an answer that is not JSON', { data: 'maintenance' }, 0, NETWORK_DATA_ERROR_TEXT],
    ['an unreachable service', 'ERR_NETWORK', 503, NETWORK_UNREACHABLE_TEXT],
    ['a 502', { status: 502, data: '<html>' }, -1, '服务器异常(502)'],
  ])('fails on %s', async (_what, reply, errno, message) => {
    const r = await service(reply).register({ username: '1', password: 'p', mobile: '1', code: 'c' });
    expect([r.isSuccess, r.errno, r.message, r.data]).toEqual([false, errno, message, null]);
  });

  it('gives the user of a success', async () => {
    const r = await service(env({ errno: 0, data: USER })).register({ username: '1', password: 'p', mobile: '1', code: 'c' });
    expect(r.isSuccess).toBe(true);
    expect(r.data).toBeInstanceOf(UserEntity);
  });
});

describe('isLoginTimeOut', () => {
  it.each([
    [env({ errno: 0 }), true, 0, ''],
    [env({ errno: 700 }), false, 501, LOGIN_EXPIRED_TEXT],
    [env({ errno: 501, errmsg: '请登录' }), false, 501, LOGIN_EXPIRED_TEXT],
    [env({ errmsg: 'no number' }), false, 0, NETWORK_DATA_ERROR_TEXT],
    ['ECONNREFUSED', false, 0, NETWORK_DATA_ERROR_TEXT],
  ])('%j gives %s / %i', async (reply, ok, errno, message) => {
    const r = await service(reply).isLoginTimeOut();
    expect([r.isSuccess, r.errno, r.message]).toEqual([ok, errno, message]);
    expect(seen[0].data).toBeUndefined();
  });
});

describe('the profile, avatar, password and phone calls (failure rule A)', () => {
  it.each([
    ['no "errno" and no "errmsg"', env({}), 30000, NETWORK_DATA_ERROR_TEXT],
    ['no "errno"', env({ errmsg: '稍后再试' }), 30000, '稍后再试'],
    ['501', env({ errno: 501, errmsg: '请登录' }), 501, LOGIN_EXPIRED_TEXT],
    ['760', env({ errno: 760, errmsg: '密码不正确' }), 760, '密码不正确'],
    ['a transport failure', 'ERR_NETWORK', 0, NETWORK_DATA_ERROR_TEXT],
  ])('profile with %s gives %i', async (_what, reply, errno, message) => {
    const r = await service(reply).profile({ nickname: 'n' });
    expect([r.isSuccess, r.errno, r.message]).toEqual([false, errno, message]);
  });

  it('a successful profile change rewrites the stored user as given, dropping an old "password"', async () => {
    SysConfig.shared.loginToken = 'tok-9';
    await store.store.setString(LOGIN_USER, JSON.stringify({ token: '', userInfo: { ...USER.userInfo, password: 'old-secret', gender: 1 } }));
    const r = await service(env({ errno: 0 })).profile({ nickname: '老王', gender: '2', avatar: '/images/avatar/1-5.png' });
    expect([r.isSuccess, r.data]).toEqual([true, 'success']);
    await store.store.flush();
    const stored = store.backend.data[LOGIN_USER];
    expect(stored).not.toContain('password');
    const user = SysConfig.shared.loginUser!;
    expect([user.userInfo!.nickName, user.userInfo!.gender, user.userInfo!.keptAvatarUrl, user.token]).toEqual(['老王', '女', '/images/avatar/1-5.png', 'tok-9']);
  });

  it('resetPassword without a code sends the old and the new password, with a code only the new one', async () => {
    const s = service(env({ errno: 0 }), env({ errno: 0 }));
    await s.resetPassword('new-pw', '13800000000', '', 'old-pw');
    await s.resetPassword('new-pw', '13800000000', '123456');
    expect(bodyOf(0)).toEqual({ mobile: '13800000000', code: '', oldPassword: 'old-pw', newPassword: 'new-pw' });
    expect(bodyOf(1)).toEqual({ mobile: '13800000000', code: '123456', password: 'new-pw' });
  });

  it('resetPhone to the current number sends nothing', async () => {
    const info = new UserUserInfo('', 'n');
    info.phone = '13800000000';
    const r = await service().resetPhone(info, '13800000000', 'pw', '123456');
    expect([r.isSuccess, r.errno, r.message, seen.length]).toEqual([false, 0, SAME_PHONE_TEXT, 0]);
  });

  it('resetPhone stores the new number and gives the stored user', async () => {
    void UserService.saveUserInfoToLocal(UserEntity.fromJson(USER));
    const r = await service(env({ errno: 0 })).resetPhone(SysConfig.shared.loginUser!.userInfo!, '13900000000', 'pw', '123456');
    expect(r.data?.userInfo?.phone).toBe('13900000000');
    expect(SysConfig.shared.loginUser?.userInfo?.phone).toBe('13900000000');
    expect(bodyOf(0)).toEqual({ mobile: '13900000000', password: 'pw', code: '123456' });
  });

  it.each([
    ['/storage/emulated/0/DCIM/photo.JPEG', 'avatar.JPEG'],
    ['/data/user.dir/picture', 'avatar.jpg'],
  ])('uploadAvatar of %s sends the part "file" as %s', async (path, name) => {
    files.files.set(path, new Blob([new Uint8Array([0xff, 0xd8, 0xff])]));
    const r = await service(env({ errno: 0, data: { avatar: '/images/avatar/1-2.jpg' } })).uploadAvatar(path);
    expect(r.data).toBe('/images/avatar/1-2.jpg');
    const form = seen[0].data as FormData;
    expect((form.get('file') as File).name).toBe(name);
  });

  it('uploadAvatar of a file that cannot be read fails without a request', async () => {
    const r = await service().uploadAvatar('/nowhere.png');
    expect([r.isSuccess, r.errno, r.message, seen.length]).toEqual([false, 0, NETWORK_DATA_ERROR_TEXT, 0]);
  });
});

describe('validateDogKeyAccessRight', () => {
  it.each([
    [env({ errno: 0 }), true, 0, ''],
    [env({ errno: 761, errmsg: '无权访问此账套' }), false, 763, NO_DATASHEET_ACCESS_TEXT],
    [env({ errno: 753, errmsg: '未找到' }), false, 763, NO_DATASHEET_ACCESS_TEXT],
    [env({ errno: 501, errmsg: '请登录' }), false, 700, LOGIN_EXPIRED_TEXT],
    [env({ errno: 402, errmsg: '参数错误' }), false, 402, '参数错误'],
    [env({ errno: 402 }), false, 402, NETWORK_DATA_ERROR_TEXT],
    ['ERR_NETWORK', false, 0, NETWORK_DATA_ERROR_TEXT],
  ])('%j gives %s / %i', async (reply, ok, errno, message) => {
    const r = await service(reply).validateDogKeyAccessRight('VELMOR-DEMO-0001');
    expect([r.isSuccess, r.errno, r.message]).toEqual([ok, errno, message]);
    expect(seen[0].url).toBe(`${AppICloudUrls.AUTH_DOG_KEY_ACCESS_CHECK}?serial=VELMOR-DEMO-0001`);
    expect(seen[0].method).toBe('get');
  });
});

describe('fetchTraderOrderGoods', () => {
  const order = { id: 1, serial: 'S1', goodsName: 'zu', goodsTypeName: 'PC软件', price: 3980, traderId: 2, companyName: 'A' };

  it('asks for the access first; a refusal is 763 with the order text and no order request', async () => {
    const r = await UserService.fetchTraderOrderGoods('S1', service(env({ errno: 761 })));
    expect([r.errno, r.message, seen.length]).toEqual([763, NO_ORDER_ACCESS_TEXT, 1]);
  });

  it.each([
    ['a manager', [{ id: 2, companyName: 'A' }], 3980],
    ['a user who belongs but administers none', [], 0],
  ])('gives the line to %s with the price %i', async (_what, managedTraders, price) => {
    void UserService.saveUserInfoToLocal(UserEntity.fromJson({ ...USER, userInfo: { ...USER.userInfo, managedTraders, traders: [{ id: 2, companyName: 'A' }] } }));
    const r = await UserService.fetchTraderOrderGoods('S1', service(env({ errno: 0 }), env({ errno: 0, data: order })));
    expect([r.isSuccess, r.data?.serial, r.data?.price]).toEqual([true, 'S1', price]);
    expect(seen[1].url).toBe(`${AppICloudUrls.TRADER_ORDER_GOODS}?serial=S1`);
  });

  it.each([
    ['the order endpoint\'s refusal', env({ errno: 753, errmsg: '未找到该序列号的订单' }), 753, '未找到该序列号的订单'],
    ['a failed order request', 'ERR_NETWORK', 0, NETWORK_DATA_ERROR_TEXT],
    ['an order line that cannot be read', env({ errno: 0, data: { id: 'x' } }), 0, NETWORK_DATA_ERROR_TEXT],
  ])('passes on %s', async (_what, reply, errno, message) => {
    const r = await UserService.fetchTraderOrderGoods('S1', service(env({ errno: 0 }), reply));
    expect([r.isSuccess, r.errno, r.message]).toEqual([false, errno, message]);
  });
});

describe('saveUserInfoToLocal', () => {
  it('stores the token encrypted and the user without it; none signs out', async () => {
    void UserService.saveUserInfoToLocal(UserEntity.fromJson(USER));
    await store.store.flush();
    expect(SysConfig.shared.isLogin).toBe(true);
    expect(JSON.stringify(store.backend.data)).not.toContain('tok-9');
    void UserService.saveUserInfoToLocal(undefined);
    await store.store.flush();
    expect(SysConfig.shared.isLogin).toBe(false);
    expect(SysConfig.shared.loginUser).toBeUndefined();
    expect(store.backend.data[LOGIN_USER]).toBeUndefined();
  });
});
