/*
 * Vibrates through the browser's Vibration API, turning a strength into a pulse length in
 * milliseconds; without `vibrate`, feedback does nothing.
 */
import type { FeedbackStrength, Vibration } from './types';

const MS: Record<FeedbackStrength, number> = { light: 10, medium: 20, heavy: 40 };

export function webVibration(nav: Navigator = navigator): Vibration {
  return {
    async canVibrate() {
      return typeof nav.vibrate === 'function';
    },
    async feedback(strength) {
      if (typeof nav.vibrate === 'function') nav.vibrate(MS[strength]);
    },
  };
}
