/*
 * Turns a primary colour choice into the theme data the app is drawn with, and that data into CSS
 * variables. forColor picks a swatch, either from the fixed palette or computed from one colour,
 * and defaultTheme wraps it with constants shared by all the themes. The component kit
 * configuration is derived from the same swatch, so both show one brand colour. A separate small
 * palette for common screen colours does not depend on that choice.
 */
import { PrimaryColor } from '../../constants/app_enum';
import { cssColor, MaterialColors, withOpacity, type ColorValue, type MaterialColor, type SwatchKey } from './material_colors';

/** The theme data the app is drawn with (the light theme of one colour). */
export interface ThemeData {
  readonly primaryColor: ColorValue;
  readonly primarySwatch: MaterialColor;
  readonly pageBackground: ColorValue;
  /**
   * In CSS pixels, as is bodyMediumSize; cssVariables appends the unit.
   */
  readonly radius: number;
  readonly inputFill: ColorValue;
  readonly bodyMediumSize: number;
  readonly unselectedColor: ColorValue;
  /** The component kit's configuration, under the theme name "test". */
  readonly componentKit: ComponentKitThemeConfig;
}

export interface ComponentKitThemeConfig {
  test: {
    color: { brandNormalColor: string };
    font: { fontBodyMedium: { size: number; lineHeight: number } };
  };
}

/** Halves rounded away from zero. */
function roundHalfAway(x: number): number {
  // Math.round alone takes -2.5 to -2, while this gives -3, so darkening and lightening round
  // alike.
  return Math.sign(x) * Math.round(Math.abs(x));
}

export class VelmorTheme {
  /**
   * Builds ten shades around one colour, with the colour itself at 500. The shades are always
   * opaque, whereas value keeps the alpha that was passed in.
   */
  static createMaterialColor(color: ColorValue): MaterialColor {
    const r = (color >>> 16) & 0xff;
    const g = (color >>> 8) & 0xff;
    const b = color & 0xff;
    const strengths = [0.05, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9];
    const shades = {} as Record<SwatchKey, ColorValue>;
    for (const s of strengths) {
      const d = 0.5 - s;
      // A positive d moves the channel towards 255, a negative one towards 0, so the result stays
      // within a byte. For 82 at strength 0.9, d is -0.4 and the shift is -32.8, rounded to -33,
      // giving 49.
      const shift = (p: number) => p + roundHalfAway((d < 0 ? p : 255 - p) * d);
      // Rounding keeps the key a whole number even if the floating-point product is slightly off:
      // 0.05 becomes 50. The final shift makes the packed colour unsigned.
      shades[Math.round(s * 1000) as SwatchKey] = ((0xff << 24) | (shift(r) << 16) | (shift(g) << 8) | shift(b)) >>> 0;
    }
    return { value: color >>> 0, shades };
  }

  /** "#" and the six hex digits of the colour, opacity left out. */
  static colorToHex(color: ColorValue): string {
    // Padding to eight digits comes before the cut, so the first two are always the alpha.
    // 0x0A0052D9 prints as seven digits, is padded to 0A0052D9 and ends as #0052D9.
    return `#${(color >>> 0).toString(16).padStart(8, '0').toUpperCase().substring(2)}`;
  }

  static buildComponentKitThemeConfig(c: MaterialColor): ComponentKitThemeConfig {
    return {
      test: {
        color: { brandNormalColor: VelmorTheme.colorToHex(c.value) },
        font: { fontBodyMedium: { size: 40, lineHeight: 55 } },
      },
    };
  }

  /**
   * Themes differ only in the primary colour, the swatch and the kit's brand colour; the rest is
   * constant here.
   */
  static defaultTheme(c: MaterialColor): ThemeData {
    return {
      primaryColor: c.value,
      primarySwatch: c,
      pageBackground: 0xffffffff,
      radius: 8,
      inputFill: 0xfff5f6fa,
      bodyMediumSize: 14,
      unselectedColor: MaterialColors.grey.value,
      componentKit: VelmorTheme.buildComponentKitThemeConfig(c),
    };
  }

