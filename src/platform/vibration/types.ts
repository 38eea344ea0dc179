/** The device's vibration motor. */
export interface Vibration {
  /** Whether the device can vibrate at all. */
  canVibrate(): Promise<boolean>;
  /** A short medium feedback pulse; nothing where the device cannot. */
  mediumImpact(): Promise<void>;
}
