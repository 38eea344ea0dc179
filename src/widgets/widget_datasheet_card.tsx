/*
 * Draws the active datasheet's card and hands the user's actions to a DataSheetCardState, which
 * holds what is shown and has the component render again when it changes. After the first frame
 * the state loads what the phone has stored. While its id is empty the card offers the binding
 * scan, otherwise it shows name, owner and details. A scan, a switch and a call through the
 * owner's key all end in onBoundedDataSheet, while a return from the detail page goes through
 * afterDetailPage. The state is created once per mounted card and disposed with it.
 */
import { Icon } from '@mdi/react';
import { mdiAlertCircle, mdiDatabase, mdiEye, mdiHelpCircleOutline, mdiPlus, mdiRefresh, mdiSwapHorizontal } from '@mdi/js';
import { useEffect, useImperativeHandle, useRef, type MouseEvent, type Ref, type RefObject } from 'react';
import { MyUI } from '../commons/ui/velmor_ui';
import { LoadingIndicatorSizeType, ScanQRCodeWidgetStyle } from '../constants/app_enum';
import type { BillModel } from '../models/local/model_bill';
import type { DataSheet } from '../models/local/model_datasheet';
import { DataSheetLoginUserController } from '../modules/datasheets/controllers/datasheet_login_users_controller';
import { DataSheetSwitcherWidget, type DataSheetSwitcherState } from '../modules/datasheets/widgets/c_datasheet_switcher';
import { cssColor, MaterialColors } from '../settings/theme/material_colors';
import { VelmorCommonTheme } from '../settings/theme/theme_resource';
import { useAfterFirstFrame } from '../toolkit/after_first_frame';
import { lazyPage } from '../toolkit/lazy_page';
import { useListenable } from '../toolkit/hooks';
import { useNavigator } from '../toolkit/navigator';
import { showDataSheetHelpSheet } from './datasheet_help_sheet';
import { DataSheetCardState, shownDataSheetName, shownFailureText, type DataSheetCardOwner } from './datasheet_card_state';
import { ScanQRCodeWidget } from './scan_qrcode/widget_scan_qrcode';
import './widget_datasheet_card.css';
import { HOW_TO_BIND_TEXT } from '../modules/datasheets/datasheet_texts';

/**
 * The one error number whose failure line reacts to a tap, by opening the re-login. With another
 * number the tap does nothing.
 */
const EXPIRED_ERRNO = 700;
/**
 * Imported dynamically, so the card's own imports do not pull in the detail page.
 */
const DataSheetInfoView = lazyPage(() => import('../modules/datasheets/views/datasheet_info').then((m) => m.DataSheetInfoView));

/** What the owner reaches through the card's key. */
export interface DataSheetCardHandle {
  /**
   * Passed on to the state's method of the same name. The card itself calls that with null after a
   * scan, and with undefined when a switch ends without a datasheet.
   */
  onBoundedDataSheet(ds?: DataSheet | null): void;
}

export interface DataSheetCardWidgetProps {
  bill: BillModel;
  onActiveDataSheetChanged: (ds: DataSheet) => void;
  /** Told when the card shows that no datasheet is bound. */
  onNoDataSheet?: () => void;
  /**
   * Taken as an ordinary prop and filled by useImperativeHandle below, so the owner gets the
   * handle and not a DOM element.
   */
  ref?: Ref<DataSheetCardHandle>;
}

/**
 * The order of the checks matters: loading hides an earlier result, a finished load without a
 * result draws nothing, and only then are failure and figures told apart. It renders from the
 * state it is given and keeps none itself.
 */