  /**
   * MaterialColors has no blue entry, so this swatch is computed from a single colour.
   */
  static blueTheme(): ThemeData { return VelmorTheme.defaultTheme(VelmorTheme.createMaterialColor(0xff0052d9)); }
  static redTheme(): ThemeData { return VelmorTheme.defaultTheme(MaterialColors.red); }
  static tealTheme(): ThemeData { return VelmorTheme.defaultTheme(MaterialColors.teal); }
  static deepPurpleTheme(): ThemeData { return VelmorTheme.defaultTheme(MaterialColors.deepPurple); }
  static orangeTheme(): ThemeData { return VelmorTheme.defaultTheme(MaterialColors.orange); }
  static pinkTheme(): ThemeData { return VelmorTheme.defaultTheme(MaterialColors.pink); }
  static blueGreyTheme(): ThemeData { return VelmorTheme.defaultTheme(MaterialColors.blueGrey); }

  /**
   * Each call builds a new object, so results should not be compared by identity. A new
   * PrimaryColor member needs its own case, or the call returns undefined.
   */
  static forColor(color: PrimaryColor): ThemeData {
    switch (color) {
      case PrimaryColor.blue: return VelmorTheme.blueTheme();
      case PrimaryColor.red: return VelmorTheme.redTheme();
      case PrimaryColor.teal: return VelmorTheme.tealTheme();
      case PrimaryColor.deepPurple: return VelmorTheme.deepPurpleTheme();
      case PrimaryColor.orange: return VelmorTheme.orangeTheme();
      case PrimaryColor.pink: return VelmorTheme.pinkTheme();
      case PrimaryColor.blueGrey: return VelmorTheme.blueGreyTheme();
    }
  }

  /** CSS variables of a theme, for the app's own styles and the component kit. */
  static cssVariables(t: ThemeData): Record<string, string> {
    // These shades come from the swatch: 50 serves as the light variant and 700 as the dark one.
    const p = t.primarySwatch;
    return {
      '--ruza-primary': cssColor(t.primaryColor),
      '--ruza-primary-light': cssColor(p.shades[50]),
      '--ruza-primary-100': cssColor(p.shades[100]),
      '--ruza-primary-dark': cssColor(p.shades[700]),
      '--ruza-page-bg': cssColor(t.pageBackground),
      '--ruza-input-fill': cssColor(t.inputFill),
      '--ruza-radius': `${t.radius}px`,
      '--ruza-unselected': cssColor(t.unselectedColor),
      '--adm-color-primary': cssColor(t.primaryColor),
      '--adm-font-size-main': `${t.bodyMediumSize}px`,
    };
  }
}

/** The small palette screens use for backgrounds, warnings, cancel actions and hints. */
export class VelmorCommonTheme {
  static readonly importantColor: ColorValue = MaterialColors.red.shades[800];
  static readonly highlightColor: ColorValue = MaterialColors.orange.shades[600];

  /**
   * All five arguments are plain numbers, so a swapped order would still compile.
   */
  constructor(
    readonly mainColor: ColorValue,
    readonly pageBackgroundColor: ColorValue,
    readonly warnColor: ColorValue,
    readonly cancelTextColor: ColorValue,
    readonly hintTextColor: ColorValue,
  ) {}

  /**
   * The main colour is teal whatever primary colour was chosen. The last two are black at reduced
   * opacity: 0.38 becomes alpha 97.
   */
  static light(): VelmorCommonTheme {
    return new VelmorCommonTheme(
      MaterialColors.teal.value,
      0xfff5f5f5,
      MaterialColors.red.value,
      withOpacity(0xff000000, 0.45),
      withOpacity(0xff000000, 0.38),
    );
  }

  /**
   * Returns a new light palette on each call, without consulting the theme mode.
   */
  static current(): VelmorCommonTheme {
    return VelmorCommonTheme.light();
  }
}
