import { VELMORNodeSvr } from '../../biz/velmor_node_svr';
import type { QRCodeFileInfo } from '../../biz/qrcode_file_info';
import { errorText } from '../../commons/error_text';
import { intOfTextForm, scalarText } from '../../commons/json_read';
import type { QRCodeData } from '../../commons/qrcode_parsor';
import { HttpMethod } from '../../constants/app_enum';
import { JsonResult } from '../../core/model/json_result';
import { SysConfig } from '../../core/param/sysconfig';
import { NormalException, ReqOpenDataSheetSecurityException } from '../../exceptions/normal_exception';
import type { BillBindingCallback } from '../../models/local/model_bill';
import { DataSheet, signedInUserName } from '../../models/local/model_datasheet';
import { VelmorUser } from '../../models/local/model_velmor_user';
import { PCAppTraderService } from '../icloud/trader/pcapp_trader_service';
import { refreshActiveDataSheet } from './active_datasheet';
import { blankDataSheetPlaceholder } from './datasheet_placeholder';

/** How the binding flow reports: the callback of every flow that starts from a scanned PC code. */
export type BindingCallback = BillBindingCallback;

export const NO_NODE_SVR_TEXT = '生成的二维码中丢失NODE_SVR参数';
export const NO_PATH_OR_SVR_TEXT = '必须提供path及svr值';
export const DSINFO_PREFIX = '获取账套信息出错';
export const DSINFO_MISSING_TEXT = `${DSINFO_PREFIX}: 服务器没有返回账套信息`;
export const DATASHEET_GONE_ERRNO = 40002;
export const NO_ORDER_LIST_TEXT = '服务器没有返回企业的软件订单列表';
const DATASHEET_GONE_HINT = '.请检查或解绑并重新扫码绑定';
const INSERT_APP_USER_TIMEOUT_S = 15;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A text of the PC's answer (a number is taken in its text form); anything else is not readable. */
function textOf(v: unknown): string | undefined {
  return scalarText(v);
}

/** "roleId" above 0 grants business-data rights; a value that is no number grants none. */
function hasRights(roleId: unknown): boolean {
  const n = typeof roleId === 'number' ? roleId : typeof roleId === 'string' && roleId.trim() !== '' ? Number(roleId) : NaN;
  return Number.isFinite(n) && n > 0;
}

/** A failed result as the binding callback gets it: its message, and its number kept as the code. */
function failureOf(r: JsonResult<unknown>): NormalException {
  return new NormalException(r.message, r.errno);
}

/**
 * Binds the phone to datasheets of PC installations, keeps them in the table "datasheet", makes
 * one the signed-in user's active datasheet, reads a datasheet's live information and unbinds.
 * A class of static operations; what is active lives in `SysConfig`.
 */
export class DataSheetService {
  /** Binds (or, without binding mode, prepares a hand-off from) a scanned PC code; reports through the callback. */
  static async boundFromQRCodeData(isBoundDatasheet: boolean, code: QRCodeData, callback: BindingCallback): Promise<void> {
    const nodeSvr = code.nodeSvr ?? '';
    if (nodeSvr === '') {
      // A value the parser refused is named by the parser's own reason, not as a missing one.
      callback(new NormalException(code.error ?? NO_NODE_SVR_TEXT), '', null, null);
      return;
    }
    const previousNodeSvr = SysConfig.shared.localNodeWebSvr;
    SysConfig.shared.localNodeWebSvr = nodeSvr;
    let madeActive = false;
    const report: BindingCallback = (error, session, ds, content) => {
      if (ds) madeActive = true;
      callback(error, session, ds, content);
    };
    try {
      const fetched = await new Promise<{ error: Error | null; session: string; content: QRCodeFileInfo | null }>((resolve) => {
        void VELMORNodeSvr.getQRCodeData(isBoundDatasheet, code, (error, session, content) => resolve({ error, session, content }));
      });
      if (fetched.error || !fetched.content) {
        report(fetched.error ?? new NormalException('未知错误'), '', null, null);
        return;
      }
      const outcome = await DataSheetService.bind(fetched.content, fetched.session, report);
      if (outcome && !outcome.warned) report(null, fetched.session, outcome.dataSheet, fetched.content);
    } finally {
      // A scan that made no datasheet active leaves the node server of the active one in place.
      if (!madeActive) SysConfig.shared.localNodeWebSvr = previousNodeSvr;
    }
  }

