import { withOpacity, type ColorValue } from '../../../settings/theme/material_colors';
import type { PrimaryColor } from '../../../constants/app_enum';
import { ThemeMode, ThemeModes } from '../../../settings/theme/theme_mode';

const BLACK = 0xff000000;

/**
 * The colours of the goods lists (the bill editor's lines and the goods search pages). The one
 * in force is `Config.goodsListTheme`, set by the root view at each build.
 */
export class GoodsListTheme {
  constructor(readonly lineColor: ColorValue, readonly primaryColor: ColorValue) {}

  /** The palette of a theme mode; `system` takes the primary colour of the configured colour member. */
  static current(themePrimary: ColorValue, mode: ThemeMode, configured: PrimaryColor): GoodsListTheme {
    switch (mode) {
      case ThemeMode.light: return GoodsListTheme.light(themePrimary);
      case ThemeMode.dark: return GoodsListTheme.dark(themePrimary);
      case ThemeMode.system: return GoodsListTheme.system(configured);
    }
  }

  static light(themePrimary: ColorValue): GoodsListTheme {
    return new GoodsListTheme(withOpacity(BLACK, 0.26), themePrimary);
  }

  static dark(themePrimary: ColorValue): GoodsListTheme {
    return new GoodsListTheme(withOpacity(BLACK, 0.45), themePrimary);
  }

  static system(configured: PrimaryColor): GoodsListTheme {
    return new GoodsListTheme(withOpacity(BLACK, 0.26), ThemeModes.getPrimaryColor(configured));
  }
}
