/** Which network the device is on. */
export interface Connectivity {
  /** True when the current connection types include Wi-Fi; a failed query counts as no. */
  isOnWifi(): Promise<boolean>;
}