  /** Binds the datasheet a QR content names; the stored datasheet, or none after a reported failure. */
  static async boundFromQRCodeFile(content: QRCodeFileInfo, session: string, callback: BindingCallback): Promise<DataSheet | undefined> {
    return (await DataSheetService.bind(content, session, callback))?.dataSheet;
  }

  /**
   * The binding itself. A user without business-data rights is told once, by the rights warning
   * that carries the bound datasheet (`warned`); the caller then reports no second success.
   */
  private static async bind(content: QRCodeFileInfo, session: string, callback: BindingCallback): Promise<{ dataSheet: DataSheet; warned: boolean } | undefined> {
    const userName = signedInUserName();
    const ds = DataSheet.blank();
    ds.hlIOID = content.clientId;
    ds.uiid = content.dsUuid;
    ds.svr = content.nodeSvr;
    ds.path = content.dsPath;
    ds.userName = userName;

    const info = await DataSheetService.getDataSheetFromDataBookDB(ds);
    if (!info.isSuccess || !info.data) {
      callback(failureOf(info), session, null, content);
      return undefined;
    }
    if (ds.path === '') ds.path = content.dsPath;
    if (ds.svr === '') ds.svr = content.nodeSvr;

    const reg = await VELMORNodeSvr.getRemoteDataTemplate<unknown>(ds, '/dataapi/insertAppUser', {
      method: HttpMethod.POST,
      timeoutSeconds: INSERT_APP_USER_TIMEOUT_S,
    });
    if (!reg.isSuccess) {
      callback(failureOf(reg), session, null, content);
      return undefined;
    }
    const answer = isRecord(reg.data) ? reg.data : {};
    if (answer.isAppUser === false) {
      callback(new NormalException(`PC端zu存在与您同名的用户: ${userName}, 在PC端更改此用户名后再绑定`), session, null, content);
      return undefined;
    }
    const rights = hasRights(answer.roleId);

    let stored: DataSheet;
    try {
      stored = await DataSheetService.boundFromUIID(ds.hlIOID, ds.ownerName, ds.uiid, { path: ds.path, svr: ds.svr, userName });
    } catch (e) {
      callback(e instanceof NormalException ? e : new NormalException(`未知错误: ${e instanceof Error ? e.message : errorText(e)}`), session, null, content);
      return undefined;
    }
    // Keep the live figures of the answer on the record the callers get.
    Object.assign(stored, { code: ds.code, dsVersion: ds.dsVersion, newtime: ds.newtime, uptime: ds.uptime, size: ds.size, onlineUser: ds.onlineUser });
    DataSheetService.refreshSysConfig(stored);
    if (!rights) {
      callback(new ReqOpenDataSheetSecurityException(), session, stored, content);
      return { dataSheet: stored, warned: true };
    }
    return { dataSheet: stored, warned: false };
  }

  /**
   * Stores the datasheet for the app user (a new row, or the user's existing row of that id) and
   * makes it active. Returns only once the row is written.
   */
  static async boundFromUIID(hlIOID: string, ownerName: string, uiid: string,
    opts: { path?: string; svr?: string; userName?: string } = {}): Promise<DataSheet> {
    const user = opts.userName ?? signedInUserName();
    const path = opts.path ?? '';
    const svr = opts.svr ?? '';
    const probe = DataSheet.buildBlank();
    const db = await probe.db();
    const [existing] = await probe.findAllBy(db, { ds_uiid: uiid, user_name: user }, ['=', '=']);
    let stored: DataSheet | undefined;
    if (!existing) {
      if (path === '' || svr === '') throw new NormalException(NO_PATH_OR_SVR_TEXT);
      stored = await new DataSheet(hlIOID, ownerName, path, svr, uiid, user).createDb(db);
    } else {
      // A bound datasheet keeps its stored path and node server: a scanned code cannot re-point it.
      existing.hlIOID = hlIOID !== '' ? hlIOID : existing.hlIOID;
      existing.ownerName = ownerName;
      existing.uiid = uiid;
      existing.userName = user;
      stored = await existing.updateDb(db);
    }
    if (!stored) throw new NormalException('账套保存失败');
    DataSheetService.refreshSysConfig(stored);
    return stored;
  }

  /** Makes the datasheet the signed-in user's active one, with its node server. */
  static refreshSysConfig(ds: DataSheet): void {
    refreshActiveDataSheet(ds);
  }

