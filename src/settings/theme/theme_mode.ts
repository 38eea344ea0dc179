/*
 * Defines the theme modes, reads one from its stored name, and looks up a colour member's primary
 * colour by building its theme.
 */
import { PrimaryColor } from '../../constants/app_enum';
import type { ColorValue } from './material_colors';
import { VelmorTheme } from './theme_resource';

export enum ThemeMode { light = 'light', dark = 'dark', system = 'system' }

export class ThemeModes {
  /**
   * Matching is exact, so 'Light', empty text and null all give undefined.
   */
  static tryParse(text: string | null | undefined): ThemeMode | undefined {
    switch (text) {
      case 'light': return ThemeMode.light;
      case 'dark': return ThemeMode.dark;
      case 'system': return ThemeMode.system;
      default: return undefined;
    }
  }

  /** The primary colour of the theme built for a colour member. */
  static getPrimaryColor(color: PrimaryColor): ColorValue {
    return VelmorTheme.forColor(color).primaryColor;
  }
}
