import { Capacitor } from '@capacitor/core';
import { capacitorNodeHttp } from './capacitor';
import type { NodeHttpClient, NodeHttpRequest } from './types';
import { fetchNodeHttp } from './web';

export type { NodeHttpClient, NodeHttpRequest, NodeHttpResponse } from './types';
export { reasonPhraseOf } from './reason_phrases';

let current: NodeHttpClient | undefined;

/** The platform's node HTTP client, chosen on first use. */
export function nodeHttp(): NodeHttpClient {
  current ??= Capacitor.isNativePlatform() ? capacitorNodeHttp : fetchNodeHttp();
  return current;
}

/** Puts another client in place (tests); none goes back to the platform's. */
export function installNodeHttp(client: NodeHttpClient | undefined): void {
  current = client;
}

/** Every time limit multiplied by `factor`: tests against real servers run with short limits. */
export function withTimeScale(client: NodeHttpClient, factor: number): NodeHttpClient {
  return {
    send: (req: NodeHttpRequest) => client.send({ ...req, timeoutMs: Math.max(1, Math.round(req.timeoutMs * factor)) }),
  };
}
