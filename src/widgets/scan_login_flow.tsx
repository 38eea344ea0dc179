import type { RefObject } from 'react';
import { QRCodeData } from '../commons/qrcode_parsor';
import { MyUI } from '../commons/ui/velmor_ui';
import { MsgType, QRCodeType, VELMORMsgType } from '../constants/app_enum';
import { JsonResult } from '../core/model/json_result';
import { NormalException, ReqOpenDataSheetSecurityException } from '../exceptions/normal_exception';
import type { BillModel } from '../models/local/model_bill';
import type { DataSheet } from '../models/local/model_datasheet';
import type { VelmorUser } from '../models/local/model_velmor_user';
import { DataSheetController } from '../modules/datasheets/controllers/datasheet_controller';
import { DataSheetService } from '../modules/datasheets/service_datasheet';
import type { JsonTextSocket } from '../platform/tcp/json_text_socket';
import { isFailedLoginReport, PASSWORD_REFUSED_TEXT, REFUSED_ERRNO, VelmorUserService } from '../services/service_velmor_user';
import { ValueNotifier } from '../toolkit/change_notifier';
import { CupertinoSheetAction, showCupertinoSheet } from './cupertino_action_sheet';
import { NO_RIGHT_ERRNOS } from './scan_qrcode/scan_completion';
import type { ScanQRCodeWidgetState } from './scan_qrcode/widget_scan_qrcode';
import { showPasswordDialog, type PasswordDialogHandle } from './scan_login_password_dialog';

export { sharedBillOf } from '../main/use_bill_model';

export const NOT_LOGIN_CODE_TEXT = '请扫zu登录二维码';
export const TIMEOUT_ERRNO = 30003;

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The flow behind the scan-to-login icon, fetched at its first scan (it brings the PC link and the
 * account service; the icon itself sits on the work bench, a first screen).
 *
 * The state of one scan-to-login control: the datasheet and session of the last login code, the
 * password field, the password dialog and the one report channel of the last attempt.
 */
export class ScanLoginVelmorAppWidgetState {
  _dataSheet: DataSheet | undefined;
  _sessionID = '';
  readonly _passwordController = new ValueNotifier('');
  private dialog: PasswordDialogHandle | undefined;
  private channel: JsonTextSocket | undefined;
  private disposed = false;

  constructor(
    private readonly bill: () => BillModel,
    private readonly onBoundDataSheet: () => ((ds: DataSheet) => void) | undefined,
    private readonly scanControl: RefObject<ScanQRCodeWidgetState | null>,
  ) {}

  get isDialogOpen(): boolean {
    return this.dialog?.isOpen() ?? false;
  }

  /** A scanned code: a login code binds its datasheet and offers its PC users. */
  onScan(code: QRCodeData): void {
    if (code.type !== QRCodeType.loginVelmorPCApp) {
      MyUI.showSnackBarByWe(MsgType.error, NOT_LOGIN_CODE_TEXT);
      return;
    }
    MyUI.toast('数据加载中...');
    void DataSheetService.boundFromQRCodeData(true, code, (error, session, ds) => this.onBound(error, session, ds, code));
  }

  private onBound(error: Error | null, session: string, ds: DataSheet | null, code: QRCodeData): void {
    if (this.disposed) return;
    MyUI.hideToast();
    // Every binding moves the shared bill to the datasheet, also where the owner passes no callback.
    if (ds) {
      try {
        this.bill().switchDataSheet(ds);
      } catch (e) {
        console.warn(`单据切换账套失败: ${messageOf(e)}`);
      }
    }
    if (error) {
      if (error instanceof ReqOpenDataSheetSecurityException) MyUI.showSnackBar(MsgType.info, error.message);
      else if (error instanceof NormalException && NO_RIGHT_ERRNOS.includes(error.code)) DataSheetController.noPermissionAccessDataSheetTip(() => !this.disposed);
      else MyUI.showSnackBar(MsgType.error, messageOf(error));
      return;
    }
    if (!ds) return;
    this._dataSheet = ds;
    this._sessionID = session;
    this.onBoundDataSheet()?.(ds);
    void VelmorUserService.getLoginUsers(code, (e, result) => this.onLoginUsers(e, result));
  }

