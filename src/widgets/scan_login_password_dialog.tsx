import { Dialog, Input } from 'antd-mobile';
import { useState } from 'react';
import { VelmorApplication } from '../application';
import type { ValueNotifier } from '../toolkit/change_notifier';
import { closingSwitch, useGoneAfterClosing } from '../toolkit/closing_overlay';
import { useValue } from '../toolkit/hooks';
import './scan_login_password_dialog.css';


/**
 * Shows a password prompt as an overlay on the application's navigator and gives the caller a
 * handle to query, close and await it. The typed text lives in the caller's notifier, so it
 * outlasts the dialog. Closing first hides the dialog; the overlay goes once the dialog reports
 * itself gone, and that settles the promise.
 */
export interface PasswordDialogHandle {
  isOpen(): boolean;
  /** Closes the dialog; acts once. */
  close(): void;
  readonly closed: Promise<void>;
}

function PasswordDialog({ title, password, closing, onConfirm, onClose, onGone }: {
  title: string;
  password: ValueNotifier<string>;
  closing: ValueNotifier<boolean>;
  onConfirm: () => Promise<unknown>;
  onClose: () => void;
  onGone: () => void;
}) {
  const text = useValue(password);
  const isClosing = useValue(closing);
  const [attempting, setAttempting] = useState(false);
  useGoneAfterClosing(isClosing, onGone);
  // The "确认" button and the Enter key both land here. `disabled` covers only the button, so the
  // check below is what holds Enter back during an attempt.
  const confirm = () => {
    // One attempt at a time.
    if (attempting) return;
    setAttempting(true);
    // Runs after success and failure alike, so a wrong password can be corrected and tried again
    // in the same dialog.
    void onConfirm().finally(() => setAttempting(false));
  };
  return (
    <Dialog
      visible={!isClosing}
      getContainer={null}
      className="ruza-password-dialog"
      title={title}
      content={(
        <Input className="ruza-password-input" type="password" value={text} autoFocus placeholder="PC端用户密码"
          aria-label="密码" onChange={(v) => { password.value = v; }} onEnterPress={confirm} />
      )}
      actions={[[
        { key: 'close', text: '关闭', onClick: onClose },
        { key: 'confirm', text: '确认', bold: true, disabled: attempting, onClick: confirm },
      ]]}
      afterClose={onGone}
    />
  );
}

/**
 * The iOS-style alert asking for a PC user's password, over the page on top. "确认" runs the
 * attempt and leaves the dialog open (the caller closes it); "关闭" and the back key close it.
 */
export function showPasswordDialog(title: string, password: ValueNotifier<string>, onConfirm: () => Promise<unknown>): PasswordDialogHandle {
  const s = closingSwitch();
  const overlay = VelmorApplication.navigationKey.state.showOverlay<void>(
    (h) => <PasswordDialog title={title} password={password} closing={s.closing} onConfirm={onConfirm} onClose={s.close} onGone={() => h.close()} />,
    { layer: 'dialog', back: 'close' },
  );
  // Callers get the derived promise, so `s.gone()` has run before their own follow-ups do.
  const closed = overlay.closed.then(() => s.gone());
  return { isOpen: s.isOpen, close: s.close, closed };
}
