import { Dialog } from 'antd-mobile';
import { VelmorApplication } from '../../../application';
import { cssColor } from '../../../settings/theme/material_colors';
import { VelmorCommonTheme } from '../../../settings/theme/theme_resource';
import type { ValueNotifier } from '../../../toolkit/change_notifier';
import { closingSwitch, useGoneAfterClosing } from '../../../toolkit/closing_overlay';
import { useValue } from '../../../toolkit/hooks';
import type { ClosableHandle } from '../controllers/bill_edit_controller';
import './extract_code_dialog.css';

export const EXTRACT_CODE_HINT = '请在PC端zu单据窗口内点击上方菜单：操作 → 导入扫码数据，输入提取码，即可将本次扫码产品导入';

/** "提取码：" and the code, each character (by code point) underlined after a small gap. */
export function ExtractCodeTitle({ code }: { code: string }) {
  return (
    <div className="ruza-extract-title" aria-label={`提取码：${code}`}>
      <span className="ruza-extract-label">提取码：</span>
      {Array.from(code).map((ch, i) => (
        <span key={i} className="ruza-extract-cell">
          <span className="ruza-extract-gap" />
          <span className="ruza-extract-char" data-testid="extract-char">{ch}</span>
        </span>
      ))}
    </div>
  );
}

function ExtractCodeDialog({ code, label, closing, onPress, onGone }: {
  code: string;
  label: ValueNotifier<string>;
  closing: ValueNotifier<boolean>;
  onPress: () => void;
  onGone: () => void;
}) {
  const text = useValue(label);
  const isClosing = useValue(closing);
  useGoneAfterClosing(isClosing, onGone);
  return (
    <Dialog visible={!isClosing} getContainer={null} className="ruza-extract-dialog" closeOnMaskClick={false} afterClose={onGone}
      title={<ExtractCodeTitle code={code} />}
      content={<div className="ruza-extract-hint">{EXTRACT_CODE_HINT}</div>}
      actions={[{ key: 'button', text: <span style={{ color: cssColor(VelmorCommonTheme.current().warnColor) }}>{text}</span>, onClick: onPress }]} />
  );
}

/**
 * The extraction-code dialog over the page on top: modal (neither a tap outside nor the back key
 * closes it); its one button, labelled as `label` reads at any moment, closes it and runs `onPress`.
 */
export function showExtractCodeDialog(code: string, label: ValueNotifier<string>, onPress: () => void): ClosableHandle {
  const s = closingSwitch();
  VelmorApplication.navigationKey.state.showOverlay<void>(
    (h) => <ExtractCodeDialog code={code} label={label} closing={s.closing} onPress={() => { s.close(); onPress(); }} onGone={() => h.close()} />,
    { layer: 'dialog', back: 'block' },
  );
  return { close: s.close, isOpen: s.isOpen };
}
