import { ActionSheet, type ActionSheetProps } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import './velmor_ui.css';

/** How long the sheet's slide-down may take before its overlay is removed anyway. */
const CLOSE_FALLBACK_MS = 400;

export interface ConfirmSheetProps {
  title: string;
  message: string;
  confirmText: string;
  onConfirm: () => void;
  cancelCallback?: () => void;
  cancelText?: string;
  customerBody?: ReactNode;
  noReqTapThenClose: boolean;
  /** Removes the sheet's overlay. */
  dismiss: () => void;
}

/** The confirmation sheet rising from the bottom: optional body, the destructive action, the cancel button. */
export function ConfirmSheet(p: ConfirmSheetProps) {
  const [visible, setVisible] = useState(true);
  const fallback = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(fallback.current), []);

  const close = () => {
    setVisible(false);
    fallback.current ??= setTimeout(p.dismiss, CLOSE_FALLBACK_MS);
  };

  const actions: ActionSheetProps['actions'] = [];
  if (p.customerBody !== undefined) {
    actions.push({ key: 'body', text: <div className="ruza-confirm-body">{p.customerBody}</div>, onClick: () => {} });
  }
  actions.push({
    key: 'confirm',
    text: p.confirmText,
    danger: true,
    onClick: () => {
      close();
      p.onConfirm();
    },
  });

  const cancelLabel = p.cancelText === undefined ? '取消' : p.cancelText;
  const onCancel = () => {
    close();
    p.cancelCallback?.();
  };

  return (
    <ActionSheet
      visible={visible}
      getContainer={null}
      className="ruza-confirm-sheet"
      popupClassName="ruza-confirm-popup"
      extra={
        <div className="ruza-confirm-head">
          <div className="ruza-confirm-title">{p.title}</div>
          {p.message.trim() !== '' && <div className="ruza-confirm-message">{p.message}</div>}
        </div>
      }
      actions={actions}
      cancelText={cancelLabel === '' ? undefined : cancelLabel}
      closeOnAction={false}
      closeOnMaskClick={false}
      onMaskClick={() => {
        if (p.noReqTapThenClose) close();
      }}
      // The kit reports its cancel button (and nothing else here) through onClose.
      onClose={onCancel}
      afterClose={p.dismiss}
    />
  );
}
