import { errorText } from '../commons/error_text';
import { HttpUtil } from '../commons/http_util';
import { whenIdle } from '../commons/when_idle';
import { boolOfTextForm, intOfTextForm, textValue } from '../commons/json_read';
import type { QRCodeData } from '../commons/qrcode_parsor';
import { HttpMethod } from '../constants/app_enum';
import { AppICloudUrls } from '../constants/icloud/app_urls';
import { HttpClientException, HttpFailureKind } from '../core/model/http_client_exception';
import { JsonResult } from '../core/model/json_result';
import { SysConfig } from '../core/param/sysconfig';
import { NormalException } from '../exceptions/normal_exception';
import { DataSheet } from '../models/local/model_datasheet';
import { UserService } from '../modules/icloud/login/user_service';
import { SvrUtils } from '../modules/icloud/litemall_utils';
import { connectivity } from '../platform/connectivity';
import { nodeHttp, type NodeHttpResponse } from '../platform/http';
import { openJsonTextSocket, type JsonTextSocket, type JsonTextSocketOptions } from '../platform/tcp/json_text_socket';
import { readNodeSvrAddress } from '../models/local/svr_address';
import { isLocalNetworkAddress, mayCarryLoginToken } from './node_host_rule';
import { QRCodeFileInfo } from './qrcode_file_info';
import './qrcode_file_bill';
import './qrcode_file_login';

export const LOCAL_HOST_LABEL = 'zu本地服务器';
export const CLOUD_HOST_LABEL = 'zu云服务器';
const DEFAULT_PREFIX = '数据加载失败';
const UNKNOWN_ERROR = '未知错误';
/** The probe of a PC's node server before it is used on the local network. */
export const PROBE_TIMEOUT_MS = 3000;
// The Wi-Fi test of the probe asks the platform's connectivity service.
SvrUtils.wifiQuery ??= () => connectivity().isOnWifi();

// Failure texts longer than this are cut, so that a message stays readable in a snack bar.
const FAILURE_TEXT_LIMIT = 30;

export interface RemoteDataOptions {
  /** First words of the phone's own failure messages. */
  errorPrefix?: string;
  /** Binding mode: the access-right check is skipped. */
  isBoundDatasheet?: boolean;
  method?: HttpMethod;
  /** Told the chosen host and whether it is the PC itself, before the request is sent; not awaited. */
  onRemoteHostFinalize?: (host: string, isLocal: boolean) => unknown;
  params?: Record<string, unknown>;
  postData?: unknown;
  timeoutSeconds?: number;
}

/** Called with (error or none, the code's session, the QR content or none). */
export type QRCodeDataCallback = (error: Error | null, session: string, content: QRCodeFileInfo | null) => void;

function cut(text: string): string {
  return text.length > FAILURE_TEXT_LIMIT ? `${text.substring(0, FAILURE_TEXT_LIMIT)}...` : text;
}

function failureTextOf(e: unknown): string {
  return e instanceof Error ? e.message || e.name : errorText(e);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A paging figure: a whole number or its text; anything else reads as 0. */
function intOf(v: unknown): number {
  return intOfTextForm(v) ?? 0;
}

function errnoOf(answer: Record<string, unknown>): number | undefined {
  const e = answer.errno;
  return typeof e === 'number' && Number.isInteger(e) ? e : undefined;
}

function errmsgOf(answer: Record<string, unknown>): string {
  // A message that is not a text cannot be shown.
  return textValue(answer.errmsg) ?? UNKNOWN_ERROR;
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false; error: unknown } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch (e) {
    return { ok: false, error: e };
  }
}

/** The client of the PC programs' node servers, directly on the local network or through the cloud relay. */
export class VELMORNodeSvr {
  static buildNodeSvrTimeoutMsg(isLocal: boolean): string {
    return `与${isLocal ? 'zu本地服务器的内部' : CLOUD_HOST_LABEL}网络连接失败, 请${isLocal ? '检查网络' : '稍候重试'}`;
  }

