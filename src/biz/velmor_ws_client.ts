import { errorText } from '../commons/error_text';
import { HttpUtil } from '../commons/http_util';
import { textValue } from '../commons/json_read';
import { AppICloudUrls } from '../constants/icloud/app_urls';
import { SysConfig } from '../core/param/sysconfig';
import { webSocketService, WebSocketFailure, type WebSocketChannel } from '../platform/websocket';

export const WS_REGISTER_TYPE = 'VELMOR-Mobile_client_register';
const IMPORT_REPORT_MARK = 'sendDataToMobile';
export const WS_CLOSED_TEXT = 'WebSocket 连接已断开';

/** The relay websocket on which the PC's import reports reach the phone. */
export type WsChannel = WebSocketChannel;

export interface WsConnectOptions {
  /** How long the handshake may take before the channel is given up. */
  openTimeoutMs?: number;
}

/**
 * The client of the relay's websocket: registers the phone under the signed-in user's name and
 * hands on what the relay pushes. It keeps no state; the caller holds the channel and closes it.
 */
export class VELMORWsClient {
  /**
   * Opens the channel and registers; failures go to `onError` as texts. The channel is returned
   * also when opening failed (it then never delivers); none only when no address could be built.
   */
  static async connectWSServer(
    mobileNum: string,
    onMessage: (message: string) => void,
    onError: (text: string) => void,
    options: WsConnectOptions = {},
  ): Promise<WsChannel | undefined> {
    let url: string;
    try {
      url = HttpUtil.buildUriWithParams(AppICloudUrls.REMOTE_WSS_BASE_URL, '', { mobileNum });
    } catch {
      onError('解析 WebSocket URL格式错误');
      return undefined;
    }
    const channel = webSocketService().connect(url, {
      onMessage,
      onError: (f) => onError(`接收 WebSocket 消息出错: ${f.message}`),
      // The relay ending the stream (4401 for a registration it refuses) is a failure the caller must
      // hear of, or a hand-off would wait for a report that can no longer come.
      onDone: (end) => {
        if (end && !end.byPeer) return;
        const detail = end ? ` (code ${end.code}${end.reason ? `: ${end.reason}` : ''})` : '';
        onError(`${WS_CLOSED_TEXT}${detail}`);
      },
    }, { openTimeoutMs: options.openTimeoutMs });
    try {
      await channel.ready;
      // The login token lets the relay check that the phone is the user it registers as.
      channel.send(JSON.stringify({ type: WS_REGISTER_TYPE, data: { mobileNum }, token: SysConfig.shared.loginToken }));
    } catch (e) {
      if (!(e instanceof WebSocketFailure)) throw e;
      onError(`WebSocket 连接建立失败: ${e.message}`);
    }
    return channel;
  }

  /** Whether a message is the PC's import report; a message that is no JSON object is reported and is not. */
  static isImportUDIDataResult(message: unknown, onError: (text: string) => void): boolean {
    if (typeof message !== 'string') {
      onError('解析从服务器返回的数据失败: 不是文本');
      return false;
    }
    const text = message;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (e) {
      onError(`解析从服务器返回的数据失败: ${e instanceof Error ? e.message : errorText(e)}`);
      return false;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      onError(`解析从服务器返回的数据失败: 不是JSON对象: ${text.length > 40 ? `${text.substring(0, 40)}...` : text}`);
      return false;
    }
    // Only a text names the kind: a list or an object holding the mark is no report.
    const msgType = textValue((value as Record<string, unknown>).msgType);
    return msgType !== undefined && msgType.includes(IMPORT_REPORT_MARK);
  }
}
