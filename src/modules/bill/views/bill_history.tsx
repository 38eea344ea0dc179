/*
 * Lists the bills stored on the phone in two tabs and clears what the open tab shows. Kind, import
 * time and datasheet form one query for both tabs; a changed value or a raised counter makes new
 * loader functions, and the list widgets read through them. Both panes stay mounted with the
 * inactive one hidden, so switching tabs reads nothing, while a confirmed filter reads once for
 * each tab. Clearing passes the same values to the service, so the deletion follows the list on
 * display.
 */
import { Icon } from '@mdi/react';
import { mdiCogOutline, mdiDeleteOutline, mdiMenuDown } from '@mdi/js';
import { NavBar, Tabs } from 'antd-mobile';
import { useCallback, useMemo, useState } from 'react';
import { Utils } from '../../../commons/utils';
import { DateTimeUtil } from '../../../commons/utils_of_datetime';
import { MyUI } from '../../../commons/ui/velmor_ui';
import { BillHistoryDataType, BillHistoryFilterType, MsgType, VELMORMsgType } from '../../../constants/app_enum';
import { useBillModel } from '../../../main/use_bill_model';
import type { DataSheet } from '../../../models/local/model_datasheet';
import { useRoute } from '../../../toolkit/navigator';
import { BarIconButton } from '../../../widgets/bar_icon_button';
import { showOptionPicker } from '../../../widgets/option_picker';
import { showPopupMenu } from '../../../widgets/popup_menu';
import { DataSheetSwitcherWidget } from '../../datasheets/widgets/c_datasheet_switcher';
import { ALL_BILL_KINDS } from '../bill_store';
import { BillService } from '../service_bill';
import { BillHistoryDataWidget } from '../widgets/c_bill_history_data_widget';
import './bill_history.css';

export const BILL_HISTORY_TITLE = 'UDI扫码记录';
export const CLEAR_MENU_TEXT = '清空显示的记录';
export const CLEARED_TEXT = '完成清空';

/**
 * The position in this array is the tab's key. Tabs, loaders and panes are all mapped from it, so
 * they stay in step when an entry is added or moved.
 */
export const HISTORY_TABS: ReadonlyArray<{ name: string; type: BillHistoryDataType }> = [
  { name: '已导记录', type: BillHistoryDataType.hasImport },
  { name: '暂存记录', type: BillHistoryDataType.notImport },
];

/**
 * `ALL_BILL_KINDS` heads the time options too, as the choice that lifts a filter. The option texts
 * themselves go into the query, so rewording one changes what is asked for as well as what is
 * shown.
 */
export const HISTORY_FILTERS: ReadonlyArray<{ type: BillHistoryFilterType; label: string; options: readonly string[] }> = [
  { type: BillHistoryFilterType.billKind, label: '单据类型', options: [ALL_BILL_KINDS, '采购订单', '购进记录单', '销售订单', '销售记录单'] },
  { type: BillHistoryFilterType.importDate, label: '导入时间', options: [ALL_BILL_KINDS, ...DateTimeUtil.dataRangeTypeDes.values()] },
];

type FilterValues = Record<BillHistoryFilterType, string>;

/** What a filter shows: its chosen value, or its label while it is empty or "全部". */
export function filterText(label: string, value: string): string {
  // With the label `导入时间`, both an empty value and `全部` give `导入时间`, while `本月` gives `本月`.
  return value === '' || value === ALL_BILL_KINDS ? label : value;
}

/**
 * "UDI扫码记录": the bills stored on this phone, imported and held, each tab narrowed by a kind,
 * an import time and a datasheet chosen in the title; the menu clears what the tab shows.
 */
