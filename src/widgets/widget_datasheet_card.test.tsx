// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountNavigator } from '../commons/ui/ui_test_support';
import { MyUI } from '../commons/ui/velmor_ui';
import { JsonResult } from '../core/model/json_result';
import { SysConfig } from '../core/param/sysconfig';
import type { RootModels } from '../main/root_models';
import { BillModel } from '../models/local/model_bill';
import { DataSheet } from '../models/local/model_datasheet';
import { DataSheetService } from '../modules/datasheets/service_datasheet';
import { detailsAnswer, signedInAppModels, unbindOnDetailPage } from '../modules/datasheets/testing';
import { releaseAppAfterTest, withRootModels } from '../test_support/root_models';
import { DataSheetCardWidget, type DataSheetCardHandle } from './widget_datasheet_card';

const SVR = 'http://192.168.1.5:3000';

interface Asked {
  ds: DataSheet;
  answer(r: JsonResult<DataSheet>): void;
}

let models: RootModels;
let bill: BillModel;
let asked: Asked[];
let reported: string[];
let noneShown: number;

function failure(message: string, errno = 0): JsonResult<DataSheet> {
  const r = new JsonResult<DataSheet>();
  r.message = message;
  r.errno = errno;
  return r;
}

/** An answer of its own for each request (the PC's answer is a new record each time). */
function copyOf(ds: DataSheet): DataSheet {
  return new DataSheet(ds.hlIOID, ds.ownerName, ds.path, ds.svr, ds.uiid, ds.userName);
}

async function store(uiid: string, path: string, owner = '杭州康维医疗器械有限公司'): Promise<DataSheet> {
  return DataSheetService.boundFromUIID('VELMOR-DEMO-0001', owner, uiid, { path, svr: SVR });
}

function mountCard() {
  return mountNavigator(
    <DataSheetCardWidget bill={bill} onActiveDataSheetChanged={(ds) => reported.push(ds.uiid)} onNoDataSheet={() => { noneShown++; }} />,
    (host) => withRootModels(host, models),
  );
}

async function nextRequest(n = asked.length + 1): Promise<Asked> {
  await waitFor(() => expect(asked.length).toBeGreaterThanOrEqual(n));
  return asked[n - 1];
}

async function answer(a: Asked, r: JsonResult<DataSheet>): Promise<void> {
  await act(async () => {
    a.answer(r);
    await Promise.resolve();
  });
}

beforeEach(async () => {
  ({ models, bill } = await signedInAppModels());
  asked = [];
  reported = [];
  noneShown = 0;
  vi.spyOn(DataSheetService, 'getDataSheetFromDataBookDB').mockImplementation((ds) => new Promise((resolve) => {
    asked.push({ ds, answer: resolve });
  }));
});

afterEach(() => {
  releaseAppAfterTest();
  MyUI.setReLoginHandler(undefined);
});

