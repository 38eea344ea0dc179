/**
 * Where the cloud login token may go besides the cloud: the user's own PC, which is on this phone's
 * network, or the configured relay. A scanned code can name any server, so a node server that is
 * not a loopback, private-network, link-local or unique-local address is reached through the relay.
 */

import { ipv4Parts, ipv6Groups } from '../commons/ip_literal';

function isTrustedIpv4([a, b]: number[]): boolean {
  return a === 127 // loopback
    || a === 10
    || (a === 172 && b >= 16 && b <= 31)
    || (a === 192 && b === 168)
    || (a === 169 && b === 254); // link-local
}

function isTrustedIpv6(g: number[]): boolean {
  const zeroUpTo = (n: number) => g.slice(0, n).every((x) => x === 0);
  if (zeroUpTo(7) && g[7] === 1) return true; // ::1
  if ((g[0] & 0xffc0) === 0xfe80) return true; // link-local fe80::/10
  if ((g[0] & 0xfe00) === 0xfc00) return true; // unique-local fc00::/7
  // An IPv4 address written as IPv6 (::ffff:a.b.c.d) counts as that address.
  if (zeroUpTo(5) && g[5] === 0xffff) return isTrustedIpv4([g[6] >> 8, g[6] & 0xff, g[7] >> 8, g[7] & 0xff]);
  return false;
}

/**
 * Whether a host (as `URL.hostname` gives it: IPv4 dotted, IPv6 in brackets, names in lower case)
 * is on this phone's own network: loopback, 10/8, 172.16/12, 192.168/16, 169.254/16, ::1,
 * fe80::/10, fc00::/7. Any name but "localhost" may point anywhere, so it is not.
 */
export function isLocalNetworkHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost') return true;
  const v4 = ipv4Parts(host);
  if (v4) return isTrustedIpv4(v4);
  const v6 = ipv6Groups(host);
  return v6 !== undefined && isTrustedIpv6(v6);
}

function urlOf(address: string): URL | undefined {
  const t = address.trim();
  try {
    return new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(t) ? t : `http://${t}`);
  } catch {
    return undefined;
  }
}

/** Whether a node-server address (with or without a scheme) is on the local network by the rule above. */
export function isLocalNetworkAddress(address: string): boolean {
  const u = urlOf(address);
  return u !== undefined && u.hostname !== '' && isLocalNetworkHost(u.hostname);
}

/** Whether the request address may carry the login token: a local-network host, or the relay itself. */
export function mayCarryLoginToken(url: string, relayBase: string): boolean {
  const target = urlOf(url);
  if (!target) return false;
  if (isLocalNetworkHost(target.hostname)) return true;
  const relay = urlOf(relayBase);
  return relay !== undefined && relay.origin === target.origin;
}
