/*
 * Stands in for the vibrator in tests, recording the requested strengths in call order whatever
 * `able` says.
 */
import type { FeedbackStrength, Vibration } from './types';

export class FakeVibration implements Vibration {
  readonly given: FeedbackStrength[] = [];
  constructor(public able = true) {}

  async canVibrate(): Promise<boolean> {
    return this.able;
  }

  async feedback(strength: FeedbackStrength): Promise<void> {
    this.given.push(strength);
  }
}
