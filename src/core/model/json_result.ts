/*
 * Turns a decoded answer or a caught exception into one uniform result, so callers need not handle
 * several kinds of failure. An answer goes through doit, which passes everything but a success on
 * to fail; exceptions go to fail directly. There the server's own message comes first, then the
 * exception, then a general text, and login expiry is settled last.
 */
import { errorText } from '../../commons/error_text';
import { textValue } from '../../commons/json_read';
import { HttpClientException, HttpFailureKind } from './http_client_exception';

/** A decoded answer envelope: "errno", "errmsg", "data" and, for node answers, paging keys. */
export type AnswerEnvelope = Record<string, unknown>;

export const LOGIN_EXPIRED_TEXT = '登录过期，请重新登录';
export const NETWORK_DATA_ERROR_TEXT = '请求网络数据异常';
export const NETWORK_UNREACHABLE_TEXT = '网络异常，请检查网络连接';

export interface FailOptions {
  errMsg?: string;
  exception?: unknown;
  response?: unknown;
}

/**
 * Arrays are ruled out explicitly, since typeof calls them objects too.
 */
function isEnvelope(v: unknown): v is AnswerEnvelope {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function first20(text: string): string {
  return text.length > 20 ? text.substring(0, 20) : text;
}

/** The outcome of every call to the cloud or to a node server. */
export class JsonResult<T = unknown> {
  isSuccess = false;
  message = '';
  data: T | null = null;
  errno = 0;
  pageNum = 0;
  pageSize = 0;
  totalCount = 0;
  hasMore = false;

  /** Success when "errno" is the number 0, otherwise `fail` for that answer. */
  static doit<T>(answer: unknown): JsonResult<T> {
    if (isEnvelope(answer) && answer.errno === 0) {
      const r = new JsonResult<T>();
      r.isSuccess = true;
      // Only a missing data key becomes null; values such as 0, false or an empty text are kept.
      r.data = (answer.data === undefined ? null : answer.data) as T | null;
      return r;
    }
    return JsonResult.fail<T>({ response: answer });
  }

  static fail<T>(opts: FailOptions = {}): JsonResult<T> {
    const errMsg = opts.errMsg ?? '';
    const response = isEnvelope(opts.response) ? opts.response : undefined;
    let errno = 0;
    // A number sent as text or with a fraction is ignored and leaves 0.
    if (response && typeof response.errno === 'number' && Number.isInteger(response.errno)) errno = response.errno;
    let message: string;

    // An "errmsg" that is not a text cannot be read and counts as absent.
    const errmsg = response ? textValue(response.errmsg) : undefined;
    // A readable server message wins over any exception, and the number then stays as the answer
    // gave it. With errMsg "保存" and errmsg "重名" the message is "保存: 重名".
    if (errmsg !== undefined) {
      message = errMsg ? `${errMsg}: ${errmsg}` : errmsg;
    } else if (opts.exception === undefined) {
      message = errMsg || NETWORK_DATA_ERROR_TEXT;
    } else {
      // An answer's own number survives, so 42 stays 42, while 0 becomes -1.
      if (errno === 0) errno = -1;
      const e = opts.exception;
      let detail: string;
      if (e instanceof HttpClientException) {
        if (e.isTimeout) detail = '请求超时，请稍后重试';
        else if (e.kind === HttpFailureKind.badResponse) detail = e.statusCode !== undefined ? `服务器异常(${e.statusCode})` : '服务器异常';
        else if (e.kind === HttpFailureKind.cancel) detail = '请求已取消';
        else if (e.kind === HttpFailureKind.connectionRefused || e.kind === HttpFailureKind.unreachable) {
          errno = 503;
          detail = '';
        } else detail = e.message ? first20(e.message) : '网络异常';
      } else {
        // Other exceptions are recognised by their text, apart from a time-out, which is also
        // known by its error name.
        const text = errorText(e);
        if (text.includes('SocketException')) {
          errno = 503;
          detail = '';
        } else if (text.includes('TimeoutException') || (e instanceof Error && e.name === 'TimeoutError')) {
          detail = '请求超时，请稍后重试';
        } else detail = first20(text);
      }
      // Runs after all branches and fills the details left empty above. It also replaces the
      // detail when the answer itself carried 503.
      if (errno === 503) detail = NETWORK_UNREACHABLE_TEXT;
      message = errMsg ? `${errMsg}: ${detail}` : detail;
    }

    const r = new JsonResult<T>();
    r.message = message;
    r.errno = errno;
    // Tests the joined message, so the words count in the errMsg prefix too. Both cases end as 700
    // with one fixed text, which gives callers a single number to check and drops the prefix.
    if (r.errno === 700 || (r.errno === 501 && r.message.includes('请登录'))) {
      r.errno = 700;
      r.message = LOGIN_EXPIRED_TEXT;
    }
    return r;
  }

  /** Status only: success, message and number. */
  static simplyCopyFrom<T>(other: JsonResult<unknown>): JsonResult<T> {
    // Data stays null because the source's data need not be of type T.
    const r = new JsonResult<T>();
    r.isSuccess = other.isSuccess;
    r.message = other.message;
    r.errno = other.errno;
    return r;
  }

  /** Status and paging fields. */
  static copyFrom<T>(other: JsonResult<unknown>): JsonResult<T> {
    const r = JsonResult.simplyCopyFrom<T>(other);
    r.pageNum = other.pageNum;
    r.pageSize = other.pageSize;
    r.totalCount = other.totalCount;
    r.hasMore = other.hasMore;
    return r;
  }

  toString(): string {
    return `JsonResult{isSuccess: ${this.isSuccess}, message: ${this.message}, errno: ${this.errno}}`;
  }
}
