import { Config } from '../../core/param/config';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { ThemeMode } from './theme_mode';
import { VelmorTheme, type ThemeData } from './theme_resource';

/** The theme data and the mode the app is given. */
export class AppTheme {
  constructor(readonly data: ThemeData, readonly mode: ThemeMode) {}
}

/** Built once at start-up from `Config`; nothing changes it afterwards. */
export class ThemeProvider extends ChangeNotifier {
  private themeData: ThemeData | undefined;
  private mode: ThemeMode = ThemeMode.system;
  private cached: AppTheme | undefined;

  init(): void {
    this.mode = Config.themeMode;
    this.themeData = VelmorTheme.forColor(Config.primaryColor);
    this.cached = undefined;
  }

  get lightTheme(): ThemeData {
    if (!this.themeData) throw new Error('ThemeProvider is not initialised');
    return this.themeData;
  }

  get themeMode(): ThemeMode {
    return this.mode;
  }

  /** The light theme is shown in every mode: the app has no dark theme. */
  get appTheme(): AppTheme {
    this.cached ??= new AppTheme(this.lightTheme, this.mode);
    return this.cached;
  }
}
