/*
 * Draws the detail page of one bound datasheet: the stored fields at once, the figures from its PC
 * when they arrive. An effect sends the request and moves `details` from pending to answered or
 * thrown, and `DetailRows` draws whichever state it is given. Unbinding runs from the confirmation
 * dialog through the service, then moves the shared bill to the new active datasheet and closes
 * the page.
 */
import { Icon } from '@mdi/react';
import { mdiAlertCircle, mdiClose, mdiMinusCircle } from '@mdi/js';
import { NavBar } from 'antd-mobile';
import { useEffect, useState, type ReactNode } from 'react';
import { errorText } from '../../../commons/error_text';
import { MyUI } from '../../../commons/ui/velmor_ui';
import { InfoItemWidget, type InfoTextAlign } from '../../../commons/widget/info_item_widget';
import { MainButton } from '../../../commons/widget/main_button';
import { LoadingIndicatorSizeType, MsgType, VELMORMsgType } from '../../../constants/app_enum';
import type { JsonResult } from '../../../core/model/json_result';
import { useBillModel } from '../../../main/use_bill_model';
import type { DataSheet } from '../../../models/local/model_datasheet';
import { cssColor } from '../../../settings/theme/material_colors';
import { VelmorCommonTheme } from '../../../settings/theme/theme_resource';
import { useRoute } from '../../../toolkit/navigator';
import { PCAppSerialWidget } from '../../icloud/pc_app_order/widgets/widget_velmor_software_serial';
import { DataSheetService } from '../service_datasheet';
import { moveBillToActive } from './bill_follows_active';
import './datasheet_pages.css';

export const DETAILS_THROWN_TEXT = '获取账套其他信息出错';
export const UNBOUND_TEXT = '账套移除成功！';
export const UNBIND_FAILED_PREFIX = '解除绑定失败，';

/**
 * An answer that reports a failure is still `answered`, with its message shown in place of the
 * rows. `thrown` is for a rejected request, which has no result to read a message from.
 */
type Details = { state: 'pending' } | { state: 'answered'; result: JsonResult<DataSheet> } | { state: 'thrown' };

/**
 * A figure the PC left out becomes blank text, while the number 0 is still shown as "0".
 */
function shown(v: string | number | undefined): string {
  return v === undefined ? '' : String(v);
}

function DetailRows({ details, textAlign }: { details: Details; textAlign: InfoTextAlign }) {
  if (details.state === 'pending') return <div className="ruza-ds-info-loading">{MyUI.buildLoadingWidget({ sizeType: LoadingIndicatorSizeType.mini })}</div>;
  // The snack bar has already told the user, so this part of the page stays empty.
  if (details.state === 'thrown') return null;
  const r = details.result;
  if (!r.isSuccess || !r.data) {
    return (
      <div className="ruza-ds-info-failure" style={{ color: cssColor(VelmorCommonTheme.importantColor) }}>
        <Icon path={mdiAlertCircle} size="20px" />
        <span className="ruza-ds-info-failure-text">{r.message}</span>
      </div>
    );
  }
  const d = r.data;
  return (
    <>
      {InfoItemWidget.buildInfoItems({
        账套创建时间: shown(d.newtime),
        账套更新时间: shown(d.uptime),
        账套大小: shown(d.size),
        账套版本: shown(d.dsVersion),
        // Like the datasheet card: a PC that reports no count has nobody online to show.
        在线用户数: String(d.onlineUser ?? 0),
      }, textAlign)}
    </>
  );
}

/**
 * "账套详情": one bound datasheet's stored data, its details as the PC reports them (asked for
 * once each time the page opens) and its unbinding. Closes with true after an unbinding.
 */
export function DataSheetInfoView({ dataSheet, textAlign }: { dataSheet: DataSheet; textAlign: InfoTextAlign }) {
  const route = useRoute();
  const bill = useBillModel();
  const [details, setDetails] = useState<Details>({ state: 'pending' });

  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after the page closed or the
    // datasheet changed no longer sets state.
    let live = true;
    DataSheetService.getDataSheetFromDataBookDB(dataSheet).then(
      (result) => {
        // On success the service writes the answer into `dataSheet` itself, so this render also
        // refreshes the owner name and path in the upper section.
        if (live) setDetails({ state: 'answered', result });
      },
      (e: unknown) => {
        // Logged before the `live` check, so a failure after leaving the page still leaves a trace
        // but raises no snack bar.
        console.warn(`${DETAILS_THROWN_TEXT}: ${errorText(e)}`);
        if (!live) return;
        setDetails({ state: 'thrown' });
        MyUI.showSnackBar(MsgType.error, DETAILS_THROWN_TEXT);
      },
    );
    return () => {
      live = false;
    };
  }, [dataSheet]);

  // The order matters: the service first deletes the row and picks the next active datasheet, and
  // the bill and the page follow from that. If the service throws, the page stays open with the
  // datasheet still shown.
  const unbind = async () => {
    let active: DataSheet;
    try {
      active = await DataSheetService.unbound(dataSheet);
    } catch (e) {
      MyUI.showSnackBar(MsgType.error, `${UNBIND_FAILED_PREFIX}${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    // Runs before the page closes, so the opener comes back to a bill that has already been
    // switched. A failed switch is caught inside and does not keep the page open.
    moveBillToActive(bill, active);
    // True tells the opener that a datasheet was removed; the back and close buttons pop with
    // undefined.
    route.pop(true);
    MyUI.toast(UNBOUND_TEXT, VELMORMsgType.success);
  };

  const confirmUnbind = () => MyUI.showConfirmDlg('确定解除绑定该账套吗？', '解除后，仍可以再绑定它', '解除绑定', () => void unbind());

  // The default datasheet passes a pair, its name and a tag; others pass the name alone.
  const nameValue: string | [string, ReactNode] = dataSheet.isDefault
    ? [dataSheet.name, MyUI.buildTagWidget('默认账套', VELMORMsgType.success)]
    : dataSheet.name;
  return (
    <div className="ruza-page ruza-ds-info">
      <NavBar onBack={() => route.pop(undefined)}
        right={<button type="button" className="ruza-icon-button" aria-label="关闭" onClick={() => route.pop(undefined)}><Icon path={mdiClose} size="24px" /></button>}>
        账套详情
      </NavBar>
      <div className="ruza-page-body ruza-ds-info-body">
        <div className="ruza-ds-info-section">
          {InfoItemWidget.buildInfoItems({
            账套名称: nameValue,
            账套所属企业: dataSheet.ownerName,
            存放位置: dataSheet.path,
            服务器IP: dataSheet.svr,
            zu序列号: ['', <PCAppSerialWidget serial={dataSheet.hlIOID} />],
          }, textAlign)}
        </div>
        <div className="ruza-ds-info-divider" role="separator" />
        <div className="ruza-ds-info-section">
          <DetailRows details={details} textAlign={textAlign} />
        </div>
        <div className="ruza-ds-info-divider" role="separator" />
        <div className="ruza-ds-info-actions">
          <MainButton label=" 解除绑定" expanded icon={<Icon path={mdiMinusCircle} size="18px" />} onPressed={confirmUnbind} />
        </div>
      </div>
    </div>
  );
}
