import { mdiMessageText } from '@mdi/js';
import { forwardRef, type RefObject } from 'react';
import type { CaptchaType } from '../../../../constants/app_enum';
import { SmsCodeButton, type Focusable } from '../../../../widgets/sms_code_button';
import { AccountTextField } from './account_text_field';
import './account_pages.css';

export interface SmsCodeFieldProps {
  value: string;
  onChange: (value: string) => void;
  error?: string;
  /** What the code is for. */
  type: CaptchaType;
  /** The phone number typed at the moment of the tap. */
  phone: () => string;
  phoneFocus: RefObject<Focusable | null>;
}

/** The SMS-code field of the account forms, with the button that asks for a code at its end. */
export const SmsCodeField = forwardRef<HTMLInputElement, SmsCodeFieldProps>(function SmsCodeField(
  { value, onChange, error, type, phone, phoneFocus },
  ref,
) {
  const codeFocus = ref as RefObject<HTMLInputElement | null>;
  return (
    <AccountTextField
      ref={ref} name="code" icon={mdiMessageText} label="短信验证码" hint="请输入短信验证码，5分钟内有效"
      value={value} onChange={onChange} error={error} maxLength={6} inputMode="numeric" autoComplete="one-time-code"
      trailing={(
        <span className="ruza-account-sms">
          <span className="ruza-account-sms-divider" />
          <SmsCodeButton phone={phone} type={type} phoneFocus={phoneFocus} codeFocus={codeFocus} />
        </span>
      )}
    />
  );
});
