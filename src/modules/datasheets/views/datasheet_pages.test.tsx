// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountNavigator } from '../../../commons/ui/ui_test_support';
import { MyUI } from '../../../commons/ui/velmor_ui';
import { MsgType, VELMORMsgType } from '../../../constants/app_enum';
import { JsonResult } from '../../../core/model/json_result';
import { SysConfig } from '../../../core/param/sysconfig';
import { NormalException, ReqOpenDataSheetSecurityException } from '../../../exceptions/normal_exception';
import type { RootModels } from '../../../main/root_models';
import { BillModel } from '../../../models/local/model_bill';
import { DataSheet } from '../../../models/local/model_datasheet';
import { installPermissions } from '../../../platform/permissions';
import { FakePermissions } from '../../../platform/permissions/fake';
import { installScanner } from '../../../platform/scanner';
import { FakeScanner } from '../../../platform/scanner/fake';
import { installVibration } from '../../../platform/vibration';
import { FakeVibration } from '../../../platform/vibration/fake';
import type { NavigatorState } from '../../../toolkit/navigator';
import { releaseAppAfterTest, withRootModels } from '../../../test_support/root_models';
import { DataSheetService } from '../service_datasheet';
import { detailsAnswer, signedInAppModels, unbindOnDetailPage } from '../testing';
import { DataSheetInfoView } from './datasheet_info';
import { DataSheetListView } from './datasheet_listview';

const SVR = 'http://192.168.1.5:3000';
const KW = { uiid: 'ds-kw', owner: '杭州康维医疗器械有限公司', path: 'D:\\zu账套\\康维医疗2024.db' };
const RA = { uiid: 'ds-ra', owner: '宁波瑞安医疗科技有限公司', path: 'D:\\zu账套\\瑞安医疗.db' };
const BIND_CODE = `QR_TYPE=3**@@**CLIENT_ID=VELMOR-DEMO-0001**@@**SESSION=s1**@@**NODE_SVR=${SVR}`;

let models: RootModels;
let bill: BillModel;
let navigator: NavigatorState;
let scanner: FakeScanner;
let vibration: FakeVibration;
let details: (ds: DataSheet) => Promise<JsonResult<DataSheet>>;

function store(d: typeof KW): Promise<DataSheet> {
  return DataSheetService.boundFromUIID('VELMOR-DEMO-0001', d.owner, d.uiid, { path: d.path, svr: SVR });
}

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

function open<T>(page: React.ReactNode): Promise<T | undefined> {
  let closed!: Promise<T | undefined>;
  act(() => {
    closed = navigator.push<T>(page);
  });
  return closed;
}

const cells = () => [...document.querySelectorAll('.ruza-route-top .ruza-ds-list .adm-list-item')].map((c) => c.textContent);

/** The page's result comes in a box: an async function would wait for a promise it returns. */
async function openList(): Promise<{ closed: Promise<DataSheet | undefined> }> {
  const closed = open<DataSheet>(<DataSheetListView />);
  await waitFor(() => expect(document.querySelector('.ruza-route-top .ruza-ds-list')).not.toBeNull());
  return { closed };
}

/** "绑定zu账套" on the management page, and the PC code read. */
async function scanOnList(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: /绑定zu账套/ }));
  await settle();
  await act(async () => scanner.open!.deliver(BIND_CODE));
  await settle();
}

/** What the service answers a scanned code: `error`, and KW bound (stored as the service stores it) unless `binds` is false. */
function scanAnswers(error: Error | null = null, binds = true): void {
  vi.spyOn(DataSheetService, 'boundFromQRCodeData').mockImplementation(async (_b, _code, callback) => {
    callback(error, 's1', binds ? await store(KW) : null, null);
  });
}

function closeTop(): void {
  act(() => {
    fireEvent.click(document.querySelector('.ruza-route-top [aria-label="关闭"]')!);
  });
}

async function unbind(): Promise<void> {
  await unbindOnDetailPage();
  await settle();
}

beforeEach(async () => {
  ({ models, bill } = await signedInAppModels());
  scanner = new FakeScanner();
  installScanner(scanner);
  installPermissions(new FakePermissions('granted'));
  vibration = new FakeVibration();
  installVibration(vibration);
  details = async (ds) => detailsAnswer(ds);
  vi.spyOn(DataSheetService, 'getDataSheetFromDataBookDB').mockImplementation((ds) => details(ds));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  ({ navigator } = mountNavigator(undefined, (host) => withRootModels(host, models)));
});

afterEach(() => {
  releaseAppAfterTest();
  installScanner(undefined);
  installPermissions(undefined);
  installVibration(undefined);
});

