/*
 * Carries an axios request over CapacitorHttp and turns the outcome back into what axios callers
 * expect. Headers are flattened and form data is rewritten as entries first; then the native call
 * races against the config's abort signal. A rejection becomes a cancel or a typed network
 * failure, while an HTTP answer has its body decoded if binary and its status checked last.
 */
import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { bytesToBase64 } from '../base64';
import { nativeFailure } from '../http/failure';

/** Limits the native transport keeps, set by the cloud client on each request. */
export interface NativeLimits {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

export type NativeConfig = InternalAxiosRequestConfig & { nativeLimits?: NativeLimits };

interface FormEntry {
  key: string;
  value: string;
  type: 'string' | 'base64File';
  contentType?: string;
  fileName?: string;
}

async function blobToBase64(blob: Blob): Promise<string> {
  return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
}

/** The native layer takes a form as a list of entries with files in base64. */
async function formEntries(form: FormData): Promise<FormEntry[]> {
  const out: FormEntry[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') out.push({ key, value, type: 'string' });
    else out.push({ key, value: await blobToBase64(value), type: 'base64File', contentType: value.type || 'application/octet-stream', fileName: value.name });
  }
  return out;
}

/**
 * Flattens the headers to plain strings: null and undefined values are dropped, and a list such as
 * ['a', 'b'] becomes "a, b".
 */
function headerRecord(config: InternalAxiosRequestConfig): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (v !== undefined && v !== null) out[k] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  return out;
}

/** axios over CapacitorHttp: the same config and answers, sent by the native HTTP stack. */
export const capacitorCloudAdapter: AxiosAdapter = async (config: NativeConfig) => {
  const headers = headerRecord(config);
  let data: unknown = config.data;
  let dataType: 'formData' | undefined;
  if (data instanceof FormData) {
    data = await formEntries(data);
    dataType = 'formData';
    // Record keys are case-sensitive, so every spelling is removed first; otherwise "content-type"
    // and "Content-Type" could both be sent.
    for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
    headers['Content-Type'] = 'multipart/form-data';
  }
  // Without limits both time-outs stay undefined and nothing here bounds the request.
  const limits = config.nativeLimits;
  const request = CapacitorHttp.request({
    url: config.url ?? '',
    method: (config.method ?? 'get').toUpperCase(),
    headers,
    data,
    dataType,
    connectTimeout: limits?.connectTimeoutMs,
    readTimeout: limits?.receiveTimeoutMs,
    responseType: config.responseType === 'arraybuffer' ? 'arraybuffer' : 'json',
  });
  const signal = config.signal as AbortSignal | undefined;
  // This promise can only reject. With no signal it stays pending for good, and the request alone
  // decides the race.
  const aborted = new Promise<never>((_, reject) => {
    if (!signal) return;
    const onAbort = () => reject(new CanceledError(undefined, undefined, config));
    // A signal that is already aborted fires no further event, so it is checked directly. Aborting
    // ends the wait here; the native request has already been handed over.
    if (signal.aborted) onAbort();
    else signal.addEventListener('abort', onAbort, { once: true });
  });
  let native: HttpResponse;
  try {
    native = await Promise.race([request, aborted]);
  } catch (e) {
    // A cancel passes through unchanged, so that callers do not see it as a network failure.
    if (e instanceof CanceledError) throw e;
    // The native layer rejects only when no HTTP answer was obtained at all: a time-out, a
    // refused or unreachable host, a broken secure channel. Each keeps its kind.
    throw nativeFailure(e);
  }
  let body: unknown = native.data;
  // Binary answers arrive as base64 text and are decoded to an ArrayBuffer, as axios callers
  // expect; a body that is not a string is left alone.
  if (config.responseType === 'arraybuffer' && typeof body === 'string') {
    const bin = atob(body);
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    body = bytes.buffer;
  }
  const response: AxiosResponse = {
    data: body, status: native.status, statusText: '', headers: native.headers, config, request: {},
  };
  // Without a validateStatus in the config, 200 to 299 pass: 204 is returned, 304 throws.
  const accept = config.validateStatus ?? ((s: number) => s >= 200 && s < 300);
  if (!accept(native.status)) {
    // The response travels with the error, so a caller can still read the status and body of, say,
    // a 502.
    throw new AxiosError(`Request failed with status code ${native.status}`, AxiosError.ERR_BAD_RESPONSE, config, {}, response);
  }
  return response;
};
