import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeStores } from '../../test_support/stores';
import { UserEntity, UserUserInfo } from '../../models/icloud/user_entity';
import { LEGACY_TOKEN_KEY, LOCAL_NODE_SVR, LOGIN_TOKEN, LOGIN_USER, SysConfig } from './sysconfig';

function userNamed(name: string, token = 'tok-1'): UserEntity {
  const info = new UserUserInfo('', '小明');
  info.userName = name;
  return new UserEntity(token, info);
}

describe('SysConfig login state', () => {
  it('keeps the token encrypted at rest and reads it back', async () => {
    const { store, backend } = await installFakeStores();
    SysConfig.shared.loginToken = 'secret-token-123';
    await store.flush();
    expect(backend.data[LOGIN_TOKEN]).toMatch(/^enc1:/);
    expect(backend.data[LOGIN_TOKEN]).not.toContain('secret-token-123');
    expect(SysConfig.shared.loginToken).toBe('secret-token-123');
    expect(SysConfig.shared.isLogin).toBe(true);
  });

  it('stores an empty token as it is', async () => {
    const { store, backend } = await installFakeStores();
    SysConfig.shared.loginToken = '';
    await store.flush();
    expect(backend.data[LOGIN_TOKEN]).toBe('');
    expect(SysConfig.shared.isLogin).toBe(false);
  });

  it.each([
    ['under LOGIN_TOKEN', { [LOGIN_TOKEN]: 'clear-tok' }],
    ['under the legacy key', { [LEGACY_TOKEN_KEY]: 'clear-tok' }],
  ])('reads a clear token left %s and re-encrypts it', async (_n, initial) => {
    const { store, backend } = await installFakeStores(initial);
    expect(SysConfig.shared.loginToken).toBe('clear-tok');
    await SysConfig.shared.migrateLegacySecrets();
    await store.flush();
    expect(backend.data[LOGIN_TOKEN]).toMatch(/^enc1:/);
    expect(backend.data[LEGACY_TOKEN_KEY]).toBeUndefined();
    expect(SysConfig.shared.loginToken).toBe('clear-tok');
  });

  it.each([
    ['beside a clear token', { [LOGIN_TOKEN]: 'clear-tok' }, 'clear-tok'],
    ['beside no token at all', {}, ''],
  ])('blanks a clear token inside an earlier installation\'s stored user %s, keeping the rest', async (_n, keys, tokenAfter) => {
    const earlier = JSON.stringify({ token: 'clear-tok', userInfo: { avatarUrl: '', nickName: '小明', userName: '13800000000', mobile: '13800000000' }, extra: 7 });
    const { store, backend } = await installFakeStores({ ...keys, [LOGIN_USER]: earlier });
    await SysConfig.shared.migrateLegacySecrets();
    await store.flush();
    expect(Object.values(backend.data).join('|')).not.toContain('clear-tok');
    expect(JSON.parse(backend.data[LOGIN_USER]!)).toEqual({ token: '', userInfo: { avatarUrl: '', nickName: '小明', userName: '13800000000', mobile: '13800000000' }, extra: 7 });
    expect(SysConfig.shared.loginUser?.token).toBe(tokenAfter);
    expect(SysConfig.shared.isLogin).toBe(tokenAfter !== '');
  });

  it.each(['not json', '[1]', '{"userInfo":{}}'])('leaves a stored user without a token (%s) as it is', async (text) => {
    const { store, backend } = await installFakeStores({ [LOGIN_USER]: text });
    await SysConfig.shared.migrateLegacySecrets();
    await store.flush();
    expect(backend.data[LOGIN_USER]).toBe(text);
  });

  it('does not bring back a legacy token after a logout', async () => {
    await installFakeStores({ [LOGIN_TOKEN]: '', [LEGACY_TOKEN_KEY]: 'old' });
    expect(SysConfig.shared.loginToken).toBe('');
  });

  it('a token sealed with another key reads as no token', async () => {
    await installFakeStores({ [LOGIN_TOKEN]: 'enc1:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' });
    expect(SysConfig.shared.loginToken).toBe('');
  });

  it('writes the user without its token and reads the token back from the encrypted key', async () => {
    const { store, backend } = await installFakeStores();
    SysConfig.shared.loginToken = 'tok-9';
    SysConfig.shared.loginUser = userNamed('13800000000', 'tok-9');
    await store.flush();
    expect(backend.data[LOGIN_USER]).not.toContain('tok-9');
    const read = SysConfig.shared.loginUser;
    expect(read?.userInfo?.userName).toBe('13800000000');
    expect(read?.token).toBe('tok-9');
    SysConfig.shared.loginUser = undefined;
    await store.flush();
    expect(backend.data[LOGIN_USER]).toBeUndefined();
  });

  it('reads the user as stored now: each read its own copy, a write elsewhere and a new token seen at once', async () => {
    const { store } = await installFakeStores();
    SysConfig.shared.loginToken = 'tok-1';
    SysConfig.shared.loginUser = userNamed('13800000000');
    const first = SysConfig.shared.loginUser!;
    first.userInfo!.nickName = '改过未存';
    expect(SysConfig.shared.loginUser?.userInfo?.nickName).toBe('小明');
    await store.setString(LOGIN_USER, JSON.stringify({ ...userNamed('13800000001').toJson(), token: '' }));
    expect(SysConfig.shared.loginUser?.userInfo?.userName).toBe('13800000001');
    SysConfig.shared.loginToken = 'tok-2';
    expect(SysConfig.shared.loginUser?.token).toBe('tok-2');
    await store.setString(LOGIN_USER, '{oops');
    expect(SysConfig.shared.loginUser).toBeUndefined();
  });

  it.each([
    ['not JSON', '{oops'],
    ['not an object', '[1,2]'],
    ['profile missing its nickname', JSON.stringify({ token: 't', userInfo: { avatarUrl: '' } })],
  ])('an unreadable stored user (%s) is no user', async (_n, text) => {
    await installFakeStores({ [LOGIN_USER]: text });
    expect(SysConfig.shared.loginUser).toBeUndefined();
  });
});

