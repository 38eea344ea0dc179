/** A colour as 0xAARRGGBB. */
export type ColorValue = number;

/**
 * The steps of a swatch, light to dark. createMaterialColor computes these same numbers as
 * strength times 1000, so the two must stay in step.
 */
export type SwatchKey = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface MaterialColor {
  /** The main shade. */
  readonly value: ColorValue;
  readonly shades: Readonly<Record<SwatchKey, ColorValue>>;
}

/**
 * Expects ten RRGGBB strings in the order of the keys, 50 first. A missing string would parse to
 * NaN and give opaque black.
 */
function swatch(main: SwatchKey, hex: string[]): MaterialColor {
  const keys: SwatchKey[] = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];
  const shades = {} as Record<SwatchKey, ColorValue>;
  // The bitwise OR yields a signed 32-bit number, negative once the top alpha bit is set; the
  // shift by 0 makes it unsigned. '009688' becomes 0xFF009688.
  keys.forEach((k, i) => { shades[k] = (0xff000000 | parseInt(hex[i], 16)) >>> 0; });
  return { value: shades[main], shades };
}

// The standard Material Design palette.
export const MaterialColors = {
  red: swatch(500, ['FFEBEE', 'FFCDD2', 'EF9A9A', 'E57373', 'EF5350', 'F44336', 'E53935', 'D32F2F', 'C62828', 'B71C1C']),
  teal: swatch(500, ['E0F2F1', 'B2DFDB', '80CBC4', '4DB6AC', '26A69A', '009688', '00897B', '00796B', '00695C', '004D40']),
  deepPurple: swatch(500, ['EDE7F6', 'D1C4E9', 'B39DDB', '9575CD', '7E57C2', '673AB7', '5E35B1', '512DA8', '4527A0', '311B92']),
  orange: swatch(500, ['FFF3E0', 'FFE0B2', 'FFCC80', 'FFB74D', 'FFA726', 'FF9800', 'FB8C00', 'F57C00', 'EF6C00', 'E65100']),
  pink: swatch(500, ['FCE4EC', 'F8BBD0', 'F48FB1', 'F06292', 'EC407A', 'E91E63', 'D81B60', 'C2185B', 'AD1457', '880E4F']),
  blueGrey: swatch(500, ['ECEFF1', 'CFD8DC', 'B0BEC5', '90A4AE', '78909C', '607D8B', '546E7A', '455A64', '37474F', '263238']),
  indigo: swatch(500, ['E8EAF6', 'C5CAE9', '9FA8DA', '7986CB', '5C6BC0', '3F51B5', '3949AB', '303F9F', '283593', '1A237E']),
  cyan: swatch(500, ['E0F7FA', 'B2EBF2', '80DEEA', '4DD0E1', '26C6DA', '00BCD4', '00ACC1', '0097A7', '00838F', '006064']),
  purple: swatch(500, ['F3E5F5', 'E1BEE7', 'CE93D8', 'BA68C8', 'AB47BC', '9C27B0', '8E24AA', '7B1FA2', '6A1B9A', '4A148C']),
  green: swatch(500, ['E8F5E9', 'C8E6C9', 'A5D6A7', '81C784', '66BB6A', '4CAF50', '43A047', '388E3C', '2E7D32', '1B5E20']),
  grey: swatch(500, ['FAFAFA', 'F5F5F5', 'EEEEEE', 'E0E0E0', 'BDBDBD', '9E9E9E', '757575', '616161', '424242', '212121']),
} as const;

/** CSS form of a colour value, opacity included. */
export function cssColor(c: ColorValue): string {
  const a = ((c >>> 24) & 0xff) / 255;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  // 255 / 255 is exactly 1, so the comparison is reliable. Number() drops trailing zeros: alpha
  // 0x33 gives 0.2, not 0.200.
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/**
 * Replaces the opacity the colour had rather than multiplying it. The opacity must lie in 0 to 1,
 * since larger values wrap in the shift.
 */
export function withOpacity(c: ColorValue, opacity: number): ColorValue {
  // For black at 0.45, 114.75 rounds to 115, which is 0x73, and the result is 0x73000000.
  return ((Math.round(opacity * 255) << 24) | (c & 0xffffff)) >>> 0;
}
