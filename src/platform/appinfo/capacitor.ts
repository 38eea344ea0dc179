import { App } from '@capacitor/app';
import type { AppInfoService } from './types';

/** The installed package's own version name and code (android/app/build.gradle takes them from package.json). */
export const capacitorAppInfo: AppInfoService = {
  async info() {
    const i = await App.getInfo();
    return { version: i.version, build: i.build };
  },
};
