/**
 * Names the feedback strengths and the contract a vibration implementation fulfils.
 */
export type FeedbackStrength = 'light' | 'medium' | 'heavy';

/** Short feedback vibrations. */
export interface Vibration {
  canVibrate(): Promise<boolean>;
  feedback(strength: FeedbackStrength): Promise<void>;
}
