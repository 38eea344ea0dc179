import { VELMORNodeSvr } from '../../biz/velmor_node_svr';
import { VELMORWsClient, type WsChannel, type WsConnectOptions } from '../../biz/velmor_ws_client';
import { errorText } from '../../commons/error_text';
import { isJsonMap, type JsonMap } from '../../commons/json_read';
import { HttpMethod } from '../../constants/app_enum';
import type { BillModel } from '../../models/local/model_bill';
import { signedInUserName, type DataSheet } from '../../models/local/model_datasheet';
import type { JsonTextSocket, JsonTextSocketOptions } from '../../platform/tcp/json_text_socket';

export const POST_BILL_PATH = '/dataapi/postBillData';
export const NO_DATASHEET_TEXT = '账套数据不存在';
export const SUBMIT_FAILED_PREFIX = '提交返回错误: ';
export const NO_SESSION_ID_TEXT = '服务器返回无效的数据格式';

/** The channel on which the PC reports the import: the relay's websocket or the PC's TCP connection. */
export type ReportChannel = WsChannel | JsonTextSocket;

/** The posted goods line of one bill line. */
export interface PostedGoodsLine {
  goods: JsonMap | null;
  barcode: Record<string, string>;
  qty: number;
}

export type ReportCallback = (report: string) => void;
/** A message, and whether the hand-off still waits for a report. */
export type HandOffErrorCallback = (message: string, waiting: boolean) => void;
/** The opened report channel, or null when none could be opened. */
export type ChannelCallback = (channel: ReportChannel | null) => void;
/** The extraction code that the user types into the PC's bill window. */
export type SubmittedCallback = (extractionCode: string) => void;

/** Limits of the report channels (tests shorten them). */
export interface HandOffOptions {
  ws?: WsConnectOptions;
  tcp?: JsonTextSocketOptions;
}

/**
 * The body of the post: one element per line in scan order (the oldest first, the reverse of
 * the editor's order). A goods record read back from the database has no row of the PC; it
 * posts the quantity its first hand-off posted: 1 when it names a product, 0 when not.
 */
export function postedGoodsList(bill: BillModel): PostedGoodsLine[] {
  return [...bill.goodses].reverse().map((g) => {
    const line = g.toJson();
    if (g.goodsMap === undefined && g.id !== 0) line.qty = g.isNotEmpty ? 1 : 0;
    return line;
  });
}

function sessionIdOf(data: unknown): string | undefined {
  if (!isJsonMap(data)) return undefined;
  const id = data.sessionID;
  return typeof id === 'string' && id.trim() !== '' ? id : undefined;
}

/**
 * Hands the bill's lines to the PC program of its datasheet and opens the channel of the import
 * report on the route the request takes. Every outcome goes to the callbacks; the promise
 * settles once the post is handled and the channel's opening has ended.
 */
export async function postScanBarcodeDataToSvr(onReport: ReportCallback, bill: BillModel, onError: HandOffErrorCallback,
  onChannel: ChannelCallback, onSubmitted: SubmittedCallback, opts: HandOffOptions = {}): Promise<void> {
  let waiting = true;
  // Lines of another datasheet must never reach this datasheet's PC.
  const mismatch = bill.checkItemsDataSheetIsMatch;
  if (mismatch.length > 0) {
    onError(mismatch.join('\r\n'), false);
    return;
  }
  let ds: DataSheet | undefined;
  try {
    ds = await bill.dataSheet;
  } catch (e) {
    console.debug(`读取单据的账套失败: ${errorText(e)}`);
  }
  if (!ds) {
    onError(NO_DATASHEET_TEXT, false);
    return;
  }

  let channelOpened: Promise<void> | undefined;
  const openChannel = async (isLocal: boolean): Promise<void> => {
    let channel: ReportChannel | undefined;
    try {
      if (isLocal) {
        channel = await VELMORNodeSvr.connectLocalSocketSvr(bill.svrHost.host, (text) => onReport(text), opts.tcp);
      } else {
        const report = (text: string) => onError(text, waiting);
        channel = await VELMORWsClient.connectWSServer(signedInUserName(), (message) => {
          if (VELMORWsClient.isImportUDIDataResult(message, report)) onReport(message);
        }, (text) => {
          waiting = false;
          onError(text, false);
        }, opts.ws);
      }
    } catch (e) {
      console.debug(`打开回执通道失败: ${errorText(e)}`);
    }
    onChannel(channel ?? null);
  };

  try {
    const r = await VELMORNodeSvr.getRemoteDataTemplate<unknown>(ds, POST_BILL_PATH, {
      method: HttpMethod.POST,
      params: { session: bill.session },
      postData: postedGoodsList(bill),
      onRemoteHostFinalize: (_host, isLocal) => {
        channelOpened = openChannel(isLocal);
      },
    });
    if (r.errno !== 0 || !r.isSuccess) {
      onError(`${SUBMIT_FAILED_PREFIX}${r.message}`, waiting);
    } else {
      const code = sessionIdOf(r.data);
      // A success without a code would show the user an empty extraction code.
      if (code === undefined) onError(`${SUBMIT_FAILED_PREFIX}${NO_SESSION_ID_TEXT}`, waiting);
      else onSubmitted(code);
    }
  } catch (e) {
    onError(`${SUBMIT_FAILED_PREFIX}${e instanceof Error ? e.message : errorText(e)}`, waiting);
  }
  await channelOpened;
}
