import { standardWebSocketService } from './web';
import type { WebSocketService } from './types';

export type { WebSocketChannel, WebSocketHandlers, WebSocketOptions, WebSocketService } from './types';
export { WebSocketFailure, DEFAULT_OPEN_TIMEOUT_MS } from './types';

let current: WebSocketService | undefined;

/**
 * The platform's websockets. Android's WebView has the browser's WebSocket, so the web
 * implementation serves both builds.
 */
export function webSocketService(): WebSocketService {
  current ??= standardWebSocketService();
  return current;
}

/** Puts another implementation in place (tests with the fake); none restores the platform's. */
export function installWebSocketService(service: WebSocketService | undefined): void {
  current = service;
}
