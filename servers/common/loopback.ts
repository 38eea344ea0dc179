import { isIPv4 } from 'node:net';

/** A literal loopback address (127.0.0.0/8 or ::1) or "localhost"; names are never resolved. */
export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '');
  if (h === 'localhost' || h === '::1') return true;
  return isIPv4(h) && h.startsWith('127.');
}
