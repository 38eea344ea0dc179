/*
 * Runs the trader service against a fake HTTP client and fake stores, checking both what is sent
 * and what ends up in the stored user. A test signs a user in with chosen enterprise ids, sets an
 * answer per URL, calls the service, then reads the recorded calls, the result and the stored
 * lists. The calls and answers are module variables shared with the fake client, so they are
 * renewed before each test. An empty call list proves that a refusal was decided locally.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpUtil } from '../../../commons/http_util';
import { AppICloudUrls } from '../../../constants/icloud/app_urls';
import { HttpClientException, HttpFailureKind } from '../../../core/model/http_client_exception';
import { SysConfig } from '../../../core/param/sysconfig';
import { VELMORTraderInfo } from '../../../models/icloud/pc_app_trader_entity';
import { UserEntity, UserUserInfo } from '../../../models/icloud/user_entity';
import { installFakeStores } from '../../../test_support/stores';
import { KEEP_ONE_TEXT, NOT_MANAGER_SAVE_TEXT, NOT_MANAGER_SHARE_TEXT, PCAppTraderService } from './pcapp_trader_service';

type Call = { method: 'get' | 'post'; url: string; params?: Record<string, unknown> };

/**
 * Requests in the order they were made, which lets tests check sequences as well as counts.
 */
let calls: Call[];
/**
 * Keyed by URL alone, so a GET and a POST to one address would share an answer.
 */
let answers: Map<string, unknown>;

/**
 * A call is recorded before its answer is worked out, so a request that fails is still counted.
 */
const fakeHttp = {
  async get(url: string, params?: Record<string, unknown>) {
    calls.push({ method: 'get', url, params });
    return answer(url);
  },
  async post(url: string, params?: Record<string, unknown>) {
    calls.push({ method: 'post', url, params });
    return answer(url);
  },
} as unknown as HttpUtil;

/**
 * An Error is thrown, which the async callers turn into a rejected promise; a function runs at
 * request time, so it can change state in the middle of a call; other values are returned as they
 * are, and a URL without an answer gives undefined.
 */
function answer(url: string): unknown {
  const a = answers.get(url);
  if (a instanceof Error) throw a;
  return typeof a === 'function' ? (a as () => unknown)() : a;
}

/**
 * Tax id and name follow from the id, so trader(3) has TAX3 and 企业3. Id 0 stands for an enterprise
 * not saved yet.
 */
function trader(id: number, taxid = `TAX${id}`, name = `企业${id}`): VELMORTraderInfo {
  return VELMORTraderInfo.fromJson({ id, companyName: name, taxid, isDefault: false });
}

/**
 * The two lists get separate record objects even for equal ids, so an update to one list cannot
 * show up in the other by sharing.
 */
function signIn(managed: number[], member: number[]) {
  const info = new UserUserInfo('', '测试');
  info.userName = '13800000001';
  info.managedTraders = managed.map((id) => trader(id));
  info.traders = member.map((id) => trader(id));
  // The token is set on its own as well, because the service builds the user it stores again from
  // this value and not from the old entity.
  SysConfig.shared.loginToken = 'tok-1';
  SysConfig.shared.loginUser = new UserEntity('tok-1', info);
}

/**
 * Reads the user afresh on each call and keeps list order, so the assertions cover position and
 * duplicates too.
 */
function stored() {
  const info = SysConfig.shared.loginUser!.userInfo!;
  return { managed: info.managedTraders.map((t) => t.id), member: (info.traders ?? []).map((t) => t.id) };
}

const service = () => new PCAppTraderService(() => fakeHttp);

// The fake client looks these variables up at call time, so assigning new objects here reaches it.
beforeEach(async () => {
  await installFakeStores();
  calls = [];
  answers = new Map();
});