describe('the datasheet management page', () => {
  it('with nothing bound shows no cell, the scan button and the how-to text, and closes with none', async () => {
    const { closed } = await openList();
    expect(cells()).toEqual([]);
    expect(screen.getByRole('button', { name: /绑定zu账套/ })).toBeTruthy();
    expect(screen.getByText(/操作方法/).textContent).toBe('需要至少绑定一个zu账套。操作方法：\n启动PC端的zu程序，移动设备对准登录窗口左侧二维码，扫码即可');
    closeTop();
    expect(await closed).toBeUndefined();
  });

  it('lists the datasheets in binding order, numbered, with their owner and "默认" on the active one', async () => {
    await store(RA);
    await store(KW);
    await openList();
    expect(cells()).toEqual(['1. 瑞安医疗账套所属企业: 宁波瑞安医疗科技有限公司', '2. 康维医疗2024默认账套所属企业: 杭州康维医疗器械有限公司']);
  });

  describe('binding by a scanned code', () => {
    const warnedWith = (text: string) => [MsgType.warning, `重要提醒：绑定账套成功！${text}`, { durationSeconds: 25 }];
    it.each([
      ['a plain success', null, true, null],
      ['no data rights yet', new ReqOpenDataSheetSecurityException(), true,
        warnedWith('需要联系PC端zu的管理员，打开刚绑定的账套，通过权限设置，为您开通业务数据访问权限')],
      ['another condition the PC reported', new NormalException('PC端账套已锁定', 40010), true, warnedWith('PC端账套已锁定')],
      ['no datasheet', new NormalException('账套不存在或已被删除', 40002), false,
        [MsgType.error, '绑定失败，请重试。账套不存在或已被删除', { durationSeconds: 25 }]],
    ])('%s', async (_n, error, withDataSheet, snack) => {
      const toast = vi.spyOn(MyUI, 'toast').mockImplementation(() => {});
      const snackBar = vi.spyOn(MyUI, 'showSnackBar').mockImplementation(() => {});
      scanAnswers(error, withDataSheet);
      const { closed } = await openList();
      await scanOnList();
      if (withDataSheet) {
        await waitFor(() => expect(cells()).toEqual(['1. 康维医疗2024默认账套所属企业: 杭州康维医疗器械有限公司']));
        expect(toast).toHaveBeenCalledWith('账套绑定成功！', VELMORMsgType.success);
        await waitFor(() => expect(vibration.given).toEqual(['heavy']));
        expect(bill.dataSheetUIID).toBe(KW.uiid);
      } else {
        expect(toast).not.toHaveBeenCalled();
        expect(vibration.given).toEqual([]);
      }
      expect(snackBar.mock.calls).toEqual(snack ? [snack] : []);
      if (snack && withDataSheet) expect(toast.mock.invocationCallOrder[0]).toBeLessThan(snackBar.mock.invocationCallOrder[0]);
      closeTop();
      expect((await closed)?.uiid).toBe(withDataSheet ? KW.uiid : undefined);
    });
  });

  it('binding a datasheet that is already bound leaves one cell for it and closes with it', async () => {
    await store(KW);
    vi.spyOn(MyUI, 'toast').mockImplementation(() => {});
    scanAnswers();
    const { closed } = await openList();
    await scanOnList();
    await waitFor(() => expect(vibration.given).toEqual(['heavy']));
    expect(cells()).toHaveLength(1);
    closeTop();
    expect((await closed)?.uiid).toBe(KW.uiid);
  });

  it('forgets the datasheet bound here once it is unbound on the detail page, and lists one fewer', async () => {
    await store(RA);
    vi.spyOn(MyUI, 'toast').mockImplementation(() => {});
    scanAnswers();
    const { closed } = await openList();
    await scanOnList();
    await waitFor(() => expect(cells()).toHaveLength(2));
    fireEvent.click(screen.getByText('2. 康维医疗2024'));
    await waitFor(() => expect(screen.getByText('账套详情')).toBeTruthy());
    await unbind();
    await waitFor(() => expect(cells()).toEqual(['1. 瑞安医疗默认账套所属企业: 宁波瑞安医疗科技有限公司']));
    closeTop();
    expect(await closed).toBeUndefined();
  });
});