function Details({ state }: { state: DataSheetCardState }) {
  if (!state.detailsLoaded) return <div className="ruza-ds-card-loading">{MyUI.buildLoadingWidget({ sizeType: LoadingIndicatorSizeType.mini })}</div>;
  const r = state.detailsResult;
  if (!r) return null;
  // An answer that reports success but carries no data is treated as a failure too, so the figures
  // below can rely on r.data.
  if (!r.isSuccess || !r.data) {
    const onTap = () => {
      if (r.errno === EXPIRED_ERRNO) MyUI.reLogin(true);
    };
    return (
      <div className="ruza-ds-card-failure" role="button" tabIndex={0} onClick={onTap}
        style={{ color: cssColor(VelmorCommonTheme.importantColor) }}>
        <Icon path={mdiAlertCircle} size="18px" />
        <span className="ruza-ds-card-failure-text">{shownFailureText(r.message)}</span>
      </div>
    );
  }
  const ds = r.data;
  // Made for this build, as the count it updates is the one shown here.
  const users = new DataSheetLoginUserController(state.activeDataSheet, () => state.notifyListeners());
  // A missing time or size leaves its value blank above the caption, while a missing count is
  // shown as 0. The count can change while this is on screen: the controller calls
  // notifyListeners, which renders the card again.
  return (
    <div className="ruza-ds-card-figures">
      <div className="ruza-ds-card-figure">
        <span className="ruza-ds-card-value">{ds.uptime ?? ''}</span>
        <span className="ruza-ds-card-caption">账套更新时间</span>
      </div>
      <div className="ruza-ds-card-figure">
        <span className="ruza-ds-card-value">{ds.size ?? ''}</span>
        <span className="ruza-ds-card-caption">账套大小</span>
      </div>
      <button type="button" className="ruza-ds-card-figure ruza-ds-card-online" onClick={() => void users.showLoginUsers()}>
        <span className="ruza-ds-card-value">{`${ds.onlineUser ?? 0} `}<Icon path={mdiEye} size="14px" /></span>
        <span className="ruza-ds-card-caption">在线用户数</span>
      </button>
    </div>
  );
}

/**
 * The card of the active datasheet on the work bench: its name and owner, the PC's details of
 * it (update time, size, users online), refresh, help, details, switching, and while nothing
 * is bound the scan that binds one. Every datasheet it comes to show is reported to its owner.
 */
