import { QRCodeType } from '../constants/app_enum';
import { BAD_NODE_SVR_TEXT, readNodeSvrAddress, withoutTrailingSlash } from '../models/local/svr_address';

/** Joins the parts of a PC program's QR text. */
export const QR_SEPARATOR = '**@@**';

const MAX_VALUE_LENGTH = 256;
// Control characters would end up in a query or in the "client-id" header.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f\u007f]/;

/** Whether a text is a node-server address as the port reader reads it too (see `readNodeSvrAddress`). */
export function isNodeServerAddress(text: string): boolean {
  return readNodeSvrAddress(text).ok;
}

/** A scanned text: its kind and its key-and-value parts. */
export class QRCodeData {
  type: QRCodeType = QRCodeType.empty;
  /** The scanned text, unchanged. */
  text = '';
  /** The parts after the type, each split at every "=". */
  data: string[][] = [];
  clientId?: string;
  session?: string;
  nodeSvr?: string;
  private readonly refused = new Map<string, string>();

  /** Why a value of the code was refused (the key then counts as absent); none when all were read. */
  get error(): string | undefined {
    return this.refused.values().next().value;
  }

  /** Never throws: any text gives a record, a plain barcode the type `normal`. */
  static parse(text: string): QRCodeData {
    const q = new QRCodeData();
    q.text = text;
    if (text === '') return q;

    const parts = text.split(QR_SEPARATOR);
    if (parts.length < 2) {
      q.type = QRCodeType.normal;
      q.data = [[]];
      return q;
    }
    const split = parts.map((p) => p.split('='));
    const [firstKey, ...firstRest] = split[0];
    if (firstKey === 'QR_TYPE' && firstRest.length > 0 && firstRest.join('=') !== '') {
      const value = firstRest.join('=');
      q.type = value === '2' ? QRCodeType.importBillDet : value === '3' ? QRCodeType.loginVelmorPCApp : QRCodeType.special;
      q.data = split.slice(1);
    } else {
      q.type = QRCodeType.normal;
      q.data = split;
    }
    for (const part of q.data) {
      if (part.length < 2) continue;
      q.readKey(part[0], part.slice(1).join('='));
    }
    return q;
  }

  private readKey(key: string, value: string): void {
    if (key !== 'CLIENT_ID' && key !== 'SESSION' && key !== 'NODE_SVR') return;
    const field = key === 'CLIENT_ID' ? 'clientId' : key === 'SESSION' ? 'session' : 'nodeSvr';
    // A later part with the same key replaces an earlier one, a refused one too.
    this[field] = undefined;
    this.refused.delete(key);
    if (value.length > MAX_VALUE_LENGTH || CONTROL_CHARS.test(value)) {
      this.refused.set(key, `二维码中的${key}参数无效`);
      return;
    }
    if (key === 'NODE_SVR') {
      if (value === '') return;
      if (!isNodeServerAddress(value)) {
        this.refused.set(key, BAD_NODE_SVR_TEXT);
        return;
      }
      // Stored and compared without it, as the port reader reads it.
      this.nodeSvr = withoutTrailingSlash(value);
      return;
    }
    this[field] = value;
  }
}