describe('the datasheet detail page', () => {
  async function openInfo(ds: DataSheet): Promise<{ closed: Promise<boolean | undefined> }> {
    const closed = open<boolean>(<DataSheetInfoView dataSheet={ds} textAlign="left" />);
    await waitFor(() => expect(screen.getByText('账套详情')).toBeTruthy());
    return { closed };
  }

  const row = (label: string) => [...document.querySelectorAll('.ruza-route-top .ruza-info-item')]
    .find((r) => r.querySelector('.ruza-info-label')?.textContent === `${label}：`)?.textContent ?? null;

  it('shows the stored rows and the PC\'s details, "默认账套" beside the active one only', async () => {
    const ra = await store(RA);
    const kw = await store(KW);
    await openInfo(kw);
    await waitFor(() => expect(row('账套版本')).toBe('账套版本：5.3.2'));
    expect(row('账套名称')).toBe('账套名称：康维医疗2024默认账套');
    expect(row('账套所属企业')).toBe('账套所属企业：杭州康维医疗器械有限公司');
    expect(row('存放位置')).toBe('存放位置：D:\\zu账套\\康维医疗2024.db');
    expect(row('zu序列号')).toBe('zu序列号：VELMOR-DEMO-0001');
    expect([row('账套创建时间'), row('账套更新时间'), row('账套大小'), row('在线用户数')]).toEqual([
      '账套创建时间：2022-03-01 09:12:00', '账套更新时间：2024-05-07 17:45:10', '账套大小：36.82MB', '在线用户数：2']);
    act(() => { navigator.pop(); });
    await openInfo(ra);
    await waitFor(() => expect(row('账套版本')).not.toBeNull());
    expect(row('账套名称')).toBe('账套名称：瑞安医疗');
  });

  it('shows 0 users online when the PC gives no count, and an empty text for other missing figures', async () => {
    details = async (ds) => detailsAnswer(ds, { onlineUser: undefined, dsVersion: undefined });
    await openInfo(await store(KW));
    await waitFor(() => expect(row('在线用户数')).toBe('在线用户数：0'));
    expect(row('账套版本')).toBe('账套版本：');
  });

  it('a failed request shows its message in place; the stored rows and the unbinding stay usable', async () => {
    details = async () => {
      const r = new JsonResult<DataSheet>();
      r.message = 'zu云服务器出错: PC端zu服务器未连接';
      r.errno = 10000;
      return r;
    };
    const kw = await store(KW);
    const { closed } = await openInfo(kw);
    await waitFor(() => expect(screen.getByText('zu云服务器出错: PC端zu服务器未连接')).toBeTruthy());
    expect(row('账套所属企业')).toBe('账套所属企业：杭州康维医疗器械有限公司');
    expect(row('账套大小')).toBeNull();
    vi.spyOn(MyUI, 'toast').mockImplementation(() => {});
    await unbind();
    expect(await closed).toBe(true);
  });

  it('a request that throws shows "获取账套其他信息出错" and an empty area', async () => {
    const snack = vi.spyOn(MyUI, 'showSnackBar').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    details = async () => { throw new Error('database is locked'); };
    await openInfo(await store(KW));
    await waitFor(() => expect(snack).toHaveBeenCalledWith(MsgType.error, '获取账套其他信息出错'));
    expect(row('账套大小')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('asks the PC once per opening, whatever redraws the page', async () => {
    const asked = vi.mocked(DataSheetService.getDataSheetFromDataBookDB);
    await openInfo(await store(KW));
    await waitFor(() => expect(row('账套大小')).not.toBeNull());
    fireEvent.click(document.querySelector('.ruza-route-top .ruza-ds-info-actions button')!);
    await waitFor(() => expect(screen.getByText('确定解除绑定该账套吗？')).toBeTruthy());
    fireEvent.click(screen.getByText('取消'));
    await settle();
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('unbinding closes with true, shows "账套移除成功！" and moves the bill to the datasheet active afterwards', async () => {
    const toast = vi.spyOn(MyUI, 'toast').mockImplementation(() => {});
    await store(RA);
    const kw = await store(KW);
    bill.switchDataSheet(kw);
    const { closed } = await openInfo(kw);
    await unbind();
    expect(await closed).toBe(true);
    expect(toast).toHaveBeenCalledWith('账套移除成功！', VELMORMsgType.success);
    expect(SysConfig.shared.dataSheetUIID).toBe(RA.uiid);
    expect(bill.dataSheetUIID).toBe(RA.uiid);
    expect((await DataSheet.list).map((d) => d.uiid)).toEqual([RA.uiid]);
  });

  it('a failed unbinding says so and stays', async () => {
    const snack = vi.spyOn(MyUI, 'showSnackBar').mockImplementation(() => {});
    vi.spyOn(DataSheetService, 'unbound').mockRejectedValue(new Error('database is locked'));
    await openInfo(await store(KW));
    await unbind();
    expect(snack).toHaveBeenCalledWith(MsgType.error, '解除绑定失败，database is locked');
    expect(screen.getByText('账套详情')).toBeTruthy();
  });
});
