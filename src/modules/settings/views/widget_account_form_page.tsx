/*
 * Frames a form with a navigation bar that pops the route on back and a submit strip below. The
 * strip lies outside the form element, so its button calls onSubmit directly, while Enter in a
 * field goes through the form's own submit event and the hidden submit button. Both ways end in
 * the same callback.
 */
import { NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import { CoolInkWellButton } from '../../../commons/widget/cool_ink_well_button';
import { useRoute } from '../../../toolkit/navigator';

/** The frame of the password and phone forms: app bar, the form, and the submit strip at the bottom. */
export function AccountFormPage({ title, right, buttonText, onSubmit, formClassName = 'ruza-account-form', children }: {
  title: ReactNode;
  right?: ReactNode;
  buttonText: string;
  onSubmit: () => void;
  /**
   * Replaces the default class rather than adding to it.
   */
  formClassName?: string;
  children: ReactNode;
}) {
  const route = useRoute();
  return (
    <div className="ruza-page ruza-account-page ruza-form-page">
      <NavBar className="ruza-settings-navbar" onBack={() => route.pop()} right={right}>{title}</NavBar>
      <div className="ruza-page-body ruza-form-body">
        <form className={formClassName} noValidate onSubmit={(e) => { e.preventDefault(); onSubmit(); }}>
          {children}
          <button type="submit" hidden aria-hidden="true" />
        </form>
      </div>
      <div className="ruza-form-bottom">
        <CoolInkWellButton text={buttonText} onPressed={onSubmit} />
      </div>
    </div>
  );
}
