// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindComponentKit, mountNavigator } from '../../../../commons/ui/ui_test_support';
import { MyUI, type SnackBarAction } from '../../../../commons/ui/velmor_ui';
import { MsgType, VELMORMsgType } from '../../../../constants/app_enum';
import { JsonResult } from '../../../../core/model/json_result';
import { VELMORTraderInfo } from '../../../../models/icloud/pc_app_trader_entity';
import { DataSheet } from '../../../../models/local/model_datasheet';
import { signIn } from '../../../../models/local/testing';
import * as scanner from '../../../../platform/scanner';
import type { NavigatorState } from '../../../../toolkit/navigator';
import { jsonResult } from '../../../../test_support/results';
import { releaseAppAfterTest, withRootModels } from '../../../../test_support/root_models';
import { installFakeStores } from '../../../../test_support/stores';
import { DataSheetService } from '../../../datasheets/service_datasheet';
import { PCAppTraderService } from '../pcapp_trader_service';
import { PCAppTraderEditPage } from './pcapp_trader_edit';

let navigator: NavigatorState;
let toasts: Array<[string, VELMORMsgType]>;
let snacks: Array<[MsgType, string, SnackBarAction | undefined]>;
let closedWith: Promise<boolean | undefined>;

const stored = () => VELMORTraderInfo.fromJson({
  id: 5, companyName: '示例医疗器械有限公司', taxid: '913301087654321098', nickname: '示例医械', phoneNum: '0571-88880000', address: '杭州', isDefault: true,
});

const settle = () => act(async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
});

async function open(trader?: VELMORTraderInfo) {
  // Under the root models: the datasheet management page it opens works on the shared bill.
  ({ navigator } = mountNavigator(undefined, (host) => withRootModels(host)));
  await act(async () => {
    closedWith = navigator.push<boolean>(<PCAppTraderEditPage trader={trader} />);
  });
}

const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
const save = async () => {
  fireEvent.click(screen.getByRole('button', { name: /保存/ }));
  await settle();
};
const saveSpy = (answer: JsonResult<number> = jsonResult(5)) => vi.spyOn(PCAppTraderService.prototype, 'saveTrader').mockResolvedValue(answer);

beforeEach(async () => {
  bindComponentKit();
  await installFakeStores();
  signIn('13800000000');
  toasts = [];
  snacks = [];
  vi.spyOn(MyUI, 'toast').mockImplementation((text, kind = VELMORMsgType.defaultTheme) => {
    toasts.push([text, kind]);
  });
  vi.spyOn(MyUI, 'showSnackBar').mockImplementation((kind, text, opts) => {
    snacks.push([kind, text, opts?.action]);
  });
});

afterEach(releaseAppAfterTest);

