/**
 * The web build reaches TCP through a WebSocket-to-TCP bridge on loopback. One websocket is one
 * TCP connection: the target and the time limit are query keys of the websocket address; the
 * bridge answers with one JSON text frame (the outcome of connecting) and then forwards the
 * received bytes as binary frames. The bridge never writes to the target: the phone only reads.
 */
export const BRIDGE_PATH = '/tcp';

export type BridgeEvent =
  | { event: 'open' }
  | { event: 'error'; kind: 'refused' | 'timeout' | 'forbidden' | 'other'; message: string };

export function bridgeUrl(base: string, host: string, port: number, timeoutMs: number): string {
  const url = new URL(BRIDGE_PATH, base);
  url.searchParams.set('host', host);
  url.searchParams.set('port', String(port));
  url.searchParams.set('timeoutMs', String(timeoutMs));
  return url.toString();
}

export function parseBridgeEvent(text: string): BridgeEvent | undefined {
  try {
    const v = JSON.parse(text) as unknown;
    if (typeof v !== 'object' || v === null) return undefined;
    const o = v as Record<string, unknown>;
    if (o.event === 'open') return { event: 'open' };
    if (o.event === 'error') {
      const kind = o.kind === 'refused' || o.kind === 'timeout' || o.kind === 'forbidden' ? o.kind : 'other';
      return { event: 'error', kind, message: typeof o.message === 'string' ? o.message : '' };
    }
  } catch {
    // not an event
  }
  return undefined;
}
