import { HttpUtil, removeTrailingSlash } from '../commons/http_util';
import { AppICloudUrls } from '../constants/icloud/app_urls';
import { scalarText } from '../commons/json_read';
import { JsonResult } from '../core/model/json_result';

const SAMPLES_PATH = '/qrcode/samples/';
/** A successful answer that carries nothing the app can show. */
export const NO_SAMPLE_DATA_TEXT = '服务器没有返回数据';
export const BAD_CATEGORY_TEXT = '无效的样例图片分类';
const MAX_NAME_BYTES = 255;
// Control characters, and the marks that turn text direction round (a name could then show as
// "gnp.exe" while it is "exe.png").
// eslint-disable-next-line no-control-regex
const UNSAFE_NAME_CHARS = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/** The image list of a category: the answer's data with the address of each picture added. */
export type QRCodeImgList = Record<string, unknown> & { imgList: string[]; imgsUrl: string[] };

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The message of a failed answer; a success without data would otherwise give an empty one. */
function failureText(r: JsonResult<unknown>): string {
  return r.message !== '' ? r.message : NO_SAMPLE_DATA_TEXT;
}

async function fetchAnswer(url: string): Promise<JsonResult<unknown>> {
  try {
    return JsonResult.doit<unknown>(await HttpUtil._getInstance().get(url));
  } catch (e) {
    // A transport failure reads as the cloud calls' message for its kind (time-out, status, network).
    return JsonResult.fail<unknown>({ exception: e });
  }
}

/**
 * A picture name from the catalogue as a file name to save under: its base name, refused when it
 * is empty, a dot name or holds a control character. None means the name cannot be used.
 */
export function sampleImageFileName(name: string): string | undefined {
  const base = name.split(/[\\/]/).pop() ?? '';
  if (base === '' || base === '.' || base === '..' || UNSAFE_NAME_CHARS.test(base)) return undefined;
  // File systems take 255 bytes a name.
  if (new TextEncoder().encode(base).length > MAX_NAME_BYTES) return undefined;
  return base;
}

/** A category goes into the request path: a dot name would step out of the catalogue's folder. */
function checkCategory(category: string): void {
  if (category === '.' || category === '..' || category === '' || UNSAFE_NAME_CHARS.test(category)) {
    throw new Error(BAD_CATEGORY_TEXT);
  }
}

/** The texts of a list from the answer; elements that are no text (or number) are left out. */
function textsOf(list: unknown[]): string[] {
  return list.map(scalarText).filter((t): t is string => t !== undefined);
}

/**
 * The catalogue of sample barcode pictures on the cloud relay. Both calls raise an exception with
 * the service's message instead of returning a failed result.
 */
export class VELMORCloud {
  /** The category names. */
  static async getQRCodeCategory(): Promise<string[]> {
    const url = HttpUtil.buildUriWithParams(AppICloudUrls.REMOTE_NODE_BASE_URL, `${SAMPLES_PATH}category`);
    const r = await fetchAnswer(url);
    if (r.isSuccess && Array.isArray(r.data)) return textsOf(r.data);
    throw new Error(failureText(r));
  }

  /** The category's picture names ("imgList") and their addresses ("imgsUrl"), in the same order. */
  static async getQRCodeImgList(category: string): Promise<QRCodeImgList> {
    checkCategory(category);
    // The category is the server's data: encoded, so that it cannot change the requested path.
    const url = HttpUtil.buildUriWithParams(AppICloudUrls.REMOTE_NODE_BASE_URL, `${SAMPLES_PATH}${encodeURIComponent(category)}/imgs/list`);
    const r = await fetchAnswer(url);
    if (!r.isSuccess || !isRecord(r.data) || !Array.isArray(r.data.imgList)) throw new Error(failureText(r));
    const names = textsOf(r.data.imgList);
    let base = removeTrailingSlash(AppICloudUrls.REMOTE_NODE_BASE_URL);
    if (!base.startsWith('http://') && !base.startsWith('https://')) base = `http://${base}`;
    const dir = `${base}${SAMPLES_PATH}${encodeURIComponent(category)}/`;
    return { ...r.data, imgList: names, imgsUrl: names.map((n) => dir + encodeURIComponent(n)) };
  }
}
