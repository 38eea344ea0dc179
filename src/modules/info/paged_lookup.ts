import { VELMORNodeSvr } from '../../biz/velmor_node_svr';
import { errorText } from '../../commons/error_text';
import { Utils } from '../../commons/utils';
import { JsonResult } from '../../core/model/json_result';
import { DataSheet } from '../../models/local/model_datasheet';

export const UNKNOWN_DATASHEET_ERRNO = 1;
export const UNKNOWN_DATASHEET_TEXT = '无效的账套';
export const BAD_ROWS_ERRNO = 30004;

export interface PagedLookup<T> {
  dataSheetUiid: string;
  path: string;
  pageNum: number;
  pageSize: number;
  searchWords: string;
  errorPrefix: string;
  /** One record from one row of the reply; throws for a row that cannot be read. */
  readRow: (row: unknown) => T;
  /** The message of a page that has a row that cannot be read. */
  badRowsText: string;
}

function failedWith<T>(errno: number, message: string): JsonResult<T[]> {
  const r = new JsonResult<T[]>();
  r.errno = errno;
  r.message = message;
  r.data = [];
  return r;
}

/**
 * One page of records of a bound datasheet from its PC. A datasheet not stored on this phone
 * sends nothing; one row that cannot be read fails the whole page. Never throws.
 */
export async function loadPage<T>(q: PagedLookup<T>): Promise<JsonResult<T[]>> {
  let ds: DataSheet | undefined;
  try {
    ds = await DataSheet.findByUIID(q.dataSheetUiid);
  } catch (e) {
    console.warn(`读取本地账套失败: ${errorText(e)}`);
  }
  if (!ds) return failedWith(UNKNOWN_DATASHEET_ERRNO, UNKNOWN_DATASHEET_TEXT);

  const answer = await VELMORNodeSvr.getRemoteDataTemplate<unknown>(ds, q.path, {
    errorPrefix: q.errorPrefix,
    params: { pageNum: String(q.pageNum), pageSize: String(q.pageSize), words: q.searchWords, rnd: Utils.generateRandomString(10) },
  });
  const result = JsonResult.copyFrom<T[]>(answer);
  const rows = answer.data;
  // A failed request keeps its status and gives no rows.
  if (!answer.isSuccess || rows === undefined || rows === null) {
    result.data = [];
    return result;
  }
  const records: T[] = [];
  try {
    if (!Array.isArray(rows)) throw new TypeError('"data" is not a list of rows');
    for (const row of rows) records.push(q.readRow(row));
  } catch (e) {
    console.debug(`${q.badRowsText}:\n${errorText(e)}`);
    result.isSuccess = false;
    result.errno = BAD_ROWS_ERRNO;
    result.message = q.badRowsText;
    result.data = [];
    return result;
  }
  result.data = records;
  return result;
}
