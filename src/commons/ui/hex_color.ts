/*
 * Turns hexadecimal text into one 32-bit number and that number into CSS. The constructor checks
 * the digits first, because `parseInt` alone would not throw.
 */
import { cssColor, type ColorValue } from '../../settings/theme/material_colors';

/** A colour (0xAARRGGBB) read from hexadecimal digits: "#RRGGBB" is opaque, "#AARRGGBB" keeps its alpha. */
export class HexColor {
  readonly value: ColorValue;

  constructor(text: string) {
    HexColor.check(text);
    this.value = HexColor.getColorFromHex(text);
  }

  static getColorFromHex(text: string): ColorValue {
    let hex = text.toUpperCase().replaceAll('#', '');
    if (hex.length === 6) hex = `FF${hex}`;
    // Called directly, without the check, an empty text gives 0: `NaN >>> 0` is 0.
    return parseInt(hex, 16) >>> 0;
  }

  private static check(text: string): void {
    const hex = text.replaceAll('#', '');
    if (hex === '' || !/^[0-9a-fA-F]+$/.test(hex)) throw new SyntaxError(`Invalid radix-16 number: ${text}`);
  }

  get css(): string {
    return cssColor(this.value);
  }
}
