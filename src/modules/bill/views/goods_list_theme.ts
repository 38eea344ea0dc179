import { Config, type GoodsListPalette } from '../../../core/param/config';
import { withOpacity, type ColorValue } from '../../../settings/theme/material_colors';
import { ThemeMode, ThemeModes } from '../../../settings/theme/theme_mode';
import { VelmorTheme } from '../../../settings/theme/theme_resource';

const BLACK = 0xff000000;

/** The colours of the goods lists (the bill's lines and the search pages' rows). */
export class GoodsListTheme implements GoodsListPalette {
  constructor(readonly lineColor: ColorValue, readonly primaryColor: ColorValue) {}

  static light(): GoodsListTheme {
    return new GoodsListTheme(withOpacity(BLACK, 0.26), VelmorTheme.forColor(Config.primaryColor).primaryColor);
  }

  static dark(): GoodsListTheme {
    return new GoodsListTheme(withOpacity(BLACK, 0.45), VelmorTheme.forColor(Config.primaryColor).primaryColor);
  }

  static system(): GoodsListTheme {
    return new GoodsListTheme(withOpacity(BLACK, 0.26), ThemeModes.getPrimaryColor(Config.primaryColor));
  }

  /** The one for the configured theme mode. */
  static current(): GoodsListTheme {
    if (Config.themeMode === ThemeMode.light) return GoodsListTheme.light();
    if (Config.themeMode === ThemeMode.dark) return GoodsListTheme.dark();
    return GoodsListTheme.system();
  }

  /** The palette in force: the one the root view registered, else the current one. */
  static inForce(): GoodsListPalette {
    return Config.goodsListTheme ?? GoodsListTheme.current();
  }
}