describe('the manager rule on the phone', () => {
  it('refuses saving and sharing, without a request, for a user who only belongs to enterprises', async () => {
    // Enterprise 5 is in the member list but not the managed one, which must not be enough for
    // either action.
    signIn([], [5]);
    const save = await service().saveTrader(trader(5));
    const share = await service().shareTrader(trader(5));
    expect([save.isSuccess, save.message, share.isSuccess, share.message]).toEqual([false, NOT_MANAGER_SAVE_TEXT, false, NOT_MANAGER_SHARE_TEXT]);
    expect(calls).toEqual([]);
  });

  it('refuses every change while no user is stored', async () => {
    // Without a stored user the check for a signed-in user comes first, giving 700 instead of a
    // manager or keep-one refusal.
    for (const r of [await service().saveTrader(trader(0)), await service().shareTrader(trader(1)), await service().deleteTrader(trader(1))]) {
      expect([r.isSuccess, r.errno]).toEqual([false, 700]);
    }
    expect(calls).toEqual([]);
  });
});

describe('saveTrader', () => {
  it('lets a user without enterprises add one, sending the seven keys in order, and stores it in both lists', async () => {
    signIn([], []);
    answers.set(AppICloudUrls.TRADERS_SAVE, { errno: 0, data: 42 });
    const t = trader(0, '123456789012345678', '新企业');
    t.isDefault = true;
    const r = await service().saveTrader(t);
    // The service writes the new id into the passed record itself, so `t.id` changes from 0 to 42.
    expect([r.isSuccess, r.data, t.id]).toEqual([true, 42, 42]);
    // Comparing the key array checks the order, which the object match on the next line would
    // ignore.
    expect(Object.keys(calls[0].params!)).toEqual(['id', 'taxid', 'companyName', 'nickname', 'phoneNum', 'address', 'isDefault']);
    expect(calls[0].params).toMatchObject({ id: 0, taxid: '123456789012345678', companyName: '新企业', isDefault: true });
    expect(stored()).toEqual({ managed: [42], member: [42] });
    expect(SysConfig.shared.loginToken).toBe('tok-1');
  });

  it('replaces an administered enterprise in both lists, leaving no duplicate', async () => {
    // The managed list replaces the record in place, while the member list removes it and appends
    // it. Enterprise 4 is last in both, so both read 3, 4 afterwards.
    signIn([3, 4], [3, 4]);
    answers.set(AppICloudUrls.TRADERS_SAVE, { errno: 0, data: 4 });
    const t = trader(4, 'TAX4', '改名');
    await service().saveTrader(t);
    expect(stored()).toEqual({ managed: [3, 4], member: [3, 4] });
    expect(SysConfig.shared.loginUser!.userInfo!.managedTraders[1].companyName).toBe('改名');
  });

  it('keeps the id of a changed enterprise when the answer carries none', async () => {
    signIn([3], [3]);
    // With a nonzero id a missing answer id is no reason to read the list again; the record keeps
    // 3.
    answers.set(AppICloudUrls.TRADERS_SAVE, { errno: 0 });
    const t = trader(3);
    expect((await service().saveTrader(t)).data).toBe(3);
    expect(t.id).toBe(3);
    expect(stored()).toEqual({ managed: [3], member: [3] });
  });

  // The cases miss the id check in different ways: undefined and '42' are not numbers, and 0 is
  // not positive.
  it.each([
    ['no id', { errno: 0 }],
    ['an id of 0', { errno: 0, data: 0 }],
    ['an id that is text', { errno: 0, data: '42' }],
  ])('a new enterprise whose answer has %s takes its id from the list read again', async (_n, saveAnswer) => {
    signIn([3], [3]);
    answers.set(AppICloudUrls.TRADERS_SAVE, saveAnswer);
    // The tax id of the new record matches just the second element, so 51 is taken as its id.
    answers.set(AppICloudUrls.TRADERS_LIST, { errno: 0, data: { list: [trader(3), trader(51, '999999999999999999', '新企业')] } });
    const t = trader(0, '999999999999999999', '新企业');
    const r = await service().saveTrader(t);
    expect([r.isSuccess, r.data, t.id]).toEqual([true, 51, 51]);
    // One save followed by one list read; the save must not be sent twice.
    expect(calls.map((c) => c.url)).toEqual([AppICloudUrls.TRADERS_SAVE, AppICloudUrls.TRADERS_LIST]);
    expect(stored()).toEqual({ managed: [3, 51], member: [3, 51] });
  });

  it('stores nothing with id 0 when the list read again does not name the new enterprise', async () => {
    signIn([3], [3]);
    answers.set(AppICloudUrls.TRADERS_SAVE, { errno: 0 });
    // Neither tax id nor name matches enterprise 3, so no id is found. The save still counts as
    // successful, with 0 as data, and returns before the stored user is touched.
    answers.set(AppICloudUrls.TRADERS_LIST, { errno: 0, data: { list: [trader(3)] } });
    const r = await service().saveTrader(trader(0, '888888888888888888', '另一家'));
    expect([r.isSuccess, r.data]).toEqual([true, 0]);
    expect(stored()).toEqual({ managed: [3], member: [3] });
  });

  it('passes a refusal through and stores nothing', async () => {
    signIn([3], [3]);
    // A failed status returns before any local change, and its message reaches the caller
    // unchanged.
    answers.set(AppICloudUrls.TRADERS_SAVE, { errno: 10004, errmsg: '企业名称或税号已被其他企业使用' });
    const r = await service().saveTrader(trader(0));
    expect([r.errno, r.message]).toEqual([10004, '企业名称或税号已被其他企业使用']);
    expect(stored()).toEqual({ managed: [3], member: [3] });
  });
});

