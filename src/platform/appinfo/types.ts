/** What the installed application says about itself. */
export interface AppInfo {
  readonly version: string;
  /** The build number (Android's version code). */
  readonly build: string;
}

export interface AppInfoService {
  info(): Promise<AppInfo>;
}
