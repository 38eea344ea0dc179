import { VelmorApplication } from '../../application';
import { PrimaryColor } from '../../constants/app_enum';
import type { ColorValue } from '../../settings/theme/material_colors';
import { PrimaryColors } from '../../settings/theme/theme_color_widget';
import { ThemeMode, ThemeModes } from '../../settings/theme/theme_mode';
import { VelmorCommonTheme } from '../../settings/theme/theme_resource';

export const THEME_KEY = 'theme';
export const THEME_MODE_KEY = 'themeMode';

/** Palette of the goods lists (`GoodsListTheme` of the bill's goods list). */
export interface GoodsListPalette {
  readonly lineColor: ColorValue;
  readonly primaryColor: ColorValue;
}

/** Theme settings read at start-up and the palettes screens read. */
export class Config {
  static primaryColor: PrimaryColor = PrimaryColor.teal;
  static themeMode: ThemeMode = ThemeMode.system;
  static goodsListTheme: GoodsListPalette | undefined;
  static velmorCommonTheme: VelmorCommonTheme = VelmorCommonTheme.light();
  /** Set by the goods list, which owns that palette. */
  static goodsListThemeFactory: (() => GoodsListPalette) | undefined;

  static initConfig(): void {
    const sp = VelmorApplication.sp;
    Config.primaryColor = PrimaryColors.tryParse(sp.getString(THEME_KEY)) ?? PrimaryColor.teal;
    Config.themeMode = ThemeModes.tryParse(sp.getString(THEME_MODE_KEY)) ?? ThemeMode.system;
  }

  /** Run by the root view on each build. */
  static registVelmorTheme(): void {
    Config.goodsListTheme = Config.goodsListThemeFactory?.();
    Config.velmorCommonTheme = VelmorCommonTheme.current();
  }
}
