/** How an HTTP exchange failed, classified where the failure happens (never from its text). */
export enum HttpFailureKind {
  connectTimeout = 'connectTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  badResponse = 'badResponse',
  cancel = 'cancel',
  connectionRefused = 'connectionRefused',
  unreachable = 'unreachable',
  other = 'other',
}

/** A failure of the HTTP client: its kind, the answer's status when there was one, and a message. */
export class HttpClientException extends Error {
  readonly kind: HttpFailureKind;
  readonly statusCode?: number;
  readonly responseBody?: unknown;

  constructor(kind: HttpFailureKind, message = '', statusCode?: number, responseBody?: unknown) {
    super(message);
    this.name = 'HttpClientException';
    this.kind = kind;
    this.statusCode = statusCode;
    this.responseBody = responseBody;
  }

  get isTimeout(): boolean {
    return this.kind === HttpFailureKind.connectTimeout || this.kind === HttpFailureKind.sendTimeout
      || this.kind === HttpFailureKind.receiveTimeout;
  }

  override toString(): string {
    return `HttpClientException [${this.kind}]: ${this.message}`;
  }
}
