import { buildNumber, version } from '../../../package.json';
import type { AppInfo, AppInfoService } from './types';

/** The values this build was made from: package.json is the one place they are written. */
export const BUILT_APP_INFO: AppInfo = { version, build: String(buildNumber) };

export const webAppInfo: AppInfoService = {
  async info() {
    return BUILT_APP_INFO;
  },
};
