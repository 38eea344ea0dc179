import { afterEach, describe, expect, it } from 'vitest';
import { PrimaryColor } from '../../../constants/app_enum';
import { Config } from '../../../core/param/config';
import { MaterialColors } from '../../../settings/theme/material_colors';
import { ThemeMode } from '../../../settings/theme/theme_mode';
import { GoodsListTheme } from './goods_list_theme';

afterEach(() => {
  Config.themeMode = ThemeMode.system;
  Config.primaryColor = PrimaryColor.teal;
  Config.goodsListTheme = undefined;
  Config.goodsListThemeFactory = undefined;
});

describe('the goods-list palette', () => {
  it.each<[ThemeMode, number]>([
    [ThemeMode.light, 0x42000000],
    [ThemeMode.dark, 0x73000000],
    [ThemeMode.system, 0x42000000],
  ])('in %s mode: line colour %s and the theme\'s primary colour', (mode, line) => {
    Config.themeMode = mode;
    Config.primaryColor = PrimaryColor.orange;
    const t = GoodsListTheme.current();
    expect([t.lineColor, t.primaryColor]).toEqual([line, MaterialColors.orange.value]);
  });

  it('is the one the root view registered, else the current one', () => {
    expect(GoodsListTheme.inForce().primaryColor).toBe(MaterialColors.teal.value);
    Config.goodsListThemeFactory = () => new GoodsListTheme(0, 0xff123456);
    Config.registVelmorTheme();
    expect(GoodsListTheme.inForce().primaryColor).toBe(0xff123456);
  });
});
