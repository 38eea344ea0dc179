import { VelmorApplication } from '../../application';
import { PrimaryColor } from '../../constants/app_enum';
import { PrimaryColors } from '../../settings/theme/theme_color_widget';
import { ThemeMode, ThemeModes } from '../../settings/theme/theme_mode';
import { VelmorCommonTheme } from '../../settings/theme/theme_resource';
import { GoodsListTheme } from '../../modules/bill/views/goods_list_theme';

export const THEME_KEY = 'theme';
export const THEME_MODE_KEY = 'themeMode';

/** Theme settings read at start-up and the palettes screens read. */
export class Config {
  static primaryColor: PrimaryColor = PrimaryColor.teal;
  static themeMode: ThemeMode = ThemeMode.system;
  static goodsListTheme: GoodsListTheme = GoodsListTheme.system(PrimaryColor.teal);
  static velmorCommonTheme: VelmorCommonTheme = VelmorCommonTheme.light();

  static initConfig(): void {
    const sp = VelmorApplication.sp;
    Config.primaryColor = PrimaryColors.tryParse(sp.getString(THEME_KEY)) ?? PrimaryColor.teal;
    Config.themeMode = ThemeModes.tryParse(sp.getString(THEME_MODE_KEY)) ?? ThemeMode.system;
  }

  /** Run by the root view on each build. */
  static registVelmorTheme(): void {
    Config.goodsListTheme = GoodsListTheme.current(ThemeModes.getPrimaryColor(Config.primaryColor), Config.themeMode, Config.primaryColor);
    Config.velmorCommonTheme = VelmorCommonTheme.current();
  }
}