export function BillHistoryView({ title = BILL_HISTORY_TITLE }: { title?: string }) {
  const route = useRoute();
  // Only handed on to the switcher. The lists come from the database, so a change of the shared
  // bill does not need to redraw this page.
  const sharedBill = useBillModel();
  // Undefined means the bills of every datasheet, whichever one is active.
  const [chosen, setChosen] = useState<DataSheet | undefined>(undefined);
  const [shownTitle, setShownTitle] = useState(title);
  const [filters, setFilters] = useState<FilterValues>({ [BillHistoryFilterType.billKind]: '', [BillHistoryFilterType.importDate]: '' });
  const [tab, setTab] = useState(0);
  // Each of the redraws the screen names (a filter, the datasheet choice, a clearing, pull to refresh, a card's change) reads again.
  const [redraws, setRedraws] = useState(0);
  // The updater form needs no current count, so the callback keeps its identity and can be given
  // to the list widgets unchanged.
  const redraw = useCallback(() => setRedraws((n) => n + 1), []);

  const dsUiid = chosen?.uiid ?? '';
  const billKindName = filters[BillHistoryFilterType.billKind];
  const importTime = filters[BillHistoryFilterType.importDate];
  // Each loader holds the query values of the render that made it. `redraws` is not used inside:
  // it is a dependency so that an unchanged query still gets new functions, for example after a
  // clearing. `tab` is left out because both loaders exist side by side.
  const loaders = useMemo(
    () => HISTORY_TABS.map((t) => () => BillService.getListByDataSheetUIID(t.type, dsUiid, { billKindName, importTime })),
    // A new query for each redraw, and only then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [dsUiid, billKindName, importTime, redraws],
  );

  // The switcher also reports a pick of the datasheet that is already active, since here a choice
  // narrows the list even when nothing is switched. Undefined drops the choice and brings the
  // original title back.
  const onDataSheetChosen = (ds: DataSheet | undefined) => {
    // Without this return, choosing the same datasheet again would raise the counter and read both
    // tabs for the same result.
    if (ds && chosen && ds.uiid === chosen.uiid) return;
    setChosen(ds);
    setShownTitle(ds ? Utils.parseDataSheetName(ds.path) : title);
    redraw();
  };

  const pickFilter = async (type: BillHistoryFilterType, label: string, options: readonly string[]) => {
    const picked = await showOptionPicker(filterText(label, filters[type]), options, filters[type]);
    // Undefined is a cancelled picker. It differs from `全部`, which is a real choice and is stored
    // like the others.
    if (picked === undefined) return;
    // The picker was open in between, so the `filters` seen by this call may be old. Merging into
    // the current state keeps the other filter's value.
    setFilters((f) => ({ ...f, [type]: picked }));
    // Confirming the value already set changes no filter, yet the raised counter still makes both
    // lists read again.
    redraw();
  };

  const clearShown = () => {
    // The tab, datasheet and filters are those of the moment the dialog is asked for, so the
    // confirmed deletion matches the list the question was about.
    const shown = HISTORY_TABS[tab];
    MyUI.showConfirmDlg(`确定清空 [${shown.name}] 全部数据吗？`, '清空移动设备内当前显示的UDI扫码记录，本操作不可撤消', '立即清空', () => {
      // Exactly what the tab shows goes: its kind, its datasheet choice and both filters.
      BillService.deleteMobileAllBills(shown.type, dsUiid, { billKindName, importTime }).then(
        () => {
          // The rows disappear because the lists are read again, not by editing them here. A
          // failed deletion skips this and reports its message, leaving the list as it stands.
          redraw();
          MyUI.toast(CLEARED_TEXT, VELMORMsgType.success);
        },
        (e: unknown) => MyUI.showSnackBar(MsgType.error, e instanceof Error ? e.message : String(e), { exception: e }),
      );
    });
  };

  const openMenu = async () => {
    const picked = await showPopupMenu([
      { key: 'clear', icon: <Icon path={mdiDeleteOutline} size="20px" color="#f44336" />, label: CLEAR_MENU_TEXT, color: '#f44336' },
    ]);
    if (picked === 'clear') clearShown();
  };

  return (
    <div className="ruza-page ruza-bill-history">
      <NavBar onBack={() => route.pop()} right={<BarIconButton icon={mdiCogOutline} label="设置" onPress={() => void openMenu()} />}>
        <DataSheetSwitcherWidget title={shownTitle} bill={sharedBill} currentName={shownTitle} switchedCallback={onDataSheetChosen} reportsActivePick />
      </NavBar>
      <div className="ruza-bill-history-filters">
        {HISTORY_FILTERS.map((f) => (
          <button key={f.type} type="button" className="ruza-bill-history-filter" data-filter={f.type}
            onClick={() => void pickFilter(f.type, f.label, f.options)}>
            <span>{filterText(f.label, filters[f.type])}</span>
            <Icon path={mdiMenuDown} size="20px" />
          </button>
        ))}
      </div>
      <Tabs className="ruza-bill-history-tabs" activeKey={String(tab)} onChange={(k) => setTab(Number(k))}>
        {HISTORY_TABS.map((t, i) => <Tabs.Tab key={String(i)} title={t.name} />)}
      </Tabs>
      <div className="ruza-bill-history-body">
        {HISTORY_TABS.map((t, i) => (
          <div key={t.type} className="ruza-bill-history-pane" hidden={i !== tab} role="tabpanel" aria-label={t.name}>
            <BillHistoryDataWidget type={t.type} loader={loaders[i]} onRedraw={redraw} />
          </div>
        ))}
      </div>
    </div>
  );
}
