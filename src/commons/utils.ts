import { MsgType } from '../constants/app_enum';
import { environment } from '../env';
import { launcher } from '../platform/launcher';

const SYMBOLS = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';

function randomIndex(bound: number): number {
  // Not a secret: a plain pseudo-random draw is enough.
  return Math.floor(Math.random() * bound);
}

/** Small app-wide operations; none of them holds state. */
export class Utils {
  static isValidJson(text: string): boolean {
    if (text === '') return false;
    try {
      JSON.parse(text);
      return true;
    } catch {
      return false;
    }
  }

  /** n symbols of the 62-symbol set. */
  static generateRandomString(n: number): string {
    let out = '';
    for (let i = 0; i < n; i++) out += SYMBOLS[randomIndex(SYMBOLS.length)];
    return out;
  }

  /** An integer of exactly n decimal digits; n up to 15, where numbers are still exact. */
  static generateRandomNumber(n: number): number {
    if (!Number.isInteger(n) || n < 1) throw new RangeError('位数必须大于 0');
    if (n > 15) throw new RangeError('位数过大，请使用 generateRandomDigits');
    const low = 10 ** (n - 1);
    const high = 10 ** n;
    return low + randomIndex(high - low);
  }

  /** n random decimal digits as text, the first never 0: exact for any length. */
  static generateRandomDigits(n: number): string {
    if (!Number.isInteger(n) || n < 1) throw new RangeError('位数必须大于 0');
    let out = String(1 + randomIndex(9));
    for (let i = 1; i < n; i++) out += String(randomIndex(10));
    return out;
  }

  /** Display name of a datasheet from its file path on the PC. */
  static parseDataSheetName(path: string): string {
    const segments = path.replaceAll('\\', '/').split('/').filter((s) => s !== '');
    const last = segments.length > 0 ? segments[segments.length - 1] : '';
    const dot = last.lastIndexOf('.');
    return dot >= 0 ? last.substring(0, dot) : last;
  }

  /** Dials the support telephone number, or reports that this device cannot dial. */
  static async callPhone(): Promise<void> {
    const url = `tel:${environment.supportTelephone.replace(/\s+/g, '')}`;
    const l = launcher();
    if (await l.canOpenUrl(url)) {
      await l.openUrl(url);
      return;
    }
    // Loaded on demand: the feedback kit pulls in the component kit, which plain unit tests cannot load.
    const { MyUI } = await import('./ui/velmor_ui');
    MyUI.showSnackBar(MsgType.error, '无法拨打电话');
  }
}
