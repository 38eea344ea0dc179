import type { JsonMap } from '../commons/json_read';
import { QRCodeFileInfo, registerQRCodeFileKind } from './qrcode_file_info';

/** The content of a login code: the datasheet and the PC users offered for login ("USERS"). */
export class QRCodeFileOfLogin extends QRCodeFileInfo {
  static override fromJson(json: unknown): QRCodeFileOfLogin {
    const info = new QRCodeFileOfLogin();
    info.readBase(json);
    return info;
  }

  override toJson(): JsonMap {
    return { ...this.map };
  }

  override toString(): string {
    return super.toString();
  }
}

registerQRCodeFileKind('USERS', (m) => QRCodeFileOfLogin.fromJson(m));
