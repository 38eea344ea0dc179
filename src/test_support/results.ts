import { JsonResult } from '../core/model/json_result';

/** A service's result for a test: a success carrying `data`, or (data null) a failure with its number and message. */
export function jsonResult<T>(data: T | null, errno = 0, message = ''): JsonResult<T> {
  const r = new JsonResult<T>();
  r.isSuccess = data !== null;
  r.data = data;
  r.errno = errno;
  r.message = message;
  return r;
}
