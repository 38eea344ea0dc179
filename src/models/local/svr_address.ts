import { ipv4Parts, ipv6Groups } from '../../commons/ip_literal';

/** A node-server address as the PC's QR code gives it: scheme, host and port. */
export interface SvrAddress {
  readonly scheme: string;
  readonly host: string;
  /** 0 when the address names none. */
  readonly port: number;
}

/** Parses "http://192.168.1.5:3000"; an address without a scheme is read as http; unreadable gives host "". */
export function parseSvrAddress(svr: string): SvrAddress {
  const t = svr.trim();
  for (const candidate of [t, `http://${t}`]) {
    try {
      const u = new URL(candidate);
      if (u.hostname === '') continue;
      const host = u.hostname.startsWith('[') ? u.hostname.slice(1, -1) : u.hostname;
      return { scheme: u.protocol.replace(/:$/, ''), host, port: u.port === '' ? 0 : Number(u.port) };
    } catch {
      // try the next form
    }
  }
  return { scheme: '', host: '', port: 0 };
}

/** The longest node-server address read from outside. */
export const MAX_NODE_SVR_LENGTH = 256;

const NODE_SVR_SHAPE = /^(?:(https?):\/\/)?(\[[^\]]*\]|[^:/[\]]+)(?::(\d{1,5}))?\/?$/i;
const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;

export type NodeSvrRead = { ok: true; address: SvrAddress } | { ok: false; error: string };

export const BAD_NODE_SVR_TEXT = '二维码中的NODE_SVR参数不是有效的服务器地址';

/**
 * The one reading of a node-server address that the QR check and the port reader share: an
 * optional http or https scheme, a host (dotted IPv4, a DNS name, or IPv6 in brackets) and an
 * optional port from 1 to 65535; one trailing "/" is allowed. Nothing else: no path, query,
 * user part or blank.
 */
export function readNodeSvrAddress(text: string): NodeSvrRead {
  const refused: NodeSvrRead = { ok: false, error: BAD_NODE_SVR_TEXT };
  if (text.length > MAX_NODE_SVR_LENGTH) return refused;
  const m = NODE_SVR_SHAPE.exec(text);
  if (!m) return refused;
  const [, scheme, host, portText] = m;
  if (host.startsWith('[')) {
    if (!ipv6Groups(host)) return refused;
  } else if (!ipv4Parts(host) && !host.split('.').every((l) => LABEL.test(l))) {
    return refused;
  }
  const port = portText === undefined ? 0 : Number(portText);
  if (portText !== undefined && (port < 1 || port > 65535)) return refused;
  let hostname: string;
  try {
    hostname = new URL(`http://${host}`).hostname;
  } catch {
    return refused;
  }
  return {
    ok: true,
    address: { scheme: (scheme ?? 'http').toLowerCase(), host: hostname.startsWith('[') ? hostname.slice(1, -1) : hostname, port },
  };
}

/** The address without its one trailing "/". */
export function withoutTrailingSlash(text: string): string {
  return text.endsWith('/') ? text.slice(0, -1) : text;
}
