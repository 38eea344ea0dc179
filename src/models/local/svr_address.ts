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
