import { describe, expect, it } from 'vitest';
import { checkLoginForm, checkRegisterForm, hasErrors, reminderDue } from './account_form_checks';

describe('login form', () => {
  it.each([
    ['13800000000', '123456', {}],
    ['1380000000', '123456', { phone: '请输入11位手机号码' }],
    ['', '', { phone: '请输入11位手机号码', password: '请输入密码' }],
    ['13800000000', '12345', { password: '请输入密码' }],
  ])('%s / %s', (phone, password, errors) => {
    expect(checkLoginForm(phone, password)).toEqual(errors);
  });
});

describe('registration form', () => {
  const ok = ['13800000000', '123456', 'pass-1234', 'pass-1234'] as const;

  it('accepts a valid form, a 21-character password included (the service enforces 6~20)', () => {
    expect(hasErrors(checkRegisterForm(...ok))).toBe(false);
    expect(hasErrors(checkRegisterForm(ok[0], ok[1], 'a'.repeat(21), 'a'.repeat(21)))).toBe(false);
  });

  it.each([
    ['a 5-digit code', ['13800000000', '12345', 'pass-1234', 'pass-1234'], { code: '请输入正确的6位验证码' }],
    ['a confirmation that differs', ['13800000000', '123456', 'pass-1234', 'pass-4321'], { confirm: '请输入密码' }],
    ['a short password', ['13800000000', '123456', 'pw', 'pw'], { password: '请输入密码', confirm: '请输入密码' }],
    ['a short number', ['138', '123456', 'pass-1234', 'pass-1234'], { phone: '请输入11位手机号码' }],
  ])('%s', (_what, fields, errors) => {
    expect(checkRegisterForm(...(fields as [string, string, string, string]))).toEqual(errors);
  });
});

describe('consent reminder throttle', () => {
  it.each([
    [undefined, 0, true],
    [0, 2999, false],
    [0, 3000, true],
  ])('last %s, now %i: %s', (last, now, due) => {
    expect(reminderDue(last, now)).toBe(due);
  });
});