  /** Every request to a PC program goes through here; it always returns a result. */
  static async getRemoteDataTemplate<T = unknown>(datasheet: DataSheet, path: string, opts: RemoteDataOptions = {}): Promise<JsonResult<T>> {
    const result = new JsonResult<T>();
    const prefix = opts.errorPrefix ?? DEFAULT_PREFIX;
    const method = opts.method ?? HttpMethod.GET;

    if (!opts.isBoundDatasheet) {
      const check = await VELMORNodeSvr.checkAccessRight(datasheet.hlIOID);
      if (!check.isSuccess) return check as JsonResult<T>;
    }

    if (opts.params && ('userName' in opts.params || 'requestId' in opts.params)) {
      result.message = '请参数中不能包含userName或requestId';
      result.errno = 30000;
      return result;
    }

    let isLocal = false;
    const host = await VELMORNodeSvr._getNodeSvrHost((local) => {
      isLocal = local;
    }, datasheet.hlIOID, datasheet.svr);
    const label = isLocal ? LOCAL_HOST_LABEL : CLOUD_HOST_LABEL;
    if (host === '') {
      result.message = `获取${label}地址失败`;
      result.errno = 30001;
      return result;
    }
    // Host and path only: the query may carry secrets. Written when the page is idle, off the request's way.
    const line = `即将使用${label} ${host}${path} 进行数据请求`;
    whenIdle(() => console.debug(line));
    VELMORNodeSvr.tellHost(opts.onRemoteHostFinalize, host, isLocal);

    const query: Record<string, unknown> = {
      clientId: datasheet.hlIOID,
      dbuiid: datasheet.uiid,
      appUserName: SysConfig.shared.loginUser?.userInfo?.userName ?? '',
      ...opts.params,
    };
    let url: string;
    try {
      url = HttpUtil.buildUriWithParams(host, path, query);
    } catch {
      result.message = '解析URL格式错误';
      result.errno = 30000;
      return result;
    }

    const headers: Record<string, string> = {};
    const token = SysConfig.shared.loginToken;
    // The host rule again, on the very address: the token goes to the PC on this network or the relay only.
    const tokenAllowed = mayCarryLoginToken(url, AppICloudUrls.REMOTE_NODE_BASE_URL);
    if (token !== '' && !tokenAllowed) console.info(`${host} 不是本机、局域网或zu云服务器地址, 请求不带登录凭证`);
    if (token !== '' && tokenAllowed) {
      headers['X-Litemall-Token'] = token;
      headers['client-id'] = datasheet.hlIOID;
    }
    let body: string | undefined;
    if (method === HttpMethod.POST) {
      headers['Content-Type'] = 'application/json';
      body = opts.postData === undefined || opts.postData === null ? '' : JSON.stringify(opts.postData);
    }

    let response: NodeHttpResponse;
    try {
      response = await nodeHttp().send({ method, url, headers, body, timeoutMs: (opts.timeoutSeconds ?? 10) * 1000 });
    } catch (e) {
      return VELMORNodeSvr.transportFailure(result, e, prefix, isLocal);
    }
    return VELMORNodeSvr.readAnswer(result, response, prefix, isLocal, datasheet.hlIOID);
  }

  /** The access-right check of the signed-in user for the installation; never throws. */
  private static async checkAccessRight(serial: string): Promise<JsonResult<unknown>> {
    try {
      return await new UserService().validateDogKeyAccessRight(serial);
    } catch (e) {
      console.warn(`访问权限检查失败: ${errorText(e)}`);
      return JsonResult.fail({});
    }
  }

  private static tellHost(cb: RemoteDataOptions['onRemoteHostFinalize'], host: string, isLocal: boolean): void {
    if (!cb) return;
    // Not awaited; what it throws is reported here rather than lost as an unhandled rejection.
    const report = (e: unknown) => console.warn(`onRemoteHostFinalize 出错: ${errorText(e)}`);
    try {
      const r = cb(host, isLocal);
      if (r instanceof Promise) r.catch(report);
    } catch (e) {
      report(e);
    }
  }

  private static readAnswer<T>(result: JsonResult<T>, response: NodeHttpResponse, prefix: string, isLocal: boolean,
    serial: string): JsonResult<T> {
    if (response.status === 200) {
      const parsed = parseJson(response.body);
      if (!parsed.ok || !isRecord(parsed.value)) {
        const reason = parsed.ok ? 'answer is not a JSON object' : failureTextOf(parsed.error);
        result.message = `${prefix}: ${cut(reason)}`;
        result.errno = 30000;
        return result;
      }
      const answer = parsed.value;
      const errno = errnoOf(answer);
      if (errno === 0) {
        result.isSuccess = true;
        result.errno = 0;
      } else {
        result.errno = errno ?? 30001;
        result.message = errno === 10000 ? `${LOCAL_HOST_LABEL}(${serial})未开机或服务未启动` : errmsgOf(answer);
      }
      if ('pageNum' in answer) {
        result.pageNum = intOf(answer.pageNum);
        result.pageSize = intOf(answer.pageSize);
        result.totalCount = intOf(answer.totalCount);
        result.hasMore = boolOfTextForm(answer.hasMore) ?? false;
      }
      result.data = (answer.data ?? null) as T | null;
      return result;
    }

    const reason = response.reasonPhrase.length > 20 ? response.reasonPhrase.substring(0, 20) : response.reasonPhrase;
    const parsed = parseJson(response.body);
    if (parsed.ok && isRecord(parsed.value)) {
      result.message = errmsgOf(parsed.value);
      result.errno = errnoOf(parsed.value) ?? 30001;
    } else {
      const route = isLocal ? 'zu本地服务器出错' : 'zu云服务器出错';
      result.message = `${prefix}。原因: ${route}(错误代码: ${response.status}. 服务器消息: ${reason})`;
      result.errno = 30001;
    }
    console.debug(result.message);
    return result;
  }

