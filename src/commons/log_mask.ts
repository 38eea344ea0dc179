/** What a secret value is replaced with before it reaches a log line. */
export const MASK = '******';

/** Keys whose values never reach the log: passwords, tokens, the SMS "code" and enterprise share codes. */
export function isSecretKey(key: string): boolean {
  return /password|token|pwd|sharecode/i.test(key) || key.toLowerCase() === 'code';
}

/** Answers whose whole data is a secret: the share code of an enterprise. */
export function isSecretAnswer(url: string): boolean {
  return /\/trader\/share(\?|$)/.test(url);
}

/** A copy with every secret value masked, at any depth of the JSON. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = isSecretKey(k) ? MASK : maskSecrets(v);
  return out;
}

/** An address with the values of secret query keys masked. */
export function maskUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const [query, hash = ''] = url.substring(q + 1).split('#', 2);
  const parts = query.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    if (eq < 0) return pair;
    let key = pair.substring(0, eq);
    try {
      key = decodeURIComponent(key.replaceAll('+', ' '));
    } catch {
      // keep the raw key
    }
    return isSecretKey(key) ? `${pair.substring(0, eq)}=${MASK}` : pair;
  });
  return `${url.substring(0, q)}?${parts.join('&')}${hash ? `#${hash}` : ''}`;
}

/** A body as a log line shows it: JSON with secrets masked; a form by its field names. */
export function logText(body: unknown): string {
  if (body === undefined || body === null) return 'null';
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    const fields: string[] = [];
    body.forEach((v, k) => {
      fields.push(typeof v === 'string' ? `${k}=${isSecretKey(k) ? MASK : v}` : `${k}=<file ${(v as File).name ?? ''}>`);
    });
    return `FormData{${fields.join(', ')}}`;
  }
  if (typeof body === 'string') {
    try {
      return JSON.stringify(maskSecrets(JSON.parse(body)));
    } catch {
      return body.length > 500 ? `${body.substring(0, 500)}…` : body;
    }
  }
  try {
    return JSON.stringify(maskSecrets(body));
  } catch {
    return String(body);
  }
}
