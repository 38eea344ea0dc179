import type { QRCodeFileInfo } from '../../biz/qrcode_file_info';
import { errorText } from '../../commons/error_text';
import { MyUI } from '../../commons/ui/velmor_ui';
import { MsgType } from '../../constants/app_enum';
import { HttpClientException, HttpFailureKind } from '../../core/model/http_client_exception';
import { NormalException } from '../../exceptions/normal_exception';
import type { DataSheet } from '../../models/local/model_datasheet';

export const NODE_REFUSED_HINT = '网络异常，请检查网络连接。或者\n请检查zu服务器程序是否启动';
/** The cloud's "no right to this installation", and the number the PC link reports it with. */
export const NO_RIGHT_ERRNOS: readonly number[] = [761, 763];

/** How the owner of a scan control reports its flow: an error or none, the session, the datasheet, the QR content. */
export type ScanCompletion = (error?: unknown, session?: string | null, dataSheet?: DataSheet | null,
  content?: QRCodeFileInfo | null) => void;

/**
 * Shows the outcome of an owner's flow the one way every scan control does; no error shows
 * nothing. `isMounted` is the control's own check, for the snack bar's "转到".
 */
export function reportScanOutcome(error: unknown, isMounted: () => boolean): void {
  if (error === undefined || error === null) return;
  if (error instanceof HttpClientException) {
    // Told by the failure's kind, never by its text.
    MyUI.showSnackBar(MsgType.warning, error.kind === HttpFailureKind.connectionRefused ? NODE_REFUSED_HINT : error.message);
    return;
  }
  if (error instanceof NormalException) {
    // The tip's code (the datasheet controller, its sheet and pages) comes when first needed.
    if (NO_RIGHT_ERRNOS.includes(error.code)) {
      void import('../../modules/datasheets/controllers/datasheet_controller').then((m) => m.DataSheetController.noPermissionAccessDataSheetTip(isMounted));
    }
    else MyUI.showSnackBar(MsgType.warning, error.message);
    return;
  }
  MyUI.showSnackBar(MsgType.warning, errorText(error));
}
