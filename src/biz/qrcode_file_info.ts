import { asJsonMap, readText, requireText, type JsonMap } from '../commons/json_read';

type KindReader = { key: string; read: (m: JsonMap) => QRCodeFileInfo };

// Filled by the subclass modules as they load: they extend this class, so it cannot import them.
const kinds: KindReader[] = [];

/** Registers a content kind, told apart by a key of the content object (first registered first). */
export function registerQRCodeFileKind(key: string, read: (m: JsonMap) => QRCodeFileInfo): void {
  if (!kinds.some((k) => k.key === key)) kinds.push({ key, read });
}

/** The content that a node server keeps for the session of a scanned PC code. */
export class QRCodeFileInfo {
  clientId = '';
  dsUuid = '';
  dsPath = '';
  nodeSvr = '';
  mainApp = '';
  clientIp = '';
  svrName = '';
  dsName?: string;
  /** The whole content object. */
  map: JsonMap = {};

  /** A bill content when the object has "BILL_CODE", a login content when it has "USERS". */
  static fromQRCode(json: unknown): QRCodeFileInfo {
    const m = asJsonMap(json, 'QR content');
    for (const key of ['BILL_CODE', 'USERS']) {
      if (!(key in m)) continue;
      const kind = kinds.find((k) => k.key === key);
      if (!kind) throw new Error(`the reader of QR contents with ${key} is not loaded`);
      return kind.read(m);
    }
    return QRCodeFileInfo.fromJson(m);
  }

  static fromJson(json: unknown): QRCodeFileInfo {
    const info = new QRCodeFileInfo();
    const m = info.readBase(json);
    info.dsName = readText(m, 'DS_NAME') || undefined;
    return info;
  }

  /** Reads the seven base keys (each a text) and keeps the object; the subclasses use it too. */
  protected readBase(json: unknown): JsonMap {
    const m = asJsonMap(json, 'QR content');
    this.clientId = requireText(m, 'CLIENT_ID');
    this.dsUuid = requireText(m, 'DS_UIID');
    this.dsPath = requireText(m, 'DS_PATH');
    this.nodeSvr = requireText(m, 'NODE_SVR');
    this.mainApp = requireText(m, 'MAIN_APP');
    this.clientIp = requireText(m, 'CLIENT_IP');
    this.svrName = requireText(m, 'SVR_NAME');
    this.map = m;
    return m;
  }

  toJson(): JsonMap {
    return {
      CLIENT_ID: this.clientId,
      DS_UIID: this.dsUuid,
      DS_PATH: this.dsPath,
      NODE_SVR: this.nodeSvr,
      MAIN_APP: this.mainApp,
      CLIENT_IP: this.clientIp,
      SVR_NAME: this.svrName,
    };
  }

  toString(): string {
    return `BillInfo(clientId: ${this.clientId}, dsUuid: ${this.dsUuid}, dsPath: ${this.dsPath}, nodeSvr: ${this.nodeSvr}, `
      + `mainApp: ${this.mainApp}, clientIp: ${this.clientIp}, svrName: ${this.svrName})`;
  }
}