describe('opening', () => {
  it('a new enterprise: its title, 18 random digits as tax id, no share or delete', async () => {
    await open();
    expect(screen.getByText('新增企业资料')).toBeTruthy();
    expect(field('税号').value).toMatch(/^\d{18}$/);
    expect([screen.queryByLabelText('分享企业'), screen.queryByLabelText('解绑企业')]).toEqual([null, null]);
  });

  it('a stored one: its values, share and delete', async () => {
    await open(stored());
    expect(screen.getByText('编辑企业资料')).toBeTruthy();
    expect(['企业名称', '税号', '简称', '联系电话', '企业地址'].map((n) => field(n).value))
      .toEqual(['示例医疗器械有限公司', '913301087654321098', '示例医械', '0571-88880000', '杭州']);
    expect(screen.getByRole('switch', { name: '设为默认企业' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByLabelText('分享企业')).toBeTruthy();
    expect(screen.getByLabelText('解绑企业')).toBeTruthy();
  });

  it('a stored one with an empty tax id shows it empty; a member sees no share icon', async () => {
    signIn('13800000001', '业务员', { member: [stored()] });
    const t = stored();
    t.taxid = '';
    await open(t);
    expect(field('税号').value).toBe('');
    expect([screen.queryByLabelText('分享企业'), screen.getByLabelText('解绑企业') !== null]).toEqual([null, true]);
  });
});

describe('saving', () => {
  const digits = '123456789012345678';
  it.each([
    ['an empty name', '', digits, true, '企业名称必填项', '企业名称', null],
    ['a blank name', '  ', digits, true, '企业名称必填项', '企业名称', null],
    ['a blank name and a short tax id: the name first', ' ', '1', true, '企业名称必填项', '企业名称', null],
    ['a tax id of 17', 'A', digits.slice(1), true, '税号必须是18位', '税号', null],
    ['a tax id of 19', 'A', `${digits}9`, true, '税号必须是18位', '税号', null],
    ['18 letters (only the length counts)', 'A', 'ABCDEFGHIJKLMNOPQR', true, null, null, ['A', 'ABCDEFGHIJKLMNOPQR']],
    ['18 digits with blanks at the ends', ' A ', ` ${digits} `, true, null, null, ['A', digits]],
    ['a user who is not a manager', 'A', digits, false, '仅主管理员操作', null, null],
  ])('%s', async (_name, name, taxid, manager, toast, focused, sent) => {
    if (!manager) signIn('13800000001', '业务员', { member: [stored()] });
    const spy = saveSpy();
    await open();
    type('企业名称', name);
    type('税号', taxid);
    await save();
    expect(toasts).toEqual(toast ? [[toast, VELMORMsgType.warning]] : []);
    if (focused) expect(document.activeElement).toBe(field(focused));
    if (sent) {
      expect(spy).toHaveBeenCalledTimes(1);
      expect([spy.mock.calls[0][0].companyName, spy.mock.calls[0][0].taxid, spy.mock.calls[0][0].id]).toEqual([...sent, 0]);
    } else {
      expect(spy).not.toHaveBeenCalled();
    }
  });

  it('sends the trimmed fields and the switch, then closes with true; the list\'s record is not touched', async () => {
    const spy = saveSpy();
    const t = stored();
    await open(t);
    type('简称', '  新简称 ');
    type('企业地址', ' 宁波 ');
    fireEvent.click(screen.getByRole('switch', { name: '设为默认企业' }));
    await save();
    expect(spy.mock.calls[0][0]).not.toBe(t);
    expect(spy.mock.calls[0][0].toJson()).toEqual({ ...t.toJson(), nickname: '新简称', address: '宁波', isDefault: false });
    expect(await closedWith).toBe(true);
    expect([t.nickname, t.address, t.isDefault]).toEqual(['示例医械', '杭州', true]);
  });

  it('while saving: fields, switch, actions and the button are off, the button reads "保存中..."', async () => {
    let answer: (r: JsonResult<number>) => void = () => {};
    vi.spyOn(PCAppTraderService.prototype, 'saveTrader').mockReturnValue(new Promise((r) => { answer = r; }));
    await open(stored());
    await save();
    expect(screen.getByRole('button', { name: '保存中...' }).hasAttribute('disabled')).toBe(true);
    expect([field('企业名称').disabled, (screen.getByLabelText('分享企业') as HTMLButtonElement).disabled,
      (screen.getByLabelText('解绑企业') as HTMLButtonElement).disabled]).toEqual([true, true, true]);
    await act(async () => answer(jsonResult<number>(null, 500, '系统内部错误')));
    await settle();
    expect(field('企业名称').disabled).toBe(false);
    expect(screen.getByRole('button', { name: '保存' })).toBeTruthy();
  });

  it.each([
    ['10004: the record gets its name and tax id back, the fields keep what was typed', 10004, MsgType.error],
    ['10006: a warning', 10006, MsgType.warning],
    ['another failure: an error', 500, MsgType.error],
  ])('%s', async (_name, errno, kind) => {
    const spy = saveSpy(jsonResult<number>(null, errno, '保存失败'));
    const t = stored();
    await open(t);
    type('企业名称', '别的名字');
    type('税号', 'X'.repeat(18));
    await save();
    expect(snacks.map(([k, m]) => [k, m])).toEqual([[kind, '保存失败']]);
    expect([field('企业名称').value, field('税号').value]).toEqual(['别的名字', 'X'.repeat(18)]);
    const working = spy.mock.calls[0][0];
    expect([working.companyName, working.taxid]).toEqual(errno === 10004 ? ['示例医疗器械有限公司', '913301087654321098'] : ['别的名字', 'X'.repeat(18)]);
    // The list's card never shows refused values.
    expect([t.companyName, t.taxid]).toEqual(['示例医疗器械有限公司', '913301087654321098']);
    expect(navigator.routes).toHaveLength(2);
  });
});

describe('deleting', () => {
  const sheet = (path: string) => {
    const ds = DataSheet.blank();
    ds.path = path;
    return ds;
  };

  it('refuses while datasheets are bound, naming them, with "转到" to the datasheets', async () => {
    const bound = vi.spyOn(DataSheetService, 'getBoundDataSheetsByTrader').mockResolvedValue(jsonResult([sheet('D:\\zu\\a.db'), sheet('D:\\zu\\b.db')]));
    const del = vi.spyOn(PCAppTraderService.prototype, 'deleteTrader');
    const confirm = vi.spyOn(MyUI, 'showConfirmDlg');
    await open(stored());
    fireEvent.click(screen.getByLabelText('解绑企业'));
    await settle();
    expect(bound).toHaveBeenCalledWith(5);
    expect(snacks.map(([k, m, a]) => [k, m, a?.label])).toEqual([[MsgType.warning, '请先解除已绑定的账套（a, b），再解除绑定的企业', '转到']]);
    expect([confirm, del].map((s) => s.mock.calls.length)).toEqual([0, 0]);
    await act(async () => snacks[0][2]!.onPress());
    await waitFor(() => expect(document.querySelector('.ruza-route-top .adm-nav-bar-title')?.textContent).toBe('zu账套管理'));
  });

  it('with none bound asks "确定要与该企业解绑吗？" and deletes on "立即解绑", closing with true', async () => {
    vi.spyOn(DataSheetService, 'getBoundDataSheetsByTrader').mockResolvedValue(jsonResult<DataSheet[]>([]));
    const del = vi.spyOn(PCAppTraderService.prototype, 'deleteTrader').mockResolvedValue(jsonResult(5));
    await open(stored());
    fireEvent.click(screen.getByLabelText('解绑企业'));
    await waitFor(() => expect(screen.getByText('确定要与该企业解绑吗？')).toBeTruthy());
    expect(del).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('立即解绑'));
    await settle();
    expect(del.mock.calls[0][0].id).toBe(5);
    expect(await closedWith).toBe(true);
  });

  it.each([
    ['the bound-datasheet query failing', jsonResult<DataSheet[]>(null, 0, '请求网络数据异常'), null, '请求网络数据异常'],
    ['the delete refused', jsonResult<DataSheet[]>([]), jsonResult<number>(null, 0, '至少保留一条企业信息'), '至少保留一条企业信息'],
  ])('%s: an error snack bar, the page stays', async (_name, bound, deleted, message) => {
    vi.spyOn(DataSheetService, 'getBoundDataSheetsByTrader').mockResolvedValue(bound);
    if (deleted) vi.spyOn(PCAppTraderService.prototype, 'deleteTrader').mockResolvedValue(deleted);
    await open(stored());
    fireEvent.click(screen.getByLabelText('解绑企业'));
    await settle();
    if (deleted) {
      fireEvent.click(await screen.findByText('立即解绑'));
      await settle();
    }
    expect(snacks.map(([k, m]) => [k, m])).toEqual([[MsgType.error, message]]);
    expect(navigator.routes).toHaveLength(2);
  });
});

describe('sharing', () => {
  it('draws the whole share code 300 × 300 in black and shows it at 200 × 200', async () => {
    vi.spyOn(PCAppTraderService.prototype, 'shareTrader').mockResolvedValue(jsonResult('ZUTRADER1.5.9.n.sig'));
    const draw = vi.spyOn(scanner, 'qrImage').mockResolvedValue('data:image/png;base64,AAAA');
    await open(stored());
    fireEvent.click(screen.getByLabelText('分享企业'));
    await settle();
    expect(draw).toHaveBeenCalledWith('ZUTRADER1.5.9.n.sig', 300, '#000000');
    const img = await waitFor(() => screen.getByAltText('企业二维码') as HTMLImageElement);
    expect([img.getAttribute('src'), img.width, img.height]).toEqual(['data:image/png;base64,AAAA', 200, 200]);
    expect(screen.getByText('邀请绑定企业')).toBeTruthy();
    expect(screen.getByText('邀请他人扫码以绑定此企业')).toBeTruthy();
    fireEvent.click(screen.getByText('取消'));
    await settle();
    expect(screen.queryByAltText('企业二维码')).toBeNull();
  });

  it.each([
    ['the share refused', jsonResult<string>(null, 10007, '只有企业的管理员才能修改或分享企业资料'), undefined, '只有企业的管理员才能修改或分享企业资料'],
    ['no image', jsonResult('code'), '', '生成二维码失败'],
    ['the drawing failing', jsonResult('code'), new Error('too long'), '生成二维码过程中出现错误: too long'],
  ])('%s: an error snack bar and no dialog', async (_name, shared, drawn, message) => {
    vi.spyOn(PCAppTraderService.prototype, 'shareTrader').mockResolvedValue(shared);
    const draw = vi.spyOn(scanner, 'qrImage');
    if (drawn instanceof Error) draw.mockRejectedValue(drawn);
    else draw.mockResolvedValue(drawn ?? 'data:image/png;base64,AAAA');
    await open(stored());
    fireEvent.click(screen.getByLabelText('分享企业'));
    await settle();
    expect(snacks.map(([k, m]) => [k, m])).toEqual([[MsgType.error, message]]);
    expect(screen.queryByText('邀请绑定企业')).toBeNull();
  });
});
