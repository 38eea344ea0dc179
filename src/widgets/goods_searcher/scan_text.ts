import { BarcodeCodeType } from '../../constants/app_enum';
import type { Barcode, BarcodeField } from '../../models/local/barcode';
import type { Goods } from '../../models/local/model_goods';

/** The group separator (GS, FNC1 in a printed code) that scanners type between GS1 fields. */
export const GS = '\x1D';

/**
 * The text sent to the PC: without group separators. The PC decodes GS-free element strings,
 * as many keyboard-wedge scanners send no GS at all.
 */
export function withoutGroupSeparators(text: string): string {
  return text.replaceAll(GS, '');
}

/** A field of a decoded code, "" while it has none. */
export function codeField(b: Barcode, field: Exclude<BarcodeField, 'codeType'>): string {
  return b.has(field) ? b[field] : '';
}

/** The code type of a decoded code, `unkown` while it has none. */
export function codeTypeOf(b: Barcode): BarcodeCodeType {
  return b.has('codeType') ? b.codeType : BarcodeCodeType.unkown;
}

/** A camera or picture text into the field: it replaces a selection, else it is appended; blanks go. */
export function mergeCameraText(fieldText: string, hasSelection: boolean, result: string): string {
  const merged = hasSelection ? result : fieldText + result;
  return merged.trim().replace(/\s+/g, '');
}

/** The field holds the kept half twice: the same half was scanned a second time. */
export function isRepeatedHalf(last: Goods | undefined, text: string): boolean {
  const half = last ? codeField(last.barcode, 'barcodeStr') : '';
  return half !== '' && text === half + half;
}

/**
 * A production half kept from the scan before, followed by a device-identifier half in the field,
 * is sent in the order of a whole code: the DI part first, then the production half.
 */
export function joinKeptProductionHalf(last: Goods | undefined, text: string, repeated: boolean): string {
  if (!last || repeated || last.name !== '') return text;
  const half = codeField(last.barcode, 'barcodeStr');
  if (half === '' || codeTypeOf(last.barcode) !== BarcodeCodeType.GS1_PI || half.length >= text.length) return text;
  return text.replace(half, '') + half;
}

/** The decoded whole code completes the half kept from the scan before (the half's line is the newest). */
export function completesKeptHalf(last: Goods | undefined, whole: Goods): boolean {
  if (!last) return false;
  const half = codeField(last.barcode, 'barcodeStr');
  if (half === '') return false;
  switch (codeTypeOf(last.barcode)) {
    case BarcodeCodeType.GS1_DI: {
      const di = codeField(last.barcode, 'di');
      return di !== '' && di === codeField(whole.barcode, 'di');
    }
    case BarcodeCodeType.GS1_PI:
      return codeField(whole.barcode, 'barcodeStr').indexOf(half, 1) > 0;
    default:
      return false;
  }
}
