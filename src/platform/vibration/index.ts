import { Capacitor } from '@capacitor/core';
import { capacitorVibration } from './capacitor';
import type { Vibration } from './types';
import { webVibration } from './web';

export type { Vibration } from './types';

let current: Vibration | undefined;

/** The platform's vibration service, made on first use. */
export function vibration(): Vibration {
  current ??= Capacitor.isNativePlatform() ? capacitorVibration : webVibration();
  return current;
}

/** Puts a vibration service in place (tests). */
export function setVibration(v: Vibration | undefined): void {
  current = v;
}
