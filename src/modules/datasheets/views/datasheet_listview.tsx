/*
 * Shows the datasheets bound on the phone and binds another from a scanned code. Raising `round`
 * reruns the effect that reads the list, and `rows` holds the pending, read or failed state the
 * render chooses from. A scan goes to `DataSheetService`, whose callback ends in `onBound`; that
 * remembers the datasheet, asks for a new read and reports the outcome. The detail page asks for a
 * new read the same way after an unbinding. The remembered datasheet becomes the page's result
 * when it is closed.
 */
import { Icon } from '@mdi/react';
import { mdiClose, mdiPlus } from '@mdi/js';
import { List, NavBar } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../../commons/error_text';
import type { QRCodeData } from '../../../commons/qrcode_parsor';
import { FMTextStyle, MyUI } from '../../../commons/ui/velmor_ui';
import { MsgType, ScanQRCodeWidgetStyle, VELMORMsgType } from '../../../constants/app_enum';
import { ReqOpenDataSheetSecurityException } from '../../../exceptions/normal_exception';
import { useBillModel } from '../../../main/use_bill_model';
import { DataSheet } from '../../../models/local/model_datasheet';
import { vibration } from '../../../platform/vibration';
import { lazyPage } from '../../../toolkit/lazy_page';
import { useNavigator, useRoute } from '../../../toolkit/navigator';
import { ScanQRCodeWidget } from '../../../widgets/scan_qrcode/widget_scan_qrcode';
import { DataSheetService } from '../service_datasheet';
import { moveBillToActive } from './bill_follows_active';
import './datasheet_pages.css';
import { HOW_TO_BIND_TEXT } from '../datasheet_texts';

export const BOUND_TEXT = '账套绑定成功！';
export const BOUND_WITH_WARNING_PREFIX = '重要提醒：绑定账套成功！';
export const BIND_FAILED_PREFIX = '绑定失败，请重试。';
export const LIST_FAILED_TEXT = '获取绑定的账套出错';
const DataSheetInfoView = lazyPage(() => import('./datasheet_info').then((m) => m.DataSheetInfoView));
/** The outcome of a binding stays this long: it may ask the user to act on the PC. */
const BIND_OUTCOME_SECONDS = 25;

/**
 * A user with nothing bound is `read` with an empty array, not `failed`, so the page shows an
 * empty list instead of the error text.
 */
type Rows = { state: 'pending' } | { state: 'read'; sheets: DataSheet[] } | { state: 'failed' };

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

async function heavyFeedback(): Promise<void> {
  const v = vibration();
  if (await v.canVibrate()) await v.feedback('heavy');
}

/**
 * "zu账套管理": the datasheets the signed-in user bound on this phone, read again at every
 * change, and the scan that binds another. Closes with the datasheet bound here, or none.
 */
export function DataSheetListView() {
  const route = useRoute();
  const navigator = useNavigator();
  const bill = useBillModel();
  // A ref, because a change needs no redraw: the close button reads it at the moment of the tap.
  const remembered = useRef<DataSheet | undefined>(undefined);
  const [round, setRound] = useState(0);
  const [rows, setRows] = useState<Rows>({ state: 'pending' });

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it when `round` rises or the page goes
    // away, so a slow earlier read cannot overwrite the rows of a later one.
    let live = true;
    DataSheet.list.then(
      (sheets) => {
        if (!live) return;
        const kept = remembered.current;
        // The datasheet bound here may since have been unbound on the detail page. If the fresh
        // list lacks its `uiid`, closing must not hand it out. A failed read proves nothing about
        // it and leaves it remembered.
        if (kept && !sheets.some((d) => d.uiid === kept.uiid)) remembered.current = undefined;
        setRows({ state: 'read', sheets });
      },
      (e: unknown) => {
        console.warn(`${LIST_FAILED_TEXT}: ${errorText(e)}`);
        if (live) setRows({ state: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [round]);

  // The rows are not set back to pending, so the old list stays visible until the new read
  // answers.
  const readAgain = () => setRound((r) => r + 1);

  const onBound = (error: Error | null, ds: DataSheet | null) => {
    // The datasheet decides, not the error: an error that comes with a datasheet means the binding
    // worked but needs a warning. The same kind of exception without a datasheet is a failure.
    if (!ds) {
      MyUI.showSnackBar(MsgType.error, `${BIND_FAILED_PREFIX}${messageOf(error ?? '')}`, { durationSeconds: BIND_OUTCOME_SECONDS });
      return;
    }
    remembered.current = ds;
    readAgain();
    moveBillToActive(bill, ds);
    // Not awaited, and a failure is swallowed, so a phone that cannot vibrate still gets the toast
    // and the warning.
    void heavyFeedback().catch(() => undefined);
    MyUI.toast(BOUND_TEXT, VELMORMsgType.success);
    if (error) {
      const why = error instanceof ReqOpenDataSheetSecurityException ? error.message : messageOf(error);
      MyUI.showSnackBar(MsgType.warning, `${BOUND_WITH_WARNING_PREFIX}${why}`, { durationSeconds: BIND_OUTCOME_SECONDS });
    }
  };

  // The page reports the outcome itself; the scan control's completion is left unused.
  const onScan = (code: QRCodeData) => {
    void DataSheetService.boundFromQRCodeData(true, code, (error, _session, ds) => onBound(error, ds));
  };

  const openDetails = async (ds: DataSheet) => {
    // The push settles when the detail page closes. Leaving it without an unbinding gives no
    // `true`, and the list is not read again.
    const unbound = await navigator.push<boolean>(<DataSheetInfoView dataSheet={ds} textAlign="left" />);
    if (unbound === true) readAgain();
  };

  let list;
  if (rows.state === 'pending') list = <div className="ruza-ds-list-loading">{MyUI.buildLoadingWidget()}</div>;
  else if (rows.state === 'failed') list = <div className="ruza-ds-list-failed">{LIST_FAILED_TEXT}</div>;
  else {
    // The number comes from the position and the key from the `uiid`, so after an unbinding the
    // remaining rows are renumbered but keep their identity.
    list = (
      <List className="ruza-ds-list" mode="card">
        {rows.sheets.map((ds, i) => (
          <List.Item key={ds.uiid} onClick={() => void openDetails(ds)}
            description={<span className="ruza-ds-list-owner">{`账套所属企业: ${ds.ownerName}`}</span>}>
            <span className="ruza-ds-list-name">
              <span>{`${i + 1}. ${ds.name}`}</span>
              {ds.isDefault && MyUI.buildTagWidget('默认', VELMORMsgType.success)}
            </span>
          </List.Item>
        ))}
      </List>
    );
  }

  return (
    <div className="ruza-page ruza-ds-list-page">
      <NavBar back={null}
        right={<button type="button" className="ruza-icon-button" aria-label="关闭" onClick={() => route.pop(remembered.current)}><Icon path={mdiClose} size="24px" /></button>}>
        zu账套管理
      </NavBar>
      <div className="ruza-page-body ruza-thin-scrollbar">
        {list}
        <div className="ruza-ds-list-bind">
          <ScanQRCodeWidget title="绑定zu账套" style={ScanQRCodeWidgetStyle.button} isMainButton={false} width={160}
            icon={mdiPlus} iconColor={0xffffffff} onScan={onScan} />
          <div style={{ ...FMTextStyle.help, whiteSpace: 'pre-line', textAlign: 'center' }}>{HOW_TO_BIND_TEXT}</div>
        </div>
      </div>
    </div>
  );
}
