/** One exchange with a node server (the PC's, or the cloud relay of the node servers). */
export interface NodeHttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  /** The body of a POST, as sent. */
  body?: string;
  /** Time limit from sending to the complete answer. */
  timeoutMs: number;
}

export interface NodeHttpResponse {
  status: number;
  /** The status line's reason phrase; the standard phrase where the transport gives none. */
  reasonPhrase: string;
  body: string;
}

/**
 * The plain HTTP client for node servers. Every answer, whatever its status, resolves; a
 * transport failure rejects with an `HttpClientException` whose kind tells a time-out
 * (receiveTimeout) and a refused connection (connectionRefused) apart from other failures.
 */
export interface NodeHttpClient {
  send(request: NodeHttpRequest): Promise<NodeHttpResponse>;
}
