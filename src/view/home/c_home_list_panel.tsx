import { Icon } from '@mdi/react';
import { mdiChevronRight, mdiDotsVertical } from '@mdi/js';
import { useEffect, useState } from 'react';
import { MyUI } from '../../commons/ui/velmor_ui';
import { DateTimeUtil } from '../../commons/utils_of_datetime';
import type { HomeWidgetOfListMessageModel } from './c_home_list_data_model';
import './c_home_list_panel.css';

type PanelState = { settled: false } | { settled: true; lines: HomeWidgetOfListMessageModel[]; failed: boolean };

export interface HomeWidgetOfListPanelProps {
  title: string;
  /** The lines, as they arrive; a new list reads them again. */
  lines: Promise<HomeWidgetOfListMessageModel[]>;
  backgroundColor: string;
  leadingIcon: string;
  onTapWithLines: () => void;
  onTapWithoutLines: () => void;
  emptyHint: string;
}

/** One line: its kind, when, its title, and the second row when it has one. */
export function HomeWidgetOfListItemWidget({ index, count, model }: { index: number; count: number; model: HomeWidgetOfListMessageModel }) {
  const when = DateTimeUtil.getDateDescription(model.dateTime, { returnTodayTimeDes: true });
  return (
    <div className="ruza-home-line" style={{ marginBottom: index < count - 1 ? 8 : 0 }}>
      <Icon path={mdiDotsVertical} size="16px" color="rgba(0,0,0,0.35)" />
      <div className="ruza-home-line-texts">
        <div className="ruza-home-line-title">{`【${model.type}: ${when}】 ${model.title}`}</div>
        {model.subTitle !== '' && <div className="ruza-home-line-subtitle">{model.subTitle}</div>}
      </div>
    </div>
  );
}

/**
 * A tappable box of lines on the work bench: a spinner while they are read, the lines, or a
 * hint when there are none (or they could not be read). A tap before they have arrived does nothing.
 */
export function HomeWidgetOfListPanel(p: HomeWidgetOfListPanelProps) {
  const [state, setState] = useState<PanelState>({ settled: false });
  useEffect(() => {
    let live = true;
    setState({ settled: false });
    p.lines.then(
      (lines) => {
        if (live) setState({ settled: true, lines: Array.isArray(lines) ? lines : [], failed: false });
      },
      (e: unknown) => {
        console.warn(`加载${p.title}数据失败: ${e instanceof Error ? e.message : String(e)}`);
        if (live) setState({ settled: true, lines: [], failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [p.lines, p.title]);

  const hasLines = state.settled && state.lines.length > 0;
  const onTap = () => {
    if (!state.settled) return;
    if (hasLines) p.onTapWithLines();
    else p.onTapWithoutLines();
  };

  let content;
  if (!state.settled) {
    content = <div className="ruza-home-panel-loading">{MyUI.buildLoadingWidget()}</div>;
  } else if (hasLines) {
    content = state.lines.map((m, i) => <HomeWidgetOfListItemWidget key={i} index={i} count={state.lines.length} model={m} />);
  } else {
    const text = state.failed ? `加载${p.title}数据失败` : `暂无${p.title}数据。${p.emptyHint}`;
    content = (
      <div className="ruza-home-panel-empty">
        <Icon path={mdiDotsVertical} size="18px" color="rgba(0,0,0,0.35)" />
        <span className={state.failed ? 'ruza-home-panel-failed' : undefined}>{text}</span>
      </div>
    );
  }
  return (
    <div className="ruza-home-panel" role="button" tabIndex={0} aria-label={p.title} aria-busy={!state.settled}
      style={{ background: p.backgroundColor }} onClick={onTap}>
      <Icon path={p.leadingIcon} size="26px" color="rgba(0,0,0,0.38)" className="ruza-home-panel-leading" />
      <div className="ruza-home-panel-content">{content}</div>
      <Icon path={mdiChevronRight} size="18px" color="rgba(0,0,0,0.35)" />
    </div>
  );
}
