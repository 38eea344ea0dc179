import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { TcpFailure, type TcpConnection, type TcpHandlers, type TcpService } from './types';
import { base64ToBytes } from '../base64';

/**
 * The native side of TCP on Android: a small plugin of our own, registered as "RuzaTcpSocket".
 * It opens a socket with a connect time limit, emits each received chunk as base64 and reports
 * the end of the socket. Its Java class lives in the Android project (see the README).
 */
export interface RuzaTcpSocketPlugin {
  /** Rejects with the code "REFUSED", "TIMEOUT" or another code when no connection is made. */
  connect(options: { host: string; port: number; timeoutMs: number }): Promise<{ socketId: number }>;
  disconnect(options: { socketId: number }): Promise<void>;
  addListener(event: 'data', listener: (e: { socketId: number; base64: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'closed', listener: (e: { socketId: number }) => void): Promise<PluginListenerHandle>;
}

export const RuzaTcpSocket = registerPlugin<RuzaTcpSocketPlugin>('RuzaTcpSocket');

function failureOf(e: unknown): TcpFailure {
  const code = typeof e === 'object' && e !== null && 'code' in e ? String((e as { code: unknown }).code) : '';
  const message = e instanceof Error ? e.message : String(e);
  if (code === 'REFUSED') return new TcpFailure('refused', message);
  if (code === 'TIMEOUT') return new TcpFailure('timeout', message);
  return new TcpFailure('other', message);
}

interface Open {
  handlers: TcpHandlers;
  decoder: TextDecoder;
  conn: NativeConnection;
}

class NativeConnection implements TcpConnection {
  open = true;

  constructor(readonly host: string, readonly port: number, private readonly socketId: number, private readonly plugin: RuzaTcpSocketPlugin) {}

  get isOpen(): boolean {
    return this.open;
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    void this.plugin.disconnect({ socketId: this.socketId }).catch(() => {});
  }
}

export function nativeTcpService(plugin: RuzaTcpSocketPlugin = RuzaTcpSocket): TcpService {
  const sockets = new Map<number, Open>();
  let listening: Promise<unknown> | undefined;
  const listen = () => {
    listening ??= Promise.all([
      plugin.addListener('data', (e) => {
        const s = sockets.get(e.socketId);
        if (!s?.conn.isOpen) return;
        const text = s.decoder.decode(base64ToBytes(e.base64), { stream: true });
        if (text !== '') s.handlers.onText(text);
      }),
      plugin.addListener('closed', (e) => {
        const s = sockets.get(e.socketId);
        if (!s) return;
        sockets.delete(e.socketId);
        // Bytes of a character cut off by the end are still owed: the decoder gives them out now.
        const rest = s.conn.isOpen ? s.decoder.decode() : '';
        s.conn.open = false;
        if (rest !== '') s.handlers.onText(rest);
        s.handlers.onClose?.();
      }),
    ]);
    return listening;
  };

  async function connect(host: string, port: number, timeoutMs: number, handlers: TcpHandlers): Promise<TcpConnection> {
    try {
      await listen();
    } catch (e) {
      // A build without the native side: no TCP at all.
      throw failureOf(e);
    }
    let socketId: number;
    try {
      ({ socketId } = await plugin.connect({ host, port, timeoutMs }));
    } catch (e) {
      throw failureOf(e);
    }
    const conn = new NativeConnection(host, port, socketId, plugin);
    sockets.set(socketId, { handlers, decoder: new TextDecoder('utf-8'), conn });
    return conn;
  }

  return {
    async canConnect(host, port, timeoutMs) {
      try {
        (await connect(host, port, timeoutMs, { onText: () => {} })).close();
        return true;
      } catch {
        return false;
      }
    },
    connect,
  };
}
