import { sampleImageFileName } from '../../../biz/velmor_cloud_svr';
import { HttpUtil } from '../../../commons/http_util';
import { HttpClientException } from '../../../core/model/http_client_exception';
import { JsonResult } from '../../../core/model/json_result';
import { fileService } from '../../../platform/files';

/** A sample picture is small: a download that takes longer than this has stalled. */
export const SAMPLE_DOWNLOAD_TIMEOUT_MS = 30_000;

/** The failure's own words: a transport failure as the cloud calls word it (time-out, status, network). */
export function sampleFailureText(e: unknown): string {
  if (e instanceof HttpClientException) return JsonResult.fail({ exception: e }).message;
  return e instanceof Error ? e.message : String(e);
}

/** The bytes of a sample picture, fetched plainly (no token, no shared interceptor). */
export function fetchSampleImage(url: string, onProgress?: (loaded: number, total: number | undefined) => void): Promise<Uint8Array> {
  return HttpUtil.download(url, { timeoutMs: SAMPLE_DOWNLOAD_TIMEOUT_MS, onProgress });
}

/**
 * Saves a sample picture into the app's own temporary folder, which needs no storage permission,
 * and gives the file's path. The catalogue's name is reduced to a safe base name first, so that
 * it can never point outside the folder.
 */
export async function downloadSampleImage(name: string, url: string): Promise<string> {
  const fileName = sampleImageFileName(name);
  if (fileName === undefined) throw new Error(`图片名称不可用: ${name}`);
  const files = await fileService();
  const path = `${await files.temporaryFolder()}/${fileName}`;
  await files.write(path, await fetchSampleImage(url));
  return path;
}
