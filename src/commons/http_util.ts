import axios, { AxiosError, AxiosHeaders, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { HttpClientException, HttpFailureKind } from '../core/model/http_client_exception';
import { SysConfig } from '../core/param/sysconfig';
import { cloudHttpTransport, type CloudHttpTransport } from '../platform/cloudhttp';
import type { NativeConfig } from '../platform/cloudhttp/capacitor';
import { isSecretAnswer, logText, MASK, maskUrl } from './log_mask';
import { whenIdle, type IdleRunner } from './when_idle';

export const TOKEN_HEADER = 'X-Litemall-Token';
export const DEFAULT_CONNECT_TIMEOUT_MS = 5000;
export const DEFAULT_RECEIVE_TIMEOUT_MS = 5000;

export type QueryParams = Record<string, unknown>;

export interface HttpUtilOptions {
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** How exchanges are sent; the platform's transport when absent. */
  transport?: CloudHttpTransport;
  /** Where the exchange lines go (the debug console by default). */
  log?: (line: string) => void;
  /**
   * When the lines are built and written: when the page is next idle by default, so that the
   * masking and the console stay off the request's way; tests that read them at once run them so.
   */
  idle?: IdleRunner;
  /** The login token to send; `SysConfig.loginToken` by default. */
  token?: () => string;
}

const UNREACHABLE_CODES = new Set(['ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'ENETDOWN', 'ECONNRESET', 'EPIPE', 'EAI_AGAIN', AxiosError.ERR_NETWORK]);

/** The kind of an axios failure, from its code and answer; never from its text. */
export function classifyFailure(e: unknown): HttpClientException {
  if (e instanceof HttpClientException) return e;
  if (!axios.isAxiosError(e) && !axios.isCancel(e)) {
    return new HttpClientException(HttpFailureKind.other, e instanceof Error ? e.message : String(e));
  }
  const err = e as AxiosError;
  if (axios.isCancel(e) || err.code === AxiosError.ERR_CANCELED) return new HttpClientException(HttpFailureKind.cancel, err.message);
  if (err.response) return new HttpClientException(HttpFailureKind.badResponse, err.message, err.response.status, err.response.data);
  if (err.code === 'ECONNREFUSED') return new HttpClientException(HttpFailureKind.connectionRefused, err.message);
  if (err.code === 'ETIMEDOUT') return new HttpClientException(HttpFailureKind.connectTimeout, err.message);
  if (err.code === AxiosError.ECONNABORTED) return new HttpClientException(HttpFailureKind.receiveTimeout, err.message);
  if (err.code && UNREACHABLE_CODES.has(err.code)) return new HttpClientException(HttpFailureKind.unreachable, err.message);
  return new HttpClientException(HttpFailureKind.other, err.message);
}

function isBodyless(data: unknown): boolean {
  return data === undefined || data === null || data === '';
}

/** The text without one trailing "/". */
export function removeTrailingSlash(text: string): string {
  return text.endsWith('/') ? text.substring(0, text.length - 1) : text;
}

function hasScheme(text: string): boolean {
  const lower = text.toLowerCase();
  return ['http://', 'https://', 'ws://', 'wss://'].some((s) => lower.startsWith(s));
}

/**
 * The one client of the cloud account service: shared time-outs, the token header and the
 * exchange log. It catches nothing; every failure reaches the caller as an `HttpClientException`.
 *
 * Its interceptors are synchronous, so each step of an exchange runs whole, one at a time, in the
 * order the exchanges reach it, and a request leaves in the call that makes it. The log lines of
 * each step are taken down in that order and written, masked, when the page is next idle.
 */
export class HttpUtil {
  private static instance: HttpUtil | undefined;

  private readonly client: AxiosInstance;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly log: (line: string) => void;
  private readonly idle: IdleRunner;
  private readonly token: () => string;
  private transport: CloudHttpTransport | undefined;
  /** Lines not written yet, each built when it is written. */
  private readonly pendingLines: Array<() => string> = [];

  constructor(opts: HttpUtilOptions = {}) {
    this.connectTimeoutMs = opts.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
    this.receiveTimeoutMs = opts.receiveTimeoutMs ?? DEFAULT_RECEIVE_TIMEOUT_MS;
    this.log = opts.log ?? ((line) => console.debug(line));
    this.idle = opts.idle ?? whenIdle;
    this.token = opts.token ?? (() => SysConfig.shared.loginToken);
    this.transport = opts.transport;
    this.client = axios.create({
      validateStatus: (s) => s >= 200 && s < 300,
      responseType: 'json',
    });
    this.client.interceptors.request.use((cfg) => this.onRequest(cfg), undefined, { synchronous: true });
    this.client.interceptors.response.use((res) => this.onResponse(res), (err: unknown) => this.onError(err));
  }

  /** The one instance of the run, made on first use. */
  static _getInstance(): HttpUtil {
    HttpUtil.instance ??= new HttpUtil();
    return HttpUtil.instance;
  }

  /** Puts a configured instance in place (tests), or drops it so the next use makes a new one. */
  static setInstance(instance: HttpUtil | undefined): void {
    HttpUtil.instance = instance;
  }

  get(url: string, parameters?: QueryParams): Promise<unknown> {
    return this.send('GET', HttpUtil.withQuery(url, parameters), undefined);
  }

  post(url: string, parameters?: QueryParams): Promise<unknown> {
    return this.send('POST', url, parameters);
  }

  upload(url: string, form: FormData): Promise<unknown> {
    return this.send('POST', url, form);
  }

  /** Takes lines down in order; they are built (masked) and written together when the page is idle. */
  private logLater(...lines: Array<() => string>): void {
    const first = this.pendingLines.length === 0;
    this.pendingLines.push(...lines);
    if (first) this.idle(() => this.writePending());
  }

  private writePending(): void {
    for (const line of this.pendingLines.splice(0)) {
      try {
        this.log(line());
      } catch {
        // A sink that fails loses its line; no exchange waits on it any more.
      }
    }
  }

  private onRequest(cfg: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const url = cfg.url ?? '';
    const data: unknown = cfg.data;
    this.logLater(
      () => '========================请求数据 onRequest===================',
      () => `url=${maskUrl(url)}`,
      () => `params=${logText(data)}`,
    );
    let token = '';
    try {
      token = this.token();
    } catch {
      // No store yet: no token to send.
    }
    if (token !== '') cfg.headers.set(TOKEN_HEADER, token);
    return cfg;
  }

  private onResponse(res: AxiosResponse): AxiosResponse {
    const { status, data } = res as { status: number; data: unknown };
    const secret = isSecretAnswer(res.config.url ?? '') && typeof data === 'object' && data !== null;
    this.logLater(
      () => '========================响应数据 onResponse===================',
      () => `code=${status}`,
      () => `response=${logText(secret ? { ...(data as object), data: MASK } : data)}`,
    );
    return res;
  }

  private onError(err: unknown): never {
    const message = err instanceof Error ? err.message : String(err);
    this.logLater(
      () => '========================请求错误===================',
      () => `message =${message}`,
    );
    throw err;
  }

  private async send(method: 'GET' | 'POST', url: string, data: unknown): Promise<unknown> {
    this.transport ??= await cloudHttpTransport();
    const transport = this.transport;
    const bodyless = isBodyless(data);
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut: HttpFailureKind | undefined;
    const arm = (kind: HttpFailureKind, ms: number) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = kind;
        controller.abort();
      }, ms);
    };
    let sent = false;
    const markSent = () => {
      if (sent) return;
      sent = true;
      arm(HttpFailureKind.receiveTimeout, this.receiveTimeoutMs);
    };
    if (transport.nativeTimeouts) {
      // The native stack keeps both limits; this is only the outer bound of the two together.
      arm(HttpFailureKind.receiveTimeout, this.connectTimeoutMs + this.receiveTimeoutMs + 1000);
    } else if (bodyless) {
      markSent();
    } else {
      // Until the body has gone out the exchange counts as being set up.
      arm(HttpFailureKind.connectTimeout, this.connectTimeoutMs);
    }
    const config: Partial<NativeConfig> = {
      method,
      url,
      data,
      signal: controller.signal,
      adapter: transport.adapter,
      headers: AxiosHeaders.from(data instanceof FormData || bodyless ? {} : { 'Content-Type': 'application/json' }),
      nativeLimits: { connectTimeoutMs: this.connectTimeoutMs, receiveTimeoutMs: this.receiveTimeoutMs },
    };
    // A request without a body counts as sent at once: only one with a body listens for progress.
    if (!transport.nativeTimeouts && !bodyless) {
      config.onUploadProgress = (p) => {
        if (p.total === undefined || p.loaded >= p.total) markSent();
      };
      config.onDownloadProgress = () => markSent();
    }
    try {
      const res = await this.client.request(config);
      return res.data;
    } catch (e) {
      if (timedOut) throw new HttpClientException(timedOut, 'timeout');
      throw classifyFailure(e);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }

  /** The address with the parameters as its query (values that are none left out). */
  private static withQuery(url: string, parameters?: QueryParams): string {
    if (!parameters) return url;
    const q = new URLSearchParams();
    for (const [k, v] of Object.entries(parameters)) if (v !== undefined && v !== null) q.append(k, String(v));
    const text = q.toString();
    if (text === '') return url;
    return `${url}${url.includes('?') ? '&' : '?'}${text}`;
  }

  /** A file fetched plainly: its own request, without the shared limits, header and log. */
  static async download(url: string, opts: {
    timeoutMs?: number;
    transport?: CloudHttpTransport;
    /** The bytes received so far, and the whole size when the server tells it (not every transport reports). */
    onProgress?: (loaded: number, total: number | undefined) => void;
  } = {}): Promise<Uint8Array> {
    const transport = opts.transport ?? await cloudHttpTransport();
    const onProgress = opts.onProgress;
    try {
      const res = await axios.request<ArrayBuffer>({
        url, method: 'GET', responseType: 'arraybuffer', timeout: opts.timeoutMs ?? 0, adapter: transport.adapter,
        onDownloadProgress: onProgress ? (p) => onProgress(p.loaded, p.total !== undefined && p.total > 0 ? p.total : undefined) : undefined,
      });
      return new Uint8Array(res.data);
    } catch (e) {
      throw classifyFailure(e);
    }
  }

  /**
   * An address from a base, a path and query parameters. Only the scheme and the host are put
   * in lower case: paths and queries on a server may be case-sensitive.
   */
  static buildUriWithParams(base: string, path: string, params?: QueryParams): string {
    let b = removeTrailingSlash(base.trim());
    if (!hasScheme(b)) b = `http://${b}`;
    const url = new URL(b);
    const p = url.pathname;
    let newPath: string;
    if (p.endsWith('/') && path.startsWith('/')) newPath = p + path.substring(1);
    else if (p.endsWith('/')) newPath = p + path;
    else if (path === '') newPath = p;
    else if (path.startsWith('/')) newPath = p + path;
    else newPath = `${p}/${path}`;
    url.pathname = newPath;
    if (params) {
      const q = new URLSearchParams();
      for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null) q.append(k, String(v));
      if ([...q.keys()].length > 0) url.search = q.toString();
    }
    return url.toString();
  }

  /** The host, and ":" with the port unless it is 80 or none; https without a port keeps 443. */
  static parseServerHostNameAndPort(address: string): string {
    const url = new URL(hasScheme(address.trim()) ? address.trim() : `http://${address.trim()}`);
    let port = url.port === '' ? 0 : Number(url.port);
    if (port === 0) {
      if (url.protocol === 'https:' || url.protocol === 'wss:') port = 443;
      else if (url.protocol === 'http:' || url.protocol === 'ws:') port = 80;
    }
    return port === 80 || port === 0 ? url.hostname : `${url.hostname}:${port}`;
  }
}