describe('the datasheet card', () => {
  it('with no stored datasheet offers the binding and asks nothing', async () => {
    mountCard();
    expect(screen.getByRole('button', { name: /绑定zu账套/ })).toBeTruthy();
    expect(screen.getByText(/需要至少绑定一个zu账套。操作方法：/).textContent).toBe(
      '需要至少绑定一个zu账套。操作方法：\n启动PC端的zu程序，移动设备对准登录窗口左侧二维码，扫码即可');
    await waitFor(() => expect(noneShown).toBe(1));
    expect(asked).toEqual([]);
    expect(reported).toEqual([]);
  });

  it('shows a stored id that names no stored datasheet as the placeholder, asks for it and keeps it out of the bill', async () => {
    SysConfig.shared.dataSheetUIID = 'gone-uiid';
    SysConfig.shared.dataSheetPath = 'D:\\zu账套\\旧账套.db';
    mountCard();
    await waitFor(() => expect(screen.getByText('账套所属企业名称')).toBeTruthy());
    const a = await nextRequest();
    expect(a.ds).toMatchObject({ ownerName: '账套所属企业名称', path: 'x:\\zu账套名称' });
    expect(bill.dataSheetUIID).toBe('gone-uiid');
    await answer(a, failure('获取账套信息出错: 账套不存在或已被删除'));
    expect(reported).toEqual([]);
    expect(bill.dataSheetUIID).toBe('gone-uiid');
  });

  it('puts the stored id into the bill, reports the stored datasheet and then its details', async () => {
    const ds = await store('ds-1', 'D:\\zu账套\\康维医疗2024.db');
    mountCard();
    const a = await nextRequest();
    expect(a.ds.uiid).toBe('ds-1');
    expect(bill.dataSheetUIID).toBe('ds-1');
    expect(reported).toEqual(['ds-1']);
    await answer(a, detailsAnswer(a.ds));
    expect(screen.getByText('2024-05-07 17:45:10')).toBeTruthy();
    expect(screen.getByText('36.82MB')).toBeTruthy();
    expect(screen.getByText('杭州康维医疗器械有限公司')).toBeTruthy();
    expect(reported).toEqual(['ds-1', 'ds-1']);
    expect(ds.uiid).toBe('ds-1');
  });

  it.each([
    ['a name of 9 characters whole', 'D:\\zu\\一二三四五六七八九.db', '一二三四五六七八九 '],
    ['a name of 10 characters cut to 9 and "..."', 'D:\\zu\\一二三四五六七八九十.db', '一二三四五六七八九... '],
  ])('shows %s', async (_n, path, shown) => {
    await store('ds-1', path);
    mountCard();
    await nextRequest();
    expect(document.querySelector('.ruza-ds-card-name')!.textContent).toBe(shown);
  });

  it.each([
    ['23 characters whole', '一二三四五六七八九十一二三四五六七八九十一二三', '一二三四五六七八九十一二三四五六七八九十一二三'],
    ['24 characters cut to 20 and "..."', '一二三四五六七八九十一二三四五六七八九十一二三四', '一二三四五六七八九十一二三四五六七八九十...'],
  ])('shows a failure text of %s', async (_n, message, shown) => {
    await store('ds-1', 'D:\\zu\\康维.db');
    mountCard();
    await answer(await nextRequest(), failure(message));
    expect(document.querySelector('.ruza-ds-card-failure-text')!.textContent).toBe(shown);
  });

  it.each([
    [700, true],
    [763, false],
  ])('a tap on a failure line with error %i opens the re-login dialog: %s', async (errno, opens) => {
    const reLogin = vi.fn();
    MyUI.setReLoginHandler(reLogin);
    await store('ds-1', 'D:\\zu\\康维.db');
    mountCard();
    await answer(await nextRequest(), failure('登录过期，请重新登录', errno));
    fireEvent.click(document.querySelector('.ruza-ds-card-failure')!);
    expect(reLogin.mock.calls).toEqual(opens ? [[true]] : []);
  });

  it('shows 0 users online when the answer has no count', async () => {
    await store('ds-1', 'D:\\zu\\康维.db');
    mountCard();
    await answer(await nextRequest(), detailsAnswer(asked[0].ds, { onlineUser: undefined }));
    expect(screen.getByRole('button', { name: /在线用户数/ }).textContent).toBe('0 在线用户数');
  });

  it('after two refreshes answered out of order shows and reports the later request\'s answer only', async () => {
    await store('ds-1', 'D:\\zu\\康维.db');
    mountCard();
    await answer(await nextRequest(), detailsAnswer(asked[0].ds, { size: '1.00MB' }));
    reported.length = 0;
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    const older = await nextRequest(2);
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    const later = await nextRequest(3);
    await answer(later, detailsAnswer(copyOf(later.ds), { size: '3.00MB' }));
    await answer(older, detailsAnswer(copyOf(older.ds), { size: '2.00MB' }));
    expect(screen.getByText('3.00MB')).toBeTruthy();
    expect(screen.queryByText('2.00MB')).toBeNull();
    expect(reported).toEqual(['ds-1']);
  });

  it('the refresh shows the loading indicator until the new answer', async () => {
    await store('ds-1', 'D:\\zu\\康维.db');
    mountCard();
    await answer(await nextRequest(), detailsAnswer(asked[0].ds));
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await answer(await nextRequest(2), detailsAnswer(asked[1].ds));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a card that has left the screen neither shows nor reports a late answer', async () => {
    await store('ds-1', 'D:\\zu\\康维.db');
    const { unmount } = mountCard();
    const a = await nextRequest();
    reported.length = 0;
    unmount();
    await answer(a, detailsAnswer(a.ds));
    expect(reported).toEqual([]);
  });

  it('unbinding the last datasheet on the detail page brings back the unbound state', async () => {
    await store('ds-1', 'D:\\zu\\康维医疗2024.db');
    mountCard();
    await answer(await nextRequest(), detailsAnswer(asked[0].ds));
    fireEvent.click(screen.getByRole('button', { name: '| 详情' }));
    await unbindOnDetailPage();
    await waitFor(() => expect(screen.getByRole('button', { name: /绑定zu账套/ })).toBeTruthy());
    expect(SysConfig.shared.dataSheetUIID).toBe('');
    expect(noneShown).toBe(1);
  });

  it('after unbinding one of two on the detail page shows and reports the one left', async () => {
    await store('ds-2', 'D:\\zu\\瑞安医疗.db', '宁波瑞安医疗科技有限公司');
    await store('ds-1', 'D:\\zu\\康维医疗2024.db');
    mountCard();
    await answer(await nextRequest(), detailsAnswer(asked[0].ds));
    reported.length = 0;
    fireEvent.click(screen.getByRole('button', { name: '| 详情' }));
    await unbindOnDetailPage();
    await waitFor(() => expect(document.querySelector('.ruza-ds-card-name')!.textContent).toBe('瑞安医疗 '));
    expect(screen.getByText('宁波瑞安医疗科技有限公司')).toBeTruthy();
    expect(reported[0]).toBe('ds-2');
    expect(bill.dataSheetUIID).toBe('ds-2');
  });

  it('after a login scan bound a datasheet, the card behind the key reads the active one again', async () => {
    await store('ds-1', 'D:\\zu\\康维医疗2024.db');
    const key = createRef<DataSheetCardHandle>();
    mountNavigator(<DataSheetCardWidget ref={key} bill={bill} onActiveDataSheetChanged={(ds) => reported.push(ds.uiid)} />,
      (host) => withRootModels(host, models));
    await answer(await nextRequest(), detailsAnswer(asked[0].ds));
    const ra = await store('ds-2', 'D:\\zu\\瑞安医疗.db', '宁波瑞安医疗科技有限公司');
    act(() => DataSheetCardWidget.reBoundDataSheet(key, ra));
    const a = await nextRequest(2);
    expect(a.ds.uiid).toBe('ds-2');
    await answer(a, detailsAnswer(a.ds));
    expect(document.querySelector('.ruza-ds-card-name')!.textContent).toBe('瑞安医疗 ');
    expect(bill.dataSheetUIID).toBe('ds-2');
    expect(reported.at(-1)).toBe('ds-2');
  });

  it('the switch button opens one sheet, of the datasheets bound', async () => {
    await store('ds-1', 'D:\\zu\\康维医疗2024.db');
    mountCard();
    await nextRequest();
    fireEvent.click(screen.getByText('切换账套'));
    await waitFor(() => expect(screen.getAllByText('切换默认账套')).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 30));
    expect(screen.getAllByText('切换默认账套')).toHaveLength(1);
  });
});
