/*
 * Answers from a field that a test can change between calls, and counts the queries.
 */
import type { Connectivity } from './types';

export class FakeConnectivity implements Connectivity {
  queries = 0;

  constructor(public wifi = true) {}

  async isOnWifi(): Promise<boolean> {
    this.queries++;
    return this.wifi;
  }
}
