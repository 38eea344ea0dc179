import type { IncomingMessage, ServerResponse } from 'node:http';

/** An endpoint the relay answers itself rather than forwarding to a PC. */
export interface RelayRoute {
  method: 'GET' | 'POST';
  matches(path: string): boolean;
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> | void;
}

/** The relay's own endpoints; everything under "/dataapi/" is forwarded. */
export const RELAY_ROUTES: readonly RelayRoute[] = [];