  private static transportFailure<T>(result: JsonResult<T>, e: unknown, prefix: string, isLocal: boolean): JsonResult<T> {
    if (e instanceof HttpClientException) {
      if (e.isTimeout) {
        result.message = VELMORNodeSvr.buildNodeSvrTimeoutMsg(isLocal);
        result.errno = 30003;
        return result;
      }
      result.errno = 30002;
      if (e.kind === HttpFailureKind.connectionRefused || e.message.indexOf('refused') > 0) {
        result.message = VELMORNodeSvr.buildNodeSvrTimeoutMsg(isLocal);
      } else {
        result.message = `${prefix}:  ${cut(failureTextOf(e))}`;
      }
      return result;
    }
    result.message = `${prefix}: ${cut(failureTextOf(e))}`;
    result.errno = 30000;
    return result;
  }

  /**
   * The PC's node server as requests name it: "host:port" for http (no port when it is 80),
   * "https://host[:port]" for https, so that the probe and every request keep the code's scheme.
   * "" when the address cannot be read.
   */
  static lanHostOf(svr: string): string {
    const read = readNodeSvrAddress(svr.trim());
    if (!read.ok) return '';
    const { scheme, port } = read.address;
    const host = read.address.host.includes(':') ? `[${read.address.host}]` : read.address.host;
    if (scheme === 'https') return `https://${host}${port === 0 || port === 443 ? '' : `:${port}`}`;
    return port === 0 || port === 80 ? host : `${host}:${port}`;
  }

  /**
   * The PC on the local network when it answers a probe, else the cloud relay. A node server
   * outside the phone's own network (a scanned code may name any server) is never probed and
   * never sent the login token: its requests go through the relay, which reaches the PC by its serial.
   */
  static async _getNodeSvrHost(report: (isLocal: boolean) => void, _serial: string, svr: string): Promise<string> {
    let lanHost = svr === '' ? '' : VELMORNodeSvr.lanHostOf(svr);
    if (svr !== '' && lanHost === '') console.debug('账套的NODE服务器地址无法解析, 改用zu云服务器');
    if (lanHost !== '' && !isLocalNetworkAddress(lanHost)) {
      console.info(`账套的NODE服务器地址 ${lanHost} 不是本机或局域网地址, 登录凭证不发往该地址, 改用zu云服务器`);
      lanHost = '';
    }
    let host = AppICloudUrls.REMOTE_NODE_BASE_URL;
    if (lanHost !== '' && ((await VELMORNodeSvr._isLocalNodeSvrOk(lanHost)) || (await VELMORNodeSvr._isLocalNodeSvrOk(lanHost)))) {
      host = lanHost;
    }
    report(lanHost !== '' && host === lanHost);
    return host;
  }

  /** Whether the PC's node server answers on the local network; only tried on Wi-Fi. */
  static async _isLocalNodeSvrOk(host: string): Promise<boolean> {
    if (!(await SvrUtils.checkWiFiConnection())) return false;
    try {
      const url = /^https?:\/\//i.test(host) ? host : `http://${host}`;
      const res = await nodeHttp().send({ method: 'GET', url, timeoutMs: PROBE_TIMEOUT_MS });
      const parsed = parseJson(res.body);
      return parsed.ok && isRecord(parsed.value) && parsed.value.isOk === true;
    } catch (e) {
      console.debug(`测试本地Node服务器是否可用时出错: ${failureTextOf(e)}`);
      return false;
    }
  }

  /** Fetches the content the node server keeps for a scanned code's session. */
  static async getQRCodeData(isBoundDatasheet: boolean, qr: QRCodeData, callback: QRCodeDataCallback): Promise<void> {
    const session = qr.session ?? '';
    let error: Error | null = null;
    let content: QRCodeFileInfo | null = null;
    try {
      if (qr.error) {
        error = new NormalException(qr.error, 0);
      } else {
        const ds = DataSheet.blank();
        ds.hlIOID = qr.clientId ?? '';
        ds.svr = qr.nodeSvr ?? '';
        ds.uiid = '';
        const r = await VELMORNodeSvr.getRemoteDataTemplate<unknown>(ds, '/dataapi/getVelmorQRContent', {
          params: { session }, isBoundDatasheet,
        });
        if (r.isSuccess) content = QRCodeFileInfo.fromQRCode(r.data);
        else error = new NormalException(r.message, r.errno);
      }
    } catch (e) {
      error = new Error(JsonResult.fail({ exception: e }).message);
    }
    callback(error, session, content);
  }

  /**
   * The PC's report channel on the local network: a TCP connection to the host on the stored
   * node server's port + 1, handing on each complete JSON text. None when the port cannot be read
   * or the PC does not accept the connection; the caller then goes on without a channel.
   */
  static async connectLocalSocketSvr(host: string, onMessage: (text: string) => void,
    opts: JsonTextSocketOptions = {}): Promise<JsonTextSocket | undefined> {
    let port: number;
    try {
      port = SysConfig.shared.localSocketSvrPort;
    } catch (e) {
      console.debug(`无法打开zu本地服务器的TCP通道: ${e instanceof Error ? e.message : errorText(e)}`);
      return undefined;
    }
    return openJsonTextSocket(host, port, onMessage, opts);
  }
}
