import type { Vibration } from './types';

export class FakeVibration implements Vibration {
  pulses = 0;

  constructor(public able = true) {}

  async canVibrate() {
    return this.able;
  }

  async mediumImpact() {
    if (this.able) this.pulses++;
  }
}
