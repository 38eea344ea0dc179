// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindComponentKit, mountNavigator } from '../../../../commons/ui/ui_test_support';
import { MyUI } from '../../../../commons/ui/velmor_ui';
import { MsgType } from '../../../../constants/app_enum';
import { JsonResult } from '../../../../core/model/json_result';
import { VELMORTraderInfo } from '../../../../models/icloud/pc_app_trader_entity';
import { signIn } from '../../../../models/local/testing';
import { installPermissions } from '../../../../platform/permissions';
import { FakePermissions } from '../../../../platform/permissions/fake';
import { installScanner } from '../../../../platform/scanner';
import { FakeScanner } from '../../../../platform/scanner/fake';
import { releaseAppAfterTest, withRootModels } from '../../../../test_support/root_models';
import { jsonResult } from '../../../../test_support/results';
import { installFakeStores } from '../../../../test_support/stores';
import type { NavigatorState } from '../../../../toolkit/navigator';
import { UserController } from '../../login/controller/user_controller';
import { UserService } from '../../login/user_service';
import { PCAppTraderService } from '../pcapp_trader_service';
import { EMPTY_LIST_TEXT, PCAppTraderListPage } from './pc_app_trader_list';
import { preloadBottomPopup } from '../../../../widgets/bottom_popup';

let navigator: NavigatorState;
let snacks: Array<[MsgType, string]>;
let toasts: string[];
let scanner: FakeScanner;

const trader = (fields: Record<string, unknown>) => VELMORTraderInfo.fromJson({ id: 5, companyName: '示例医疗器械有限公司', ...fields });
const settle = () => act(async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
});

/** The list answers these, one a load (the last one again after that). */
function loads(...answers: Array<JsonResult<VELMORTraderInfo[]>>) {
  const spy = vi.spyOn(PCAppTraderService.prototype, 'getUserTraders');
  for (const a of answers) spy.mockResolvedValueOnce(a);
  spy.mockResolvedValue(answers[answers.length - 1]);
  return spy;
}

async function open() {
  ({ navigator } = mountNavigator(withRootModels(<PCAppTraderListPage />)));
  await settle();
}

const body = () => document.querySelector('.ruza-route-top .ruza-trader-list-content')!.textContent;
const topTitle = () => document.querySelector('.ruza-route-top .adm-nav-bar-title')!.textContent;

async function openAddSheet() {
  fireEvent.click(screen.getByRole('button', { name: '新增企业' }));
  await settle();
}

async function reload(scanned = 'ZUTRADER1.x') {
  // Pull-to-refresh and the other reloads run the same load; a join is the easiest way in.
  await openAddSheet();
  // A sheet that closed before may still be sliding away.
  fireEvent.click(screen.getAllByRole('button', { name: /扫码绑定/ }).at(-1)!);
  await settle();
  scanner.sessions.at(-1)!.deliver(scanned);
  await settle();
}

// The kit's popup code comes lazily; here it is in before the first popup, as on the work bench.
beforeAll(() => preloadBottomPopup());

beforeEach(async () => {
  bindComponentKit();
  await installFakeStores();
  signIn('13800000000');
  scanner = new FakeScanner();
  installScanner(scanner);
  installPermissions(new FakePermissions('granted'));
  snacks = [];
  toasts = [];
  vi.spyOn(MyUI, 'showSnackBar').mockImplementation((kind, text) => {
    snacks.push([kind, text]);
  });
  vi.spyOn(MyUI, 'showToast').mockImplementation((text) => {
    toasts.push(text);
  });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  releaseAppAfterTest();
  installScanner(undefined);
  installPermissions(undefined);
});

describe('the list', () => {
  it('shows each enterprise with the lines it has, the default one marked', async () => {
    loads(jsonResult([
      trader({ nickname: '示例医械', taxid: '913301087654321098', directorName: '王经理', phoneNum: '0571', address: '杭州', isDefault: true }),
      trader({ id: 6, companyName: '宁波分公司', taxid: '' }),
    ]));
    await open();
    const items = [...document.querySelectorAll('.ruza-trader-item')];
    expect(items.map((i) => i.querySelector('.ruza-trader-item-title')!.textContent)).toEqual(['示例医疗器械有限公司', '宁波分公司']);
    expect([...items[0].querySelectorAll('.ruza-trader-item-line')].map((l) => l.textContent))
      .toEqual(['简称：示例医械', '税号：913301087654321098', '主管理员：王经理', '电话：0571', '地址：杭州']);
    expect(items[1].querySelectorAll('.ruza-trader-item-line')).toHaveLength(0);
    expect(screen.getByText(/重要提示：非zu用户的管理员/)).toBeTruthy();
  });

  it('empty: the plain text; after a failed load its message; after a later empty success the plain text again', async () => {
    vi.spyOn(PCAppTraderService.prototype, 'boundTraderByShare').mockResolvedValue(jsonResult(trader({ nickname: 'X' })));
    loads(jsonResult<VELMORTraderInfo[]>([]), jsonResult<VELMORTraderInfo[]>(null, 503, '网络异常，请检查网络连接'), jsonResult<VELMORTraderInfo[]>([]));
    await open();
    expect(body()).toBe(EMPTY_LIST_TEXT);
    await reload();
    expect(body()).toBe('网络异常，请检查网络连接');
    expect(snacks).toEqual([[MsgType.error, '网络异常，请检查网络连接']]);
    await reload();
    expect(body()).toBe(EMPTY_LIST_TEXT);
  });

  it('a tap opens the enterprise without a login check; a save there loads the list again', async () => {
    const listed = loads(jsonResult([trader({})]));
    const check = vi.spyOn(UserService.prototype, 'isLoginTimeOut');
    await open();
    fireEvent.click(screen.getByText('示例医疗器械有限公司'));
    await waitFor(() => expect(topTitle()).toBe('编辑企业资料'));
    expect(check).not.toHaveBeenCalled();
    act(() => {
      navigator.pop(true);
    });
    await settle();
    expect(listed).toHaveBeenCalledTimes(2);
  });
});

