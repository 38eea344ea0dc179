import { useState } from 'react';

/**
 * The texts and error texts of an account form. Typing into a field hides its error (except the
 * field named to keep it); a submit's findings set texts but clear none.
 */
export function useAccountForm<F extends string>(initial: Record<F, string>, opts: { keepErrorOf?: F } = {}) {
  const [values, setValues] = useState(initial);
  const [errors, setErrors] = useState<Partial<Record<F, string>>>({});
  const typed = (field: F) => (v: string) => {
    setValues((s) => ({ ...s, [field]: v }));
    if (field !== opts.keepErrorOf) setErrors((e) => (e[field] === undefined ? e : { ...e, [field]: undefined }));
  };
  const show = (found: Partial<Record<F, string>>) => setErrors((e) => ({ ...e, ...found }));
  return { values, errors, typed, show };
}
