import { format, isValid, parse } from 'date-fns';
import { requireText, type JsonMap } from '../commons/json_read';
import { QRCodeFileInfo, registerQRCodeFileKind } from './qrcode_file_info';

const PC_DATE_PATTERNS = ['yyyy/M/d', 'yyyy/M/d H:mm', 'yyyy/M/d H:mm:ss'];
const ISO_LOCAL = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

function parseStandard(text: string): Date | undefined {
  const m = ISO_LOCAL.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const ms = Math.round(Number(`0.${frac}`) * 1000);
  let date: Date;
  if (zone === undefined) {
    // Without a zone the text is local time.
    date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  } else {
    date = new Date(`${y}-${mo}-${d}T${h.padStart(2, '0')}:${mi}:${s.padStart(2, '0')}.${String(ms).padStart(3, '0')}${zone === 'Z' ? 'Z' : zone.replace(/^([+-]\d{2})(\d{2})$/, '$1:$2')}`);
  }
  // Rejects a day or month out of range, which Date would roll over.
  if (!isValid(date) || (zone === undefined && (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)))) return undefined;
  return date;
}

/**
 * The PC writes "yyyy/M/d" (perhaps with a time) or a standard date-time text. An unreadable
 * date does not fail the content: it becomes now, with a line on the console.
 */
export function parseBillDate(text: string, now: () => Date = () => new Date()): Date {
  let date: Date | undefined;
  if (text.indexOf('/') > 0) {
    for (const pattern of PC_DATE_PATTERNS) {
      const d = parse(text.trim(), pattern, new Date(2000, 0, 1));
      if (isValid(d)) {
        date = d;
        break;
      }
    }
  } else {
    date = parseStandard(text);
  }
  if (date) return date;
  console.warn(`单据日期无法解析: ${JSON.stringify(text)}，改用当前时间`);
  return now();
}

/** The content of a bill hand-over code: the datasheet and the header of the PC's bill window. */
export class QRCodeFileOfBill extends QRCodeFileInfo {
  billOwnerName = '';
  billCode = '';
  billDate: Date = new Date();
  billKind = '';
  tradorName = '';
  billCreator = '';

  static override fromJson(json: unknown, now?: () => Date): QRCodeFileOfBill {
    const info = new QRCodeFileOfBill();
    const raw = json !== null && typeof json === 'object' && !Array.isArray(json) ? (json as JsonMap).BILL_DATE : undefined;
    info.billDate = parseBillDate(typeof raw === 'string' ? raw : '', now);
    const m = info.readBase(json);
    info.billOwnerName = requireText(m, 'BILL_OWNER_NAME');
    info.billCode = requireText(m, 'BILL_CODE');
    info.billKind = requireText(m, 'BILL_KIND');
    info.tradorName = requireText(m, 'TRADOR_NAME');
    info.billCreator = requireText(m, 'BILL_CREATOR');
    return info;
  }

  override toJson(): JsonMap {
    return {
      ...this.map,
      BILL_OWNER_NAME: this.billOwnerName,
      BILL_CODE: this.billCode,
      BILL_DATE: format(this.billDate, "yyyy-MM-dd'T'HH:mm:ss.SSS"),
      BILL_KIND: this.billKind,
      TRADOR_NAME: this.tradorName,
      BILL_CREATOR: this.billCreator,
    };
  }

  override toString(): string {
    return `BillInfo(billOwnerName: ${this.billOwnerName}, billCode: ${this.billCode}, billDate: ${format(this.billDate, 'yyyy-MM-dd HH:mm:ss.SSS')}, `
      + `billKind: ${this.billKind}, tradorName: ${this.tradorName}, billCreator: ${this.billCreator}) ${super.toString()}`;
  }
}

registerQRCodeFileKind('BILL_CODE', (m) => QRCodeFileOfBill.fromJson(m));
