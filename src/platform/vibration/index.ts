import { Capacitor } from '@capacitor/core';
import { capacitorVibration } from './capacitor';
import type { Vibration } from './types';
import { webVibration } from './web';

export type { FeedbackStrength, Vibration } from './types';

let current: Vibration | undefined;

export function vibration(): Vibration {
  current ??= Capacitor.isNativePlatform() ? capacitorVibration : webVibration();
  return current;
}

/** Tests put a fake in place (undefined goes back to the platform's). */
export function installVibration(impl: Vibration | undefined): void {
  current = impl;
}