describe('deleteTrader', () => {
  // The refusal applies when both lists are empty or when the single managed enterprise is the one
  // being deleted. In the third case the user manages 1 but leaves 7, so the request goes out.
  it.each([
    ['administers two', [1, 2], [1, 2], 2, true],
    ['administers none and belongs to one', [], [7], 7, true],
    ['administers one and leaves another', [1], [1, 7], 7, true],
    ['administers exactly one and deletes it', [1], [1, 7], 1, false],
    ['has no enterprise', [], [], 1, false],
  ])('a user who %s', async (_name, managed, member, id, sent) => {
    signIn(managed, member);
    answers.set(AppICloudUrls.TRADER_DELETE, { errno: 0, data: id });
    const r = await service().deleteTrader(trader(id));
    expect(r.isSuccess).toBe(sent);
    expect(calls.length).toBe(sent ? 1 : 0);
    // A refused deletion is told apart by its text; a sent one must remove the id from both lists
    // and leave the other ids in order.
    if (!sent) expect(r.message).toBe(KEEP_ONE_TEXT);
    else expect(stored()).toEqual({ managed: managed.filter((x) => x !== id), member: member.filter((x) => x !== id) });
  });

  it('keeps a profile change stored while the request ran', async () => {
    signIn([1, 2], [1, 2]);
    // The function runs while the deletion is under way and stores a new nickname. A service that
    // wrote back the user it read before the request could lose it.
    answers.set(AppICloudUrls.TRADER_DELETE, () => {
      const u = SysConfig.shared.loginUser!;
      u.userInfo!.nickName = '新昵称';
      SysConfig.shared.loginUser = u;
      return { errno: 0, data: 1 };
    });
    // Enterprise 2 is deleted although the answer says 1: the answer's number becomes the result's
    // data, while the removal goes by the passed record's id.
    await service().deleteTrader(trader(2));
    expect(SysConfig.shared.loginUser!.userInfo!.nickName).toBe('新昵称');
  });
});

describe('sharing and joining', () => {
  it('gives the share code of an administered enterprise', async () => {
    signIn([1], [1]);
    answers.set(AppICloudUrls.TRADER_SHARE, { errno: 0, data: 'ZUTRADER1.1.x.y.z' });
    expect((await service().shareTrader(trader(1))).data).toBe('ZUTRADER1.1.x.y.z');
    expect(calls[0]).toEqual({ method: 'post', url: AppICloudUrls.TRADER_SHARE, params: { id: 1 } });
  });

  it('sends the scanned text unchanged and adds the joined enterprise once', async () => {
    signIn([], [9]);
    // The user already belongs to 9, so joining again must replace the old record with the renamed
    // one, not add a second. The managed list stays empty.
    answers.set(AppICloudUrls.TRADER_BOUND_BY_SHARE, { errno: 0, data: { id: 9, companyName: '新名', taxid: 'T9' } });
    const r = await service().boundTraderByShare('  code \n');
    // Trimming serves just the blank check; the spaces and line break around the code are sent
    // along.
    expect(calls[0].params).toEqual({ shareCode: '  code \n' });
    expect(r.data?.companyName).toBe('新名');
    expect(stored()).toEqual({ managed: [], member: [9] });
  });

  it('refuses a blank text without a request', async () => {
    signIn([], []);
    expect((await service().boundTraderByShare('   ')).isSuccess).toBe(false);
    expect(calls).toEqual([]);
  });
});