export function DataSheetCardWidget({ bill, onActiveDataSheetChanged, onNoDataSheet, ref }: DataSheetCardWidgetProps) {
  const navigator = useNavigator();
  // The state outlives single renders, so it gets functions that read these refs instead of the
  // props themselves. The optional callback is wrapped, so the state can call it whether or not
  // the owner gave one.
  const owner = useRef<DataSheetCardOwner>({ onActiveDataSheetChanged, onNoDataSheet: () => onNoDataSheet?.() });
  const billRef = useRef(bill);
  // Without a dependency list this runs after every render, so an owner that passes new callbacks
  // or another bill is reached through those. It stands before the other effects, which then find
  // the refs up to date.
  useEffect(() => {
    owner.current = { onActiveDataSheetChanged, onNoDataSheet: () => onNoDataSheet?.() };
    billRef.current = bill;
  });
  const stateRef = useRef<DataSheetCardState | null>(null);
  // Assigned only while the ref is null, so later renders reuse the first state and do not build
  // one to throw away.
  stateRef.current ??= new DataSheetCardState(() => billRef.current, () => owner.current);
  const state = useListenable(stateRef.current);
  useImperativeHandle(ref, () => ({ onBoundedDataSheet: (ds) => state.onBoundedDataSheet(ds) }), [state]);
  const firstSwitcher = useRef<DataSheetSwitcherState | null>(null);

  useAfterFirstFrame(() => void state.loadFromPhone());
  // Runs when the card leaves the screen. An answer that arrives after that is neither shown nor
  // reported.
  useEffect(() => () => state.dispose(), [state]);

  // Shared by both switchers below, so the title and the button lead to the same update.
  const onSwitched = (ds: DataSheet | undefined) => state.onBoundedDataSheet(ds);

  // The push settles when the detail page is left. Only a result of exactly true counts as
  // unbound; leaving without a result passes false, and the state is told in both cases.
  const openDetails = async () => {
    const shown = state.activeDataSheet;
    const unbound = await navigator.push<boolean>(<DataSheetInfoView dataSheet={shown} textAlign="left" />);
    await state.afterDetailPage(unbound === true);
  };

  if (state.id === '') {
    return (
      <div className="ruza-ds-card ruza-ds-card-unbound">
        <ScanQRCodeWidget title="绑定zu账套" style={ScanQRCodeWidgetStyle.button} isMainButton={false} width={160}
          icon={mdiPlus} iconColor={MaterialColors.red.value}
          onScan={(code, completion) => bill.boundDataSheet(code, (error, session, ds, content) => {
            // The scan widget gets its completion first, on an error as well. Reading the state
            // again may give it an id, and the next render then replaces this branch together with
            // the scan widget.
            completion(error, session, ds, content);
            state.onBoundedDataSheet(null);
          })} />
        <div className="ruza-ds-card-howto">{HOW_TO_BIND_TEXT}</div>
      </div>
    );
  }

  // The full name goes to the switchers; only the visible span is shortened. An empty name gives
  // each switcher a fallback title.
  const name = state.name;
  const ds = state.activeDataSheet;
  const openFirstSwitcher = (e: MouseEvent) => {
    // The button alone opens one sheet: the first switcher's.
    e.stopPropagation();
    // Does nothing while the first switcher is not mounted.
    void firstSwitcher.current?.showDataSheetList();
  };
  return (
    <div className="ruza-ds-card">
      <div className="ruza-ds-card-row">
        <div className="ruza-ds-card-title">
          <Icon path={mdiDatabase} size="20px" color="var(--ruza-primary)" />
          <DataSheetSwitcherWidget ref={firstSwitcher} title={name === '' ? 'UDI扫码' : name} bill={bill} currentName={name}
            switchedCallback={onSwitched}>
            <span className="ruza-ds-card-name">{`${shownDataSheetName(name)} `}</span>
          </DataSheetSwitcherWidget>
          <button type="button" className="ruza-ds-card-details-link" onClick={() => void openDetails()}>| 详情</button>
        </div>
        <DataSheetSwitcherWidget title={name === '' ? '需要绑定zu账套' : name} bill={bill} currentName={name} switchedCallback={onSwitched}>
          <button type="button" className="ruza-ds-card-switch" onClick={openFirstSwitcher}>
            <Icon path={mdiSwapHorizontal} size="14px" />
            <span>切换账套</span>
          </button>
        </DataSheetSwitcherWidget>
      </div>
      <div className="ruza-ds-card-row">
        <div className="ruza-ds-card-owner">
          <span className="ruza-ds-card-owner-label">账套所属企业</span>
          <span className="ruza-ds-card-owner-name">{ds.ownerName}</span>
        </div>
        <div className="ruza-ds-card-tools">
          <button type="button" className="ruza-icon-button" aria-label="刷新" onClick={() => state.refresh()}>
            <Icon path={mdiRefresh} size="22px" color="var(--ruza-primary)" />
          </button>
          <button type="button" className="ruza-icon-button" aria-label="账套说明" onClick={() => showDataSheetHelpSheet()}>
            <Icon path={mdiHelpCircleOutline} size="22px" color="rgba(0,0,0,0.38)" />
          </button>
        </div>
      </div>
      <div className="ruza-ds-card-divider" role="separator" />
      <Details state={state} />
    </div>
  );
}

/** After a login scan bound a datasheet: the card behind the key (when it is there) reads the active datasheet again. */
DataSheetCardWidget.reBoundDataSheet = function reBoundDataSheet(key: RefObject<DataSheetCardHandle | null>, ds: DataSheet): void {
  // React empties the key when the card unmounts, so a call after that has no effect.
  key.current?.onBoundedDataSheet(ds);
};
