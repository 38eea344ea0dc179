import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { Vibration } from './types';

export const capacitorVibration: Vibration = {
  async canVibrate() {
    return Capacitor.isPluginAvailable('Haptics');
  },
  async mediumImpact() {
    await Haptics.impact({ style: ImpactStyle.Medium });
  },
};
