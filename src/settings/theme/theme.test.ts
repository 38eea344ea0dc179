/*
 * Checks the path from stored theme names through Config to the finished theme, and the colour
 * arithmetic beneath it. The stores must be filled before Config.initConfig reads them, and
 * ThemeProvider.init must come after that because it copies its values from Config. The colour
 * tests need no such setup.
 */
import { describe, expect, it } from 'vitest';
import { PrimaryColor } from '../../constants/app_enum';
import { Config } from '../../core/param/config';
import { installFakeStores } from '../../test_support/stores';
import { MaterialColors } from './material_colors';
import { PrimaryColors } from './theme_color_widget';
import { ThemeMode, ThemeModes } from './theme_mode';
import { ThemeProvider } from './theme_provider';
import { VelmorTheme } from './theme_resource';

describe('theme choice from stored values', () => {
  // Absent, empty or wrongly cased names fall back to teal and the system mode. In the third row
  // 'Teal' gives teal only through that fallback, as 'Light' giving system shows.
  it.each([
    [{}, PrimaryColor.teal, ThemeMode.system],
    [{ theme: 'pink', themeMode: 'dark' }, PrimaryColor.pink, ThemeMode.dark],
    [{ theme: 'Teal', themeMode: 'Light' }, PrimaryColor.teal, ThemeMode.system],
    [{ theme: 'blueGrey', themeMode: 'light' }, PrimaryColor.blueGrey, ThemeMode.light],
    [{ theme: '', themeMode: '' }, PrimaryColor.teal, ThemeMode.system],
  ])('%j', async (stored, color, mode) => {
    await installFakeStores(stored);
    Config.initConfig();
    expect(Config.primaryColor).toBe(color);
    expect(Config.themeMode).toBe(mode);
  });

  it('shows the light theme of the stored colour in dark mode too', async () => {
    await installFakeStores({ theme: 'blue', themeMode: 'dark' });
    Config.initConfig();
    const provider = new ThemeProvider();
    provider.init();
    expect(provider.appTheme.mode).toBe(ThemeMode.dark);
    // The stored mode is kept as dark, yet the data still has the opaque white page of the light
    // theme.
    expect(provider.appTheme.data.pageBackground).toBe(0xffffffff);
    expect(VelmorTheme.colorToHex(provider.appTheme.data.primaryColor)).toBe('#0052D9');
  });

  it('parses names exactly', () => {
    expect(PrimaryColors.tryParse('deepPurple')).toBe(PrimaryColor.deepPurple);
    expect(PrimaryColors.tryParse('deeppurple')).toBeUndefined();
    expect(ThemeModes.tryParse('system')).toBe(ThemeMode.system);
    expect(ThemeModes.tryParse(null)).toBeUndefined();
  });
});

describe('colours', () => {
  it('colorToHex keeps leading zeros and drops the opacity', () => {
    expect(VelmorTheme.colorToHex(0xff0052d9)).toBe('#0052D9');
    expect(VelmorTheme.colorToHex(0xff00000a)).toBe('#00000A');
    expect(VelmorTheme.colorToHex(0x800f1e2d)).toBe('#0F1E2D');
  });

  it('createMaterialColor of #0052D9 gives the swatch its shades', () => {
    const c = VelmorTheme.createMaterialColor(0xff0052d9);
    const hex = Object.fromEntries(Object.entries(c.shades).map(([k, v]) => [k, VelmorTheme.colorToHex(v)]));
    // Shade 500 is the colour itself. For 50, each channel moves 45% of its way to 255: red 0 to
    // 115, green 82 to 160, blue 217 to 234, hence #73A0EA.
    expect(hex).toEqual({
      50: '#73A0EA', 100: '#6697E8', 200: '#4D86E4', 300: '#3375E1', 400: '#1963DD',
      500: '#0052D9', 600: '#004AC3', 700: '#0042AE', 800: '#003998', 900: '#003182',
    });
    expect(c.value).toBe(0xff0052d9);
  });

  it('the component kit config names the brand colour', () => {
    expect(VelmorTheme.buildComponentKitThemeConfig(MaterialColors.teal)).toEqual({
      test: { color: { brandNormalColor: '#009688' }, font: { fontBodyMedium: { size: 40, lineHeight: 55 } } },
    });
    // The lookup goes through the whole theme for teal and must end at the same number as the
    // palette.
    expect(ThemeModes.getPrimaryColor(PrimaryColor.teal)).toBe(MaterialColors.teal.value);
  });
});
