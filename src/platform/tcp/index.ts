import { Capacitor } from '@capacitor/core';
import { nativeTcpService } from './capacitor';
import type { TcpService } from './types';
import { bridgedTcpService } from './web';

export type { TcpConnection, TcpHandlers, TcpService } from './types';
export { TcpFailure } from './types';
export { JsonTextFramer } from './json_text_framer';

let current: TcpService | undefined;

/** Android: the native plugin; the web build: the loopback WebSocket-to-TCP bridge. */
export function tcpService(): TcpService {
  current ??= Capacitor.isNativePlatform() ? nativeTcpService() : bridgedTcpService();
  return current;
}

/** Puts another implementation in place (tests); none restores the platform's. */
export function installTcpService(service: TcpService | undefined): void {
  current = service;
}
