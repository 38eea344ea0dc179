// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindComponentKit, mountNavigator } from '../../../commons/ui/ui_test_support';
import { MyUI } from '../../../commons/ui/velmor_ui';
import { MsgType, VELMORMsgType } from '../../../constants/app_enum';
import { SysConfig } from '../../../core/param/sysconfig';
import { BillModel } from '../../../models/local/model_bill';
import type { DataSheet } from '../../../models/local/model_datasheet';
import { releaseAppAfterTest, withRootModels } from '../../../test_support/root_models';
import { DataSheetService } from '../service_datasheet';
import { installBoundDataSheets } from '../testing';
import { DataSheetSwitcherWidget } from './c_datasheet_switcher';

let bill: BillModel;
const switched: Array<DataSheet | undefined> = [];

const keys = () => ({ uiid: SysConfig.shared.dataSheetUIID, path: SysConfig.shared.dataSheetPath, svr: SysConfig.shared.localNodeWebSvr });
const sheetRows = () => [...document.querySelectorAll<HTMLButtonElement>('.ruza-cas-group .ruza-cas-action')];

function mountSwitcher(currentName: string | undefined = '康维医疗2024', reportsActivePick = false) {
  // Under the root models: the management page it opens works on the shared bill.
  return mountNavigator(<DataSheetSwitcherWidget title={currentName || 'UDI扫码'} bill={bill} currentName={currentName}
    switchedCallback={(ds) => switched.push(ds)} reportsActivePick={reportsActivePick} />, (host) => withRootModels(host));
}

async function openSheet(name = /康维医疗2024|UDI扫码/) {
  fireEvent.click(screen.getByRole('button', { name }));
  await waitFor(() => expect(screen.getByText('切换默认账套')).toBeTruthy());
}

beforeEach(async () => {
  bindComponentKit();
  await installBoundDataSheets(['D:\\zu\\康维医疗2024.db', 'D:\\zu\\瑞安医疗.db', 'D:\\zu\\华东仓.db'], 1);
  bill = new BillModel();
  switched.length = 0;
});

afterEach(releaseAppAfterTest);

describe('the datasheet switcher', () => {
  it('with an empty name shows no arrow and opens nothing', async () => {
    const list = vi.spyOn(DataSheetService, 'boundFromUIID');
    mountSwitcher('');
    expect(screen.queryByLabelText('切换')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'UDI扫码' }));
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('切换默认账套')).toBeNull();
    expect(list).not.toHaveBeenCalled();
  });

  it('lists the datasheets in the order they were bound, the active one in the primary colour, then the binding entry', async () => {
    mountSwitcher(undefined);
    expect(screen.getByLabelText('切换')).toBeTruthy();
    await openSheet();
    expect(sheetRows().map((b) => b.textContent)).toEqual(['康维医疗2024', '瑞安医疗', '华东仓', '绑定zu账套']);
    expect(sheetRows().map((b) => b.style.color)).toEqual(['#000', 'var(--ruza-primary)', '#000', '']);
    expect(sheetRows()[3].className).toContain('ruza-cas-destructive');
  });

  it('picking the active one closes the sheet without a write or a toast', async () => {
    const bind = vi.spyOn(DataSheetService, 'boundFromUIID');
    const toast = vi.spyOn(MyUI, 'toast').mockImplementation(() => {});
    mountSwitcher();
    await openSheet();
    fireEvent.click(screen.getByRole('button', { name: '瑞安医疗' }));
    await waitFor(() => expect(sheetRows()).toHaveLength(0));
    expect(bind).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(switched).toEqual([]);
  });

  it('an owner that asked for it hears of a pick of the active one, still without a write or a toast', async () => {
    const bind = vi.spyOn(DataSheetService, 'boundFromUIID');
    const toast = vi.spyOn(MyUI, 'toast').mockImplementation(() => {});
    mountSwitcher('康维医疗2024', true);
    await openSheet();
    fireEvent.click(screen.getByRole('button', { name: '瑞安医疗' }));
    await waitFor(() => expect(switched.map((d) => d?.uiid)).toEqual(['ds-b']));
    expect(bind).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(keys().uiid).toBe('ds-b');
  });

  it('picking another makes it active, moves the bill, tells the owner and shows the toast', async () => {
    const toast = vi.spyOn(MyUI, 'toast').mockImplementation(() => {});
    mountSwitcher();
    await openSheet();
    fireEvent.click(screen.getByRole('button', { name: '华东仓' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('账套切换成功！', VELMORMsgType.success));
    expect(keys()).toEqual({ uiid: 'ds-c', path: 'D:\\zu\\华东仓.db', svr: '10.0.0.3:3000' });
    expect(bill.dataSheetUIID).toBe('ds-c');
    expect(switched.map((d) => d?.uiid)).toEqual(['ds-c']);
  });

  it.each([
    ['the bill cannot move', () => {
      vi.spyOn(BillModel.service!, 'switchDataSheet').mockImplementation(() => { throw new Error('单据正在提交'); });
    }, '单据正在提交'],
    ['the datasheet row cannot be written', () => {
      vi.spyOn(DataSheetService, 'boundFromUIID').mockRejectedValue(new Error('disk I/O error'));
    }, 'disk I/O error'],
  ])('a failed switch (%s) shows the error and leaves the active datasheet, the bill and the owner as they were', async (_n, fault, text) => {
    const snack = vi.spyOn(MyUI, 'showSnackBar').mockImplementation(() => {});
    const before = keys();
    fault();
    mountSwitcher();
    await openSheet();
    fireEvent.click(screen.getByRole('button', { name: '康维医疗2024' }));
    await waitFor(() => expect(snack).toHaveBeenCalledWith(MsgType.error, `账套切换失败，${text}`));
    expect(keys()).toEqual(before);
    expect(switched).toEqual([]);
    await waitFor(() => expect(sheetRows()).toHaveLength(0));
  });

  it('leaving the management page opened from the sheet tells the owner with none', async () => {
    const { navigator } = mountSwitcher();
    await openSheet();
    fireEvent.click(screen.getByRole('button', { name: '绑定zu账套' }));
    await waitFor(() => expect(screen.getByText('zu账套管理')).toBeTruthy());
    expect(switched).toEqual([]);
    act(() => { navigator.pop(); });
    await waitFor(() => expect(switched).toEqual([undefined]));
  });
});