describe('lists', () => {
  it('drops the software developer, but never takes an empty tax id for it', async () => {
    // Developer and enterprise are compared by tax id: DEV removes enterprise 1 and leaves 2 and
    // 3.
    answers.set(AppICloudUrls.TRADERS_LIST, { errno: 0, data: { list: [trader(1, 'DEV'), trader(2, ''), trader(3)].map((t) => t.toJson()) } });
    answers.set(AppICloudUrls.TRADER_GET_DEVELOPER, { errno: 0, data: trader(1, 'DEV').toJson() });
    expect((await service().getUserTraders()).data?.map((t) => t.id)).toEqual([2, 3]);

    // Now the developer's tax id is empty, like that of enterprise 2. Treating two empty ids as
    // equal would wrongly drop it, so all three must remain.
    answers.set(AppICloudUrls.TRADER_GET_DEVELOPER, { errno: 0, data: trader(8, '').toJson() });
    expect((await service().getUserTraders()).data?.map((t) => t.id)).toEqual([1, 2, 3]);
  });

  it('fails with the developer query\'s status when that fails', async () => {
    // The list itself succeeds, so the failure in the result can come just from the second query;
    // an unfiltered list must not be returned.
    answers.set(AppICloudUrls.TRADERS_LIST, { errno: 0, data: { list: [] } });
    answers.set(AppICloudUrls.TRADER_GET_DEVELOPER, { errno: 502, errmsg: '系统内部错误' });
    const r = await service().getUserTraders();
    expect([r.isSuccess, r.errno, r.message, r.data]).toEqual([false, 502, '系统内部错误', null]);
  });

  it('turns a transport failure into a failed result', async () => {
    // The fake client throws this error, and the service must turn it into a result instead of
    // letting it reach the caller.
    answers.set(AppICloudUrls.TRADERS_LIST, new HttpClientException(HttpFailureKind.connectionRefused, 'refused'));
    const r = await service().getUserTraders();
    expect([r.isSuccess, r.errno, r.message]).toEqual([false, 503, '网络异常，请检查网络连接']);
  });

  it('fails a list with a malformed element', async () => {
    // One unreadable element fails the whole list, so a caller does not get a shortened one.
    answers.set(AppICloudUrls.TRADER_ORDER_PCAPP_LIST, { errno: 0, data: { list: [{ id: 'x' }] } });
    expect((await service().getOrderedVELMORPCAppList()).isSuccess).toBe(false);
  });
});

describe('countTraderOrderedPCApp', () => {
  // A 501 whose text contains 请登录 is reported as 700, like a real 700, and both get the fixed
  // login text. Errno 12 keeps its own number and message. Success without data and an answer that
  // is not an object fall back to the general network text.
  it.each([
    [{ errno: 0, data: 3 }, true, 0, ''],
    [{ errno: 700, errmsg: 'x' }, false, 700, '登录过期，请重新登录'],
    [{ errno: 501, errmsg: '请登录' }, false, 700, '登录过期，请重新登录'],
    [{ errno: 0 }, false, 0, '请求网络数据异常'],
    [{ errno: 12, errmsg: '不行' }, false, 12, '不行'],
    ['not json', false, 0, '请求网络数据异常'],
  ])('%j', async (a, ok, errno, message) => {
    answers.set(AppICloudUrls.TRADER_ORDER_GOODS_COUNT, a);
    const r = await service().countTraderOrderedPCApp();
    expect([r.isSuccess, r.errno, r.message]).toEqual([ok, errno, message]);
  });

  it('says "请求网络数据异常" for any transport failure', async () => {
    // Here the exception's kind is dropped, unlike in the enterprise list, where a refused
    // connection gives 503 and a text of its own.
    answers.set(AppICloudUrls.TRADER_ORDER_GOODS_COUNT, new HttpClientException(HttpFailureKind.receiveTimeout, 'timeout'));
    const r = await service().countTraderOrderedPCApp();
    expect(r.message).toBe('请求网络数据异常');
    vi.restoreAllMocks();
  });
});
