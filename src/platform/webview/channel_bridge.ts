/** The form in which a framed page posts to a channel: `parent.postMessage({channel, message}, '*')`. */
export interface ChannelPost {
  channel: string;
  message: string;
  /** The page's token from the shim: only a page the view itself wrote knows it. */
  token?: string;
}

export function readChannelPost(data: unknown): ChannelPost | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { channel, message } = data as Record<string, unknown>;
  if (typeof channel !== 'string') return undefined;
  if (typeof message !== 'string' && typeof message !== 'number') return undefined;
  const { token } = data as Record<string, unknown>;
  return { channel, message: String(message), ...(typeof token === 'string' ? { token } : {}) };
}

const CHANNEL_NAME = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/**
 * A script that gives an HTML string's page one global per channel with `postMessage(text)`,
 * as pages written for a native web view expect.
 */
export function channelShim(channels: readonly string[], token = ''): string {
  const names = channels.filter((c) => CHANNEL_NAME.test(c));
  if (names.length === 0) return '';
  const mark = token === '' ? '' : `,token:${JSON.stringify(token)}`;
  const defs = names
    .map((c) => `window[${JSON.stringify(c)}]={postMessage:function(m){parent.postMessage({channel:${JSON.stringify(c)},message:String(m)${mark}},'*');}};`)
    .join('');
  return `<script>${defs}</script>`;
}

/** Puts the shim at the start of the document's head, so the page's own scripts find the channels. */
export function withChannelShim(html: string, channels: readonly string[], token = ''): string {
  const shim = channelShim(channels, token);
  if (shim === '') return html;
  const head = /<head[^>]*>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + shim + html.slice(head.index + head[0].length);
  const htmlTag = /<html[^>]*>/i.exec(html);
  if (htmlTag) return html.slice(0, htmlTag.index + htmlTag[0].length) + shim + html.slice(htmlTag.index + htmlTag[0].length);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  if (doctype) return doctype[0] + shim + html.slice(doctype[0].length);
  return shim + html;
}

/** A token for one loaded page, unguessable by any other page. */
export function newPageToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
