/*
 * Opens a bottom popup of fixed, numbered help texts about the datasheet card and hands the caller
 * the popup's handle.
 */
import { Icon } from '@mdi/react';
import { mdiDragVertical, mdiHelpCircle } from '@mdi/js';
import { showBottomPopup, type BottomPopupHandle } from './bottom_popup';
import './datasheet_help_sheet.css';

/**
 * The order matters: the number before a line is its position plus one, so moving an entry
 * renumbers the list.
 */
export const HELP_LINES = [
  '本设备仅提供PC端zu账套的展示，业务数据实际存储在PC端；',
  '账套信息依赖PC端，请确保本设备与zu所在PC网络连接正常；',
  '最新账套信息可能需要点击刷新按钮方可获取；',
] as const;

/** "账套说明": what the datasheet card shows and where its data comes from. */
export function showDataSheetHelpSheet(): BottomPopupHandle {
  // The index can serve as the key because the lines are constant and do not reorder while shown.
  return showBottomPopup(() => (
    <div className="ruza-ds-help" role="dialog" aria-label="账套说明">
      <div className="ruza-ds-help-head">
        <Icon path={mdiHelpCircle} size="22px" color="var(--ruza-primary)" />
        <span>账套说明</span>
      </div>
      <ol className="ruza-ds-help-lines">
        {HELP_LINES.map((line, i) => (
          <li key={i}>
            <span className="ruza-ds-help-no">{`${i + 1}.  `}</span>
            <Icon path={mdiDragVertical} size="14px" color="rgba(0,0,0,0.3)" />
            <span className="ruza-ds-help-text">{line}</span>
          </li>
        ))}
      </ol>
    </div>
  ), { className: 'ruza-ds-help-popup' });
}