describe('adding by hand', () => {
  it('is offered to a manager only', async () => {
    loads(jsonResult<VELMORTraderInfo[]>([]));
    await open();
    await openAddSheet();
    expect(screen.getByText('绑定企业')).toBeTruthy();
    expect(screen.getByText('扫码绑定zu管理员分享的企业二维码')).toBeTruthy();
    expect(screen.getByRole('button', { name: '手动增加' })).toBeTruthy();
    cleanup();
    signIn('13800000001', '业务员', { member: [trader({})] });
    await open();
    await openAddSheet();
    expect(screen.queryByRole('button', { name: '手动增加' })).toBeNull();
    expect(screen.getByRole('button', { name: /扫码绑定/ })).toBeTruthy();
  });

  it('after a load that failed with 503 shows that message and opens nothing', async () => {
    loads(jsonResult<VELMORTraderInfo[]>(null, 503, '网络异常，请检查网络连接'));
    const check = vi.spyOn(UserService.prototype, 'isLoginTimeOut');
    await open();
    snacks.length = 0;
    await openAddSheet();
    fireEvent.click(screen.getByRole('button', { name: '手动增加' }));
    await settle();
    expect(snacks).toEqual([[MsgType.error, '网络异常，请检查网络连接']]);
    expect([check.mock.calls.length, navigator.routes.length]).toEqual([0, 1]);
  });

  it.each([
    ['an expired login', jsonResult(null, 501, '登录过期，请重新登录')],
    ['a check that failed in transport', jsonResult(null, 0, '请求网络数据异常')],
  ])('%s: the re-login dialog "需重新登录", no page', async (_name, answer) => {
    loads(jsonResult<VELMORTraderInfo[]>([]));
    vi.spyOn(UserService.prototype, 'isLoginTimeOut').mockResolvedValue(answer);
    const reLogin = vi.spyOn(UserController, 'reLogin').mockImplementation(() => {});
    await open();
    await openAddSheet();
    fireEvent.click(screen.getByRole('button', { name: '手动增加' }));
    await settle();
    expect(reLogin).toHaveBeenCalledWith(true);
    expect(navigator.routes).toHaveLength(1);
  });

  it('with a valid login opens a new enterprise; its save loads the list again', async () => {
    const listed = loads(jsonResult<VELMORTraderInfo[]>([]));
    vi.spyOn(UserService.prototype, 'isLoginTimeOut').mockResolvedValue(jsonResult({}));
    await open();
    await openAddSheet();
    fireEvent.click(screen.getByRole('button', { name: '手动增加' }));
    await waitFor(() => expect(topTitle()).toBe('新增企业资料'));
    act(() => {
      navigator.pop(true);
    });
    await settle();
    expect(listed).toHaveBeenCalledTimes(2);
  });
});

describe('joining by a scanned share code', () => {
  it('sends the text as scanned, closes the sheet, says "绑定 … 成功" and loads again', async () => {
    const listed = loads(jsonResult<VELMORTraderInfo[]>([]), jsonResult([trader({ nickname: '示例医械' })]));
    const join = vi.spyOn(PCAppTraderService.prototype, 'boundTraderByShare').mockResolvedValue(jsonResult(trader({ nickname: '示例医械' })));
    await open();
    await reload(' ZUTRADER1.x ');
    expect(join).toHaveBeenCalledWith(' ZUTRADER1.x ');
    expect(toasts).toEqual(['绑定 示例医械 成功']);
    expect(listed).toHaveBeenCalledTimes(2);
    expect(document.querySelectorAll('.ruza-trader-item')).toHaveLength(1);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 450));
    });
    expect(screen.queryByText('绑定企业')).toBeNull();
    expect(scanner.sessions.at(-1)!.released).toBe(true);
  });

  it('an enterprise without nickname: "绑定  成功"', async () => {
    loads(jsonResult<VELMORTraderInfo[]>([]));
    vi.spyOn(PCAppTraderService.prototype, 'boundTraderByShare').mockResolvedValue(jsonResult(trader({ nickname: '' })));
    await open();
    await reload();
    expect(toasts).toEqual(['绑定  成功']);
  });

  it.each([
    ['refused by the cloud (a number above 0): a warning', 10009, MsgType.warning],
    ['failed otherwise: an error', 0, MsgType.error],
    ['failed with a number below 0: an error', -1, MsgType.error],
  ])('%s', async (_name, errno, kind) => {
    const listed = loads(jsonResult<VELMORTraderInfo[]>([]));
    vi.spyOn(PCAppTraderService.prototype, 'boundTraderByShare').mockResolvedValue(jsonResult<VELMORTraderInfo>(null, errno, '企业二维码无效'));
    await open();
    await reload();
    expect(snacks).toEqual([[kind, '企业二维码无效']]);
    expect([toasts, listed.mock.calls.length]).toEqual([[], 1]);
  });

  it('the camera goes when the page closes with the sheet still open', async () => {
    loads(jsonResult<VELMORTraderInfo[]>([]));
    ({ navigator } = mountNavigator());
    await act(async () => {
      void navigator.push(withRootModels(<PCAppTraderListPage />));
    });
    await settle();
    await openAddSheet();
    fireEvent.click(screen.getByRole('button', { name: /扫码绑定/ }));
    await settle();
    const session = scanner.sessions.at(-1)!;
    expect(session.isOpen).toBe(true);
    act(() => {
      navigator.pop();
    });
    await settle();
    expect(session.released).toBe(true);
  });
});
