import type { BillPost, ImportedLine } from './bill_posts';
import type { PcDatabase } from './pc_db';

/** How the report is written: whole, cut in two, two in one, or a text that is no report (for the tests). */
export type ReportMode = 'whole' | 'split' | 'join' | 'malformed';
export const REPORT_MODES: readonly ReportMode[] = ['whole', 'split', 'join', 'malformed'];

/** Where a report goes: the phone's TCP connections, or the relay's websocket of the user. */
export interface ReportRoutes {
  /** Writes the texts to the connections from the address; `framing` cuts or joins the writes. How many connections. */
  tcp(texts: string[], address: string, framing: 'whole' | 'split' | 'join'): number;
  /** Sends each text as one message to the user's phones registered on the relay; how many. */
  relay(userName: string, texts: string[]): number;
}

export const WS_REPORT_TYPE = 'sendDataToMobile';
const WRONG_CODE_WINDOW_MS = 60_000;
const WRONG_CODES_ALLOWED = 10;

export type ImportOutcome =
  | { ok: true; post: BillPost; count: number; sent: number; lines: ImportedLine[] }
  | { ok: false; error: string };

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/**
 * What the bill window's "导入扫码数据" does with an extraction code: imports the post's lines
 * into the bill and reports the number to the phone on the route of the post. Guesses of codes
 * are limited.
 */
export class BillImporter {
  private wrong: number[] = [];

  constructor(private readonly db: PcDatabase, private readonly routes: ReportRoutes, private readonly now: () => number = Date.now) {}

  importByCode(code: string, mode: ReportMode = 'whole'): ImportOutcome {
    const at = this.now();
    this.wrong = this.wrong.filter((t) => at - t < WRONG_CODE_WINDOW_MS);
    if (this.wrong.length >= WRONG_CODES_ALLOWED) return { ok: false, error: '提取码错误次数过多，请稍后再试' };
    const post = /^\d{6}$/.test(code) ? this.db.billPosts.find(code) : undefined;
    if (!post) {
      this.wrong.push(at);
      return { ok: false, error: '提取码不存在，请核对后重新输入' };
    }
    if (post.importedAt !== undefined) return { ok: false, error: '该提取码的产品已导入' };
    if (post.expiresAt < at) return { ok: false, error: '提取码已过期，请在手机上重新提交' };

    const lines = post.lines.map((l) => {
      const b = l.barcode;
      const di = text(b.di);
      const goods = l.goods ?? this.db.goods.productOfDi(post.dsUiid, di) ?? {};
      const productId = typeof goods.productDesID === 'number' ? goods.productDesID : 0;
      return {
        productId, proName: text(goods.proName), std: text(goods.std), di, lot: text(b.lot), serial: text(b.serinal),
        prodDate: text(b.prodDate), exp: text(b.exp), barcode: text(b.barcode), qty: l.qty,
      };
    });
    this.db.billPosts.importLines(post, lines);
    const count = lines.length;
    const sent = this.report(post, count, mode);
    return { ok: true, post: { ...post, importedAt: at }, count, sent, lines: this.db.billPosts.linesOf(post.session) };
  }

  private report(post: BillPost, count: number, mode: ReportMode): number {
    const relayed = post.route === 'relay';
    const report = JSON.stringify(relayed ? { msgType: WS_REPORT_TYPE, data: count } : { data: count });
    if (mode === 'malformed') {
      const junk = [`导入完成 ${count}`];
      return relayed ? this.routes.relay(post.appUserName, junk) : this.routes.tcp(junk, post.phoneAddress, 'whole');
    }
    if (relayed) {
      const half = Math.floor(report.length / 2);
      const texts = mode === 'split' ? [report.slice(0, half), report.slice(half)] : mode === 'join' ? [report + report] : [report];
      return this.routes.relay(post.appUserName, texts);
    }
    return this.routes.tcp(mode === 'join' ? [report, report] : [report], post.phoneAddress, mode);
  }
}
