/*
 * Draws a password input whose text and error belong to the parent: the value comes in as a prop
 * and each keystroke goes out through onChange. Only two flags live here, whether the text is
 * masked and whether the input has focus. The forwarded ref lands on the input itself, so a parent
 * can focus it.
 */
import { forwardRef, useId, useState } from 'react';
import { PasswordEyeButton } from '../../icloud/login/view/account_text_field';

export interface PasswordFieldProps {
  name: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  error?: string;
  autoComplete?: string;
}

/**
 * A password in a rounded outline: grey at rest, the primary colour while focused, red with an
 * error; the eye at its end shows or hides the text.
 */
export const PasswordField = forwardRef<HTMLInputElement, PasswordFieldProps>(function PasswordField(
  { name, hint, value, onChange, error, autoComplete = 'new-password' },
  ref,
) {
  // Each mounted field starts masked and keeps its own flag, so revealing one leaves the others
  // hidden.
  const [hidden, setHidden] = useState(true);
  const [focused, setFocused] = useState(false);
  // The useId part keeps ids distinct when two fields share a name.
  const id = `ruza-pwd-${name}-${useId()}`;
  // An error wins over focus, so a focused field with an error stays red; an empty error text
  // counts as none.
  const state = error ? ' ruza-pwd-field-error' : focused ? ' ruza-pwd-field-focused' : '';
  return (
    <div className="ruza-pwd-field-wrap">
      <div className={`ruza-pwd-field${state}`}>
        <input
          ref={ref}
          id={id}
          name={name}
          className="ruza-pwd-field-input"
          type={hidden ? 'password' : 'text'}
          value={value}
          placeholder={hint}
          aria-label={hint}
          aria-invalid={error ? true : undefined}
          autoComplete={autoComplete}
          onChange={(e) => onChange(e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        <PasswordEyeButton className="ruza-pwd-field-eye" shown={!hidden} onToggle={() => setHidden((h) => !h)} />
      </div>
      {error && <div className="ruza-pwd-field-error-text" role="alert">{error}</div>}
    </div>
  );
});

