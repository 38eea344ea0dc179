/** Opens addresses in other applications: web links in the browser, `tel:` in the dialler. */
export interface Launcher {
  canOpenUrl(url: string): Promise<boolean>;
  /** Resolves true when another application took the address. */
  openUrl(url: string): Promise<boolean>;
}
