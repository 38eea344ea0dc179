import { Capacitor } from '@capacitor/core';
import type { AxiosAdapter } from 'axios';

/** How the cloud client sends its exchanges on this platform. */
export interface CloudHttpTransport {
  /** The adapter for axios; none keeps axios' own (XMLHttpRequest in a browser, http in Node). */
  readonly adapter: AxiosAdapter | undefined;
  /**
   * True when the transport keeps the connect and receive limits itself (native HTTP): the
   * client then only keeps an outer limit of both together.
   */
  readonly nativeTimeouts: boolean;
}

let current: CloudHttpTransport | undefined;

/**
 * On Android native HTTP, so that neither CORS nor the mixed-content rule of the https WebView
 * stands in the way; elsewhere the browser's own.
 */
export async function cloudHttpTransport(): Promise<CloudHttpTransport> {
  if (current) return current;
  if (Capacitor.isNativePlatform()) {
    const { capacitorCloudAdapter } = await import('./capacitor');
    current = { adapter: capacitorCloudAdapter, nativeTimeouts: true };
  } else {
    current = { adapter: undefined, nativeTimeouts: false };
  }
  return current;
}
