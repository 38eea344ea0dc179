/*
 * Asks Capacitor's network plugin afresh on each call; "cellular" or "none" gives false.
 */
import { Network } from '@capacitor/network';
import type { Connectivity } from './types';

export const capacitorConnectivity: Connectivity = {
  async isOnWifi() {
    try {
      return (await Network.getStatus()).connectionType === 'wifi';
    } catch {
      return false;
    }
  },
};
