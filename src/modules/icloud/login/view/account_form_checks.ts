/** The checks of the login and registration forms, run when their main button is pressed. */
export interface FieldErrors {
  phone?: string;
  code?: string;
  password?: string;
  confirm?: string;
}

export function hasErrors(e: FieldErrors): boolean {
  return Object.values(e).some((v) => v !== undefined);
}

export function checkLoginForm(phone: string, password: string): FieldErrors {
  const e: FieldErrors = {};
  if (phone.length < 11) e.phone = '请输入11位手机号码';
  if (password.length < 6) e.password = '请输入密码';
  return e;
}

export function checkRegisterForm(phone: string, code: string, password: string, confirm: string): FieldErrors {
  const e: FieldErrors = {};
  if (phone.length < 11) e.phone = '请输入11位手机号码';
  if (code.length < 6) e.code = '请输入正确的6位验证码';
  if (password.length < 6) e.password = '请输入密码';
  if (confirm.length < 6 || confirm !== password) e.confirm = '请输入密码';
  return e;
}

/** A reminder is due when none was shown yet or the last is more than 2 whole seconds old. */
export function reminderDue(lastShownMs: number | undefined, nowMs: number): boolean {
  return lastShownMs === undefined || Math.floor((nowMs - lastShownMs) / 1000) > 2;
}
