import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { FeedbackStrength, Vibration } from './types';

const STYLE: Record<FeedbackStrength, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

export const capacitorVibration: Vibration = {
  // The plugin has no query; a phone without a vibrator simply ignores the impact.
  async canVibrate() {
    return true;
  },
  async feedback(strength) {
    await Haptics.impact({ style: STYLE[strength] });
  },
};
