import type { ScanCodeFormat } from './types';

/** The format name of the web decoder (zxing), with the symbology identifier that marks GS1 Code 128 ("]C1"). */
export function formatOfZxing(format: string, symbologyIdentifier = ''): ScanCodeFormat {
  const f = format.replace(/[\s-]/g, '').toLowerCase();
  if (f.startsWith('code128')) return symbologyIdentifier.startsWith(']C1') ? 'GS1_128' : 'CODE_128';
  if (f.startsWith('databarexp')) return 'DATABAR_EXPANDED';
  const table: Array<[string, ScanCodeFormat]> = [
    ['qrcode', 'QR_CODE'], ['microqrcode', 'QR_CODE'], ['rmqrcode', 'QR_CODE'], ['datamatrix', 'DATA_MATRIX'],
    ['code39', 'CODE_39'], ['code93', 'CODE_93'], ['codabar', 'CODABAR'], ['itf', 'ITF'],
    ['ean13', 'EAN_13'], ['ean8', 'EAN_8'], ['upca', 'UPC_A'], ['upce', 'UPC_E'], ['databar', 'DATABAR'],
    ['pdf417', 'PDF_417'], ['compactpdf417', 'PDF_417'], ['micropdf417', 'PDF_417'], ['aztec', 'AZTEC'],
  ];
  return table.find(([prefix]) => f.startsWith(prefix))?.[1] ?? 'UNKNOWN';
}

const MLKIT: Record<string, ScanCodeFormat> = {
  QR_CODE: 'QR_CODE', DATA_MATRIX: 'DATA_MATRIX', CODE_128: 'CODE_128', CODE_39: 'CODE_39', CODE_93: 'CODE_93',
  CODABAR: 'CODABAR', ITF: 'ITF', EAN_13: 'EAN_13', EAN_8: 'EAN_8', UPC_A: 'UPC_A', UPC_E: 'UPC_E',
  PDF_417: 'PDF_417', AZTEC: 'AZTEC',
};

/** The format name of Android's decoder; it does not tell GS1-128 from Code 128. */
export function formatOfMlKit(format: string): ScanCodeFormat {
  return MLKIT[format] ?? 'UNKNOWN';
}
