/*
 * Forwards reads to the application's preference store through one instance, created on first use.
 */
import { VelmorApplication } from '../../application';

/** Reads keys that only earlier installations wrote. */
export class SharedPreferencesUtil {
  private static instance: SharedPreferencesUtil | undefined;

  static getInstance(): SharedPreferencesUtil {
    SharedPreferencesUtil.instance ??= new SharedPreferencesUtil();
    return SharedPreferencesUtil.instance;
  }

  async getString(key: string): Promise<string | null> {
    return VelmorApplication.sp.getString(key);
  }

  /**
   * Takes no key: the flag read is fixed to isFirst, unlike getString above.
   */
  async getBool(): Promise<boolean | null> {
    return VelmorApplication.sp.getBool('isFirst');
  }
}
