import { isJsonMap, JsonFormatError, readText, readTextForm, type JsonMap } from '../../commons/json_read';
import { BarcodeCodeType } from '../../constants/app_enum';
import { formatDateOnly, formatDateTimeForPc, parseDateTimeText } from '../../database/db_datetime';

/** The fields a Barcode takes once. */
export type BarcodeField = 'barcodeStr' | 'di' | 'lot' | 'serialNum' | 'formatedCode' | 'codeType';

const CODE_TYPES: ReadonlyMap<string, BarcodeCodeType> = new Map([
  [BarcodeCodeType.GS1_DI, BarcodeCodeType.GS1_DI],
  [BarcodeCodeType.GS1_PI, BarcodeCodeType.GS1_PI],
  [BarcodeCodeType.GS1_DIPI, BarcodeCodeType.GS1_DIPI],
]);

/** The member named exactly so; anything else is none. */
export function barcodeCodeTypeNamed(name: string): BarcodeCodeType | undefined {
  return name === BarcodeCodeType.unkown ? BarcodeCodeType.unkown : CODE_TYPES.get(name);
}

function dateOf(m: JsonMap, key: string): Date | undefined {
  const text = readTextForm(m, key);
  return text === '' ? undefined : parseDateTimeText(text);
}

/**
 * A UDI / GS1 code as the PC program decoded it. The app keeps what the PC answered and sends it
 * back in the same shape. Six fields take a value once; reading one before is a programming error.
 */
export class Barcode {
  // A plain record, not a Map: a bill's lines make a thousand of these at a time.
  private readonly values: Partial<Record<BarcodeField, string>> = {};
  prodDate?: Date;
  exp?: Date;

  /** The PC's barcode object. */
  static withMap(json: unknown): Barcode {
    if (!isJsonMap(json)) throw new JsonFormatError('barcode is not a JSON object');
    const b = new Barcode();
    b.barcodeStr = readText(json, 'barcode');
    b.di = readText(json, 'di');
    b.formatedCode = readText(json, 'formatedCode');
    b.lot = readTextForm(json, 'lot').toUpperCase();
    b.serialNum = readTextForm(json, 'serial').toUpperCase();
    b.prodDate = dateOf(json, 'prodDate');
    b.exp = dateOf(json, 'exp');
    const type = json.codeType;
    b.codeType = (typeof type === 'string' ? CODE_TYPES.get(type) : undefined) ?? BarcodeCodeType.unkown;
    return b;
  }

  /**
   * The barcode of a stored bill line as its row reads back: its texts and dates; the DI and the
   * code type come with its goods. Made at once, since a bill's read-back makes a thousand.
   */
  static stored(barcodeStr: string, lot: string, serialNum: string, formatedCode: string,
    prodDate: Date | undefined, exp: Date | undefined): Barcode {
    const b = new Barcode();
    b.values.barcodeStr = barcodeStr;
    b.values.lot = lot;
    b.values.serialNum = serialNum;
    b.values.formatedCode = formatedCode;
    b.prodDate = prodDate;
    b.exp = exp;
    return b;
  }

  get barcodeStr(): string { return this.read('barcodeStr'); }
  set barcodeStr(v: string) { this.assign('barcodeStr', v); }
  get di(): string { return this.read('di'); }
  set di(v: string) { this.assign('di', v); }
  get lot(): string { return this.read('lot'); }
  set lot(v: string) { this.assign('lot', v); }
  get serialNum(): string { return this.read('serialNum'); }
  set serialNum(v: string) { this.assign('serialNum', v); }
  get formatedCode(): string { return this.read('formatedCode'); }
  set formatedCode(v: string) { this.assign('formatedCode', v); }
  get codeType(): BarcodeCodeType { return this.read('codeType') as BarcodeCodeType; }
  set codeType(v: BarcodeCodeType) { this.assign('codeType', v); }

  /** Whether a single-assignment field has its value. */
  has(field: BarcodeField): boolean {
    return this.values[field] !== undefined;
  }

  /** The barcode record sent to the PC program ("serinal" is spelt so on the wire). */
  toJson(): Record<string, string> {
    return {
      barcode: this.barcodeStr,
      di: this.di,
      formatedCode: this.formatedCode,
      lot: this.values.lot ?? '',
      serinal: this.values.serialNum ?? '',
      prodDate: this.prodDate ? formatDateTimeForPc(this.prodDate) : '',
      exp: this.exp ? formatDateTimeForPc(this.exp) : '',
      codeType: this.codeType,
    };
  }

  get isEmpty(): boolean {
    return this.barcodeStr === '';
  }

  get isNotEmpty(): boolean {
    return !this.isEmpty;
  }

  get isCodeTypeIsGS1DIorPI(): boolean {
    return this.codeType === BarcodeCodeType.GS1_DI || this.codeType === BarcodeCodeType.GS1_PI;
  }

  get formartedProdDate(): string {
    return this.prodDate ? formatDateOnly(this.prodDate) : '[无]';
  }

  get formartedExp(): string {
    return this.exp ? formatDateOnly(this.exp) : '[无]';
  }

  private read(field: BarcodeField): string {
    const v = this.values[field];
    if (v === undefined) throw new Error(`Barcode.${field} has no value yet`);
    return v;
  }

  private assign(field: BarcodeField, v: string): void {
    if (this.values[field] !== undefined) throw new Error(`Barcode.${field} is already assigned`);
    this.values[field] = v;
  }
}