  /** The datasheet's live information from its PC; on success the given record carries it. */
  static async getDataSheetFromDataBookDB(ds: DataSheet): Promise<JsonResult<DataSheet>> {
    const answer = await VELMORNodeSvr.getRemoteDataTemplate<unknown>(ds, '/dataapi/dsinfo', { errorPrefix: DSINFO_PREFIX });
    const result = JsonResult.simplyCopyFrom<DataSheet>(answer);
    const data = answer.data;
    if (data === undefined || data === null || (Array.isArray(data) && data.length === 0)) {
      if (result.errno === DATASHEET_GONE_ERRNO) result.message += DATASHEET_GONE_HINT;
      if (result.isSuccess) {
        // A success without data would hand the callers no datasheet to show.
        result.isSuccess = false;
        result.errno = 30001;
        result.message = DSINFO_MISSING_TEXT;
      }
      return result;
    }
    if (!result.isSuccess) return result;
    if (!isRecord(data) || typeof data.path !== 'string') {
      result.isSuccess = false;
      result.errno = 30001;
      result.message = DSINFO_MISSING_TEXT;
      return result;
    }
    ds.ownerName = textOf(data.ownerName) ?? '';
    ds.path = data.path;
    ds.code = textOf(data.code);
    ds.dsVersion = textOf(data.version);
    ds.newtime = textOf(data.newtime);
    ds.uptime = textOf(data.uptime);
    ds.size = textOf(data.size);
    ds.onlineUser = intOfTextForm(data.onlineUser);
    result.data = ds;
    await DataSheetService.refreshStoredRow(ds);
    return result;
  }

  /** Takes the PC's owner name and path into the signed-in user's stored row of the datasheet. */
  private static async refreshStoredRow(ds: DataSheet): Promise<void> {
    try {
      const probe = DataSheet.buildBlank();
      const db = await probe.db();
      const [row] = await probe.findAllBy(db, { ds_uiid: ds.uiid, user_name: signedInUserName() }, ['=', '=']);
      // The code is memory only, so only the stored columns decide whether to write.
      if (!row || (row.ownerName === ds.ownerName && row.path === ds.path)) return;
      row.ownerName = ds.ownerName;
      row.path = ds.path;
      await row.updateDb(db);
    } catch (e) {
      console.debug(`刷新本地账套信息失败: ${errorText(e)}`);
    }
  }

  /** Deletes the datasheet's row (and the user's remembered PC logins of it); the datasheet now active. */
  static async unbound(ds: DataSheet): Promise<DataSheet> {
    const db = await ds.db();
    await ds.deleteTrx(db);
    const user = signedInUserName();
    // Remembered PC passwords belong to the binding and go with it.
    await new VelmorUser('', '', '').deleteAllByTrx(db, { ds_uiid: ds.uiid, app_user_name: user }, ['=', '=']);
    const [first] = await DataSheet.list;
    const active = first ?? DataSheet.blank();
    DataSheetService.refreshSysConfig(active);
    return active;
  }

  /** The signed-in user's stored datasheets of the installations the enterprise ordered. */
  static async getBoundDataSheetsByTrader(traderId: number, traders: PCAppTraderService = new PCAppTraderService()): Promise<JsonResult<DataSheet[]>> {
    const stored = await DataSheet.list;
    const orders = await traders.getOrderedVELMORPCAppList();
    if (!orders.isSuccess) return JsonResult.simplyCopyFrom<DataSheet[]>(orders);
    if (!orders.data) {
      // No list is no answer: an empty list would let an enterprise with bound datasheets be deleted.
      const none = JsonResult.simplyCopyFrom<DataSheet[]>(orders);
      none.isSuccess = false;
      none.errno = none.errno === 0 ? 30001 : none.errno;
      none.message = NO_ORDER_LIST_TEXT;
      return none;
    }
    const serials = new Set(orders.data.filter((o) => o.traderId === traderId).map((o) => o.serial));
    const result = JsonResult.simplyCopyFrom<DataSheet[]>(orders);
    result.data = stored.filter((d) => serials.has(d.hlIOID));
    return result;
  }

  /** The placeholder the datasheet card shows before (or instead of) a stored datasheet. */
  static createBlankDataSheet(): DataSheet {
    return blankDataSheetPlaceholder();
  }

  /** Who is logged in to the datasheet on the PC side. */
  static getUsersLoginLogs(ds: DataSheet): Promise<JsonResult<unknown>> {
    return VELMORNodeSvr.getRemoteDataTemplate<unknown>(ds, '/dataapi/userLoginLogs', { errorPrefix: '获取用户登录账套的日志失败' });
  }
}
