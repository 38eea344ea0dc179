import type { Vibration } from './types';

export function webVibration(nav: Navigator = navigator): Vibration {
  return {
    async canVibrate() {
      return typeof nav.vibrate === 'function';
    },
    async mediumImpact() {
      if (typeof nav.vibrate === 'function') nav.vibrate(20);
    },
  };
}