describe('SysConfig node-server address', () => {
  it.each([
    ['HTTP://192.168.1.5:3000', '192.168.1.5:3000', 3000, 3001],
    ['http://10.0.0.2:8080', '10.0.0.2:8080', 8080, 8081],
    ['http://127.0.0.2:13000/', '127.0.0.2:13000/', 13000, 13001],
    ['http://[::1]:3000', '[::1]:3000', 3000, 3001],
  ])('%s', async (stored, address, port, socketPort) => {
    await installFakeStores({ [LOCAL_NODE_SVR]: stored });
    expect(SysConfig.shared.localNodeWebSvr).toBe(address);
    expect(SysConfig.shared.localNodeWebSvrPort).toBe(port);
    expect(SysConfig.shared.localSocketSvrPort).toBe(socketPort);
  });

  const noPort = '本地NODE服务器网络地址不正确,可能未提供指定的端口号';
  const notNumber = '本地NODE服务器网络地址不正确,端口号不是数字';
  it.each([
    ['https://pc.example:443', noPort],
    ['https://pc.example', noPort],
    ['192.168.1.5', noPort],
    ['[::1]', noPort],
    [undefined, noPort],
    ['192.168.1.5:abc', notNumber],
    ['192.168.1.5:0', notNumber],
    ['192.168.1.5:-5', notNumber],
    ['192.168.1.5:70000', notNumber],
    ['192.168.1.5:30 00', notNumber],
  ])('refuses %s', async (stored, message) => {
    await installFakeStores(stored === undefined ? {} : { [LOCAL_NODE_SVR]: stored });
    expect(() => SysConfig.shared.localNodeWebSvrPort).toThrow(message);
  });
});

describe('SysConfig per-user datasheet keys', () => {
  beforeEach(async () => {
    await installFakeStores();
  });

  it('keeps the active datasheet per app user', async () => {
    SysConfig.shared.loginUser = userNamed('alice');
    SysConfig.shared.dataSheetUIID = 'ds-a';
    SysConfig.shared.dataSheetPath = 'C:\\data\\Main Books.db';
    expect(SysConfig.shared.dataSheetName).toBe('Main Books');
    SysConfig.shared.loginUser = userNamed('bob');
    expect(SysConfig.shared.dataSheetUIID).toBe('');
    SysConfig.shared.dataSheetUIID = 'ds-b';
    SysConfig.shared.loginUser = userNamed('alice');
    expect(SysConfig.shared.dataSheetUIID).toBe('ds-a');
  });

  it('uses "-DS_UIID" alone for a user with an empty name or no profile', async () => {
    SysConfig.shared.loginUser = userNamed('');
    SysConfig.shared.dataSheetUIID = 'x';
    SysConfig.shared.loginUser = new UserEntity('t');
    expect(SysConfig.shared.dataSheetUIID).toBe('x');
  });
});
