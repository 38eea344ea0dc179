import type { IncomingMessage } from 'node:http';

/**
 * The relay marks each request it forwards to a node server with this header of its own, so
 * that the PC knows the phone came through the cloud (its reports then go to the relay's
 * websocket). A phone's own header of that name never passes the relay.
 */
export const RELAY_FORWARD_HEADER = 'x-ruza-relayed';

export function isRelayed(req: IncomingMessage): boolean {
  return req.headers[RELAY_FORWARD_HEADER] === '1';
}