  private onLoginUsers(error: Error | null, result: JsonResult<VelmorUser[]> | null): void {
    if (this.disposed) return;
    if (error) {
      MyUI.showSnackBarByWe(MsgType.error, messageOf(error));
      return;
    }
    if (!result || !result.isSuccess || !result.data) {
      MyUI.showSnackBarByWe(MsgType.error, result?.message || '未知错误');
      return;
    }
    const users = result.data;
    showCupertinoSheet((close) => users.map((u, i) => (
      <CupertinoSheetAction key={`${u.userName}-${i}`} color="#000" onPress={() => {
        close();
        void this.onTapLoginUser(u);
      }}>
        <span className="ruza-cas-action-text">{`${u.userName}-${u.name}`}</span>
      </CupertinoSheetAction>
    )), { title: '选择登录用户' });
  }

  /** A PC user was picked: the remembered password first, the password dialog when there is none or it is refused. */
  async onTapLoginUser(user: VelmorUser): Promise<void> {
    const ds = this._dataSheet;
    if (!ds) return;
    const found = await VelmorUserService.findLocalUser(ds, user.userName);
    if (this.disposed) return;
    if (found.isSuccess && found.data) {
      const attempt = await this._loginDataSheet(user, found.data.pwd ?? '');
      if (this.disposed) return;
      if (attempt.isSuccess) {
        this._passwordController.value = '';
        MyUI.toast('登录成功');
      } else if (attempt.errno === REFUSED_ERRNO) {
        this.openPasswordDialog(user);
      }
      return;
    }
    if (found.errno === REFUSED_ERRNO) {
      MyUI.showSnackBar(MsgType.error, found.message);
      return;
    }
    this.openPasswordDialog(user);
  }

  private openPasswordDialog(user: VelmorUser): void {
    if (this.disposed || this.isDialogOpen) return;
    const dialog = showPasswordDialog(`请输入[${user.name}]的登录密码`, this._passwordController,
      () => this._loginDataSheet(user, this._passwordController.value));
    this.dialog = dialog;
    // Whatever closes the dialog also clears its field.
    void dialog.closed.then(() => {
      this._passwordController.value = '';
    });
  }

  private closeDialog(): void {
    this._passwordController.value = '';
    this.dialog?.close();
  }

  /** One login attempt with the datasheet and session of the last scan; it reports its own outcome. */
  async _loginDataSheet(user: VelmorUser, password: string): Promise<JsonResult<VelmorUser>> {
    const ds = this._dataSheet;
    if (!ds || this.disposed) {
      const r = new JsonResult<VelmorUser>();
      r.message = '没有扫码绑定的账套';
      return r;
    }
    // One channel per control: the attempt before this one lets its channel go.
    this.letChannelGo();
    const result = await VelmorUserService.loginLocalDataSheet(ds, (text) => this.onReport(text), password, this._sessionID, user, {
      onChannel: (ch) => {
        if (this.disposed) ch?.close();
        else this.channel = ch;
      },
    });
    if (this.disposed) return result;
    if (result.isSuccess) {
      // Closes the dialog whenever it is open, also after an earlier failed attempt in it.
      if (this.isDialogOpen) this.closeDialog();
      MyUI.toast('验证成功');
    } else if (result.errno === REFUSED_ERRNO) {
      MyUI.showSnackBar(MsgType.error, result.message || PASSWORD_REFUSED_TEXT);
    } else if (result.errno !== TIMEOUT_ERRNO) {
      MyUI.showSnackBar(MsgType.error, `验证时发生错误: ${result.message}`);
    }
    return result;
  }

  /** A text the PC sent on the channel: the login report. */
  onReport(text: string): void {
    if (this.disposed) return;
    if (this.isDialogOpen) this.closeDialog();
    let report: unknown;
    try {
      report = JSON.parse(text) as unknown;
    } catch {
      console.debug(`登录回报不是JSON: ${text.substring(0, 80)}`);
      return;
    }
    if (typeof report !== 'object' || report === null || Array.isArray(report)) return;
    if (isFailedLoginReport(report)) MyUI.toast('登录失败', VELMORMsgType.warning);
    else MyUI.toast('登录成功');
  }

  private letChannelGo(): void {
    this.channel?.close();
    this.channel = undefined;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.letChannelGo();
    this.dialog?.close();
    this.scanControl.current?.dispose();
  }
}

