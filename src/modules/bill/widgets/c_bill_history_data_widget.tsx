import { Icon } from '@mdi/react';
import { mdiChevronRight, mdiDotsHorizontal, mdiPill } from '@mdi/js';
import { PullToRefresh } from 'antd-mobile';
import { format } from 'date-fns';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { MyUI } from '../../../commons/ui/velmor_ui';
import { DateTimeUtil } from '../../../commons/utils_of_datetime';
import { VELMORCardWidget } from '../../../commons/widget/velmor_card_widget';
import type { BillHistoryDataType } from '../../../constants/app_enum';
import { VELMORMsgType } from '../../../constants/app_enum';
import { useBillModel } from '../../../main/use_bill_model';
import type { BillModel } from '../../../models/local/model_bill';
import { lazyPage } from '../../../toolkit/lazy_page';
import { useNavigator } from '../../../toolkit/navigator';
import { BILL_DELETED, BillInfoController } from '../controllers/bill_info_controller';
import './c_bill_history_data_widget.css';

const BillInfoView = lazyPage(() => import('../views/bill_info').then((m) => m.BillInfoView));

export const QUERY_FAILED_TEXT = '获取导入历史记录出错';

/** The day a card stands under: only the first card of each day carries it. */
export function dayTitles(bills: readonly BillModel[], now: Date = new Date()): string[] {
  let previous = '';
  return bills.map((b) => {
    const day = DateTimeUtil.getDateDescription(b.createdAt, { now });
    const title = day === previous ? '' : day;
    previous = day;
    return title;
  });
}

function LabelRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="ruza-bh-row">
      <span className="ruza-bh-label">{label}：</span>
      <span className="ruza-bh-value">{children}</span>
    </div>
  );
}

/** One stored bill: its kind and state, partner, time and line count; a link to its details and its more-actions sheet. */
function BillCard({ bill, title, isFirst, onChanged }: { bill: BillModel; title: string; isFirst: boolean; onChanged: () => void }) {
  const navigator = useNavigator();
  const sharedBill = useBillModel();
  const openDetails = async () => {
    const result = await navigator.push<string>(<BillInfoView bill={bill} />);
    // A bill deleted on its details page would otherwise stay listed.
    if (result === BILL_DELETED) onChanged();
  };
  const imported = bill.isImported;
  return (
    <VELMORCardWidget title={title} isFirst={isFirst}>
      <div className="ruza-bh-card" data-bill-id={bill.id}>
        <div className="ruza-bh-head">
          <Icon path={mdiPill} size="20px" className="ruza-bh-icon" />
          <span className="ruza-bh-kind">{bill.billKindName}</span>
          {imported ? MyUI.buildTagWidget('已导入', VELMORMsgType.defaultTheme) : MyUI.buildTagWidget('未导入', VELMORMsgType.danger)}
          <button type="button" className="ruza-bh-more" aria-label="更多操作"
            onClick={() => new BillInfoController(sharedBill, bill, { onChanged }).showMoreAction()}>
            <Icon path={mdiDotsHorizontal} size="22px" />
          </button>
        </div>
        <LabelRow label="交易企业"><span className="ruza-bh-trade">{bill.tradeName}</span></LabelRow>
        <LabelRow label={imported ? '导入时间' : '保存时间'}>{format(bill.createdAt, 'yyyy-MM-dd HH:mm:ss')}</LabelRow>
        <LabelRow label="产品条数">{`${bill.totalItemsCount} 条`}</LabelRow>
        <div className="ruza-bh-divider" />
        <button type="button" className="ruza-bh-link" onClick={() => void openDetails()}>
          <span>查看详细...</span>
          <Icon path={mdiChevronRight} size="16px" />
        </button>
      </div>
    </VELMORCardWidget>
  );
}

type Query =
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'done'; bills: BillModel[] };

export interface BillHistoryDataWidgetProps {
  type: BillHistoryDataType;
  /** The tab's query; a new one reads again. */
  loader: () => Promise<BillModel[]>;
  /** Pull to refresh, and a card's change: the owner redraws with a new loader. */
  onRedraw: () => void;
}

/** One tab of the history: its bills as cards grouped by day, pulled down to read again. */
export function BillHistoryDataWidget({ type, loader, onRedraw }: BillHistoryDataWidgetProps) {
  const [query, setQuery] = useState<Query>({ kind: 'loading' });
  const waiting = useRef<Array<() => void>>([]);

  useEffect(() => {
    let live = true;
    setQuery({ kind: 'loading' });
    const settle = (q: Query) => {
      if (!live) return;
      setQuery(q);
      const done = waiting.current;
      waiting.current = [];
      for (const d of done) d();
    };
    loader().then(
      (bills) => settle({ kind: 'done', bills }),
      (e: unknown) => {
        console.warn(`${QUERY_FAILED_TEXT}: ${e instanceof Error ? e.message : String(e)}`);
        settle({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [loader]);

  // The header stays until the query that the pull started has answered.
  const refresh = () => new Promise<void>((resolve) => {
    waiting.current.push(resolve);
    onRedraw();
  });

  let content;
  if (query.kind === 'loading') {
    content = <div className="ruza-bh-loading">{MyUI.buildLoadingWidget()}</div>;
  } else if (query.kind === 'failed') {
    content = <div className="ruza-bh-failed">{QUERY_FAILED_TEXT}</div>;
  } else {
    const titles = dayTitles(query.bills);
    content = (
      <>
        {query.bills.map((b, i) => <BillCard key={b.id} bill={b} title={titles[i]} isFirst={i === 0} onChanged={onRedraw} />)}
        {MyUI.buildTextDivider()}
      </>
    );
  }
  return (
    <div className="ruza-bh-tab" data-type={type}>
      <PullToRefresh onRefresh={refresh} pullingText="下拉刷新" canReleaseText="松开刷新" refreshingText="正在刷新" completeText="刷新完成">
        <div className="ruza-bh-list">{content}</div>
      </PullToRefresh>
    </div>
  );
}
