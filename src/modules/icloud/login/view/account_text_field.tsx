import { Icon } from '@mdi/react';
import { mdiEyeOffOutline, mdiEyeOutline } from '@mdi/js';
import { forwardRef, useId, useState, type HTMLAttributes, type ReactNode } from 'react';
import { w } from '../../../../toolkit/screen_util';
import './account_text_field.css';

export interface AccountTextFieldProps {
  icon: string;
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  error?: string;
  maxLength?: number;
  /** Hidden characters with a button that shows them. */
  secret?: boolean;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete?: string;
  onFocus?: () => void;
  onBlur?: () => void;
  /** Room on the right for a control (the SMS-code button). */
  trailing?: ReactNode;
  name: string;
}

/** The eye at the end of a password field: shows or hides the text, without taking the focus from it. */
export function PasswordEyeButton({ className, shown, onToggle }: { className: string; shown: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className={className}
      aria-label={shown ? '隐藏密码' : '显示密码'}
      onPointerDown={(e) => e.preventDefault()}
      onClick={onToggle}
    >
      <Icon path={shown ? mdiEyeOutline : mdiEyeOffOutline} size="20px" color="#9e9e9e" />
    </button>
  );
}

/**
 * A field of the account forms: a grey icon, the label above the input, an underline that is
 * grey at rest, orange while focused and red with an error, and the error text under it.
 */
export const AccountTextField = forwardRef<HTMLInputElement, AccountTextFieldProps>(function AccountTextField(
  { icon, label, hint, value, onChange, error, maxLength, secret, inputMode, autoComplete, onFocus, onBlur, trailing, name },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const [shown, setShown] = useState(false);
  const state = error ? ' ruza-acc-field-error' : focused ? ' ruza-acc-field-focused' : '';
  const id = `ruza-acc-${name}-${useId()}`;
  return (
    <div className={`ruza-acc-field${state}`}>
      <span className="ruza-acc-field-icon" style={{ width: w(80), height: w(80) }}>
        <Icon path={icon} size="100%" color="#999999" />
      </span>
      <div className="ruza-acc-field-main">
        <label className="ruza-acc-field-label" htmlFor={id}>{label}</label>
        <div className="ruza-acc-field-row">
          <input
            ref={ref}
            id={id}
            name={name}
            className="ruza-acc-field-input"
            value={value}
            placeholder={hint}
            maxLength={maxLength}
            type={secret && !shown ? 'password' : inputMode === 'tel' ? 'tel' : 'text'}
            inputMode={inputMode}
            autoComplete={autoComplete}
            aria-invalid={error ? true : undefined}
            onChange={(e) => onChange(e.target.value)}
            onFocus={() => {
              setFocused(true);
              onFocus?.();
            }}
            onBlur={() => {
              setFocused(false);
              onBlur?.();
            }}
          />
          {secret && <PasswordEyeButton className="ruza-acc-field-eye" shown={shown} onToggle={() => setShown((s) => !s)} />}
          {trailing}
        </div>
        <div className="ruza-acc-field-line" />
        {error && <div className="ruza-acc-field-error-text" role="alert">{error}</div>}
      </div>
    </div>
  );
});
