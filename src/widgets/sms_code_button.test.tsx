// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CaptchaType, MsgType, VELMORMsgType } from '../constants/app_enum';
import { JsonResult } from '../core/model/json_result';
import { SmsCodeButton, type Focusable } from './sms_code_button';

/**
 * Tests the SMS code button with fake timers, a stubbed request and mocked messages, so the
 * countdown passes without real waiting. `ui` is hoisted because vitest lifts `vi.mock` above the
 * imports and its factory reads `ui`. Each test renders through `setup`, which fixes the phone
 * number and returns the tap, the request and the focus spies.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn(), showSnackBar: vi.fn() }));
vi.mock('../commons/ui/velmor_ui', () => ({ MyUI: ui }));

function ok(): JsonResult<unknown> {
  const r = new JsonResult<unknown>();
  r.isSuccess = true;
  return r;
}

function setup(phone: string, answer: () => Promise<JsonResult<unknown>> = async () => ok()) {
  const phoneFocus = createRef<Focusable>() as { current: Focusable | null };
  const codeFocus = createRef<Focusable>() as { current: Focusable | null };
  phoneFocus.current = { focus: vi.fn() };
  codeFocus.current = { focus: vi.fn() };
  const send = vi.fn(answer);
  const view = render(<SmsCodeButton phone={() => phone} type={CaptchaType.register} phoneFocus={phoneFocus} codeFocus={codeFocus} sendCaptcha={send} />);
  const tap = async () => {
    // The async `act` also runs the follow-ups of a request that resolves at once, so its outcome
    // is visible when `tap` returns.
    await act(async () => {
      fireEvent.click(screen.getByRole('button'));
    });
  };
  return { send, tap, phoneFocus, codeFocus, view };
}

beforeEach(() => {
  // Must come before the render and tap, so that the button's interval is a fake one.
  vi.useFakeTimers();
  ui.toast.mockClear();
  ui.showSnackBar.mockClear();
});
afterEach(() => {
  // Unmounting clears the interval, which has to happen while the fake clock is still in place.
  cleanup();
  vi.useRealTimers();
});

describe('SmsCodeButton', () => {
  // The lengths are 10, 12 and 0; only the length is checked, against 11.
  it.each(['1380000000', '138000000001', ''])('refuses the number "%s" and focuses the phone field', async (phone) => {
    const { send, tap, phoneFocus } = setup(phone);
    await tap();
    expect(ui.toast).toHaveBeenCalledWith('请输入手机号', VELMORMsgType.warning);
    expect(phoneFocus.current!.focus).toHaveBeenCalled();
    expect(send).not.toHaveBeenCalled();
  });

  it('accepts 11 characters of any kind', async () => {
    const { send, tap } = setup('1380000000x');
    await tap();
    expect(send).toHaveBeenCalledWith(CaptchaType.register, '1380000000x');
  });

  it('counts down from 60 after a sent code and is idle again 60 s after the tap', async () => {
    const { tap, codeFocus } = setup('13800000000');
    await tap();
    expect(screen.getByRole('button').textContent).toBe('60秒重新获取');
    expect(ui.toast).toHaveBeenCalledWith('验证码已发送', VELMORMsgType.success);
    expect(codeFocus.current!.focus).toHaveBeenCalled();
    await act(async () => { vi.advanceTimersByTime(1000); });
    expect(screen.getByRole('button').textContent).toBe('59秒重新获取');
    // 58 more ticks take 59 down to 1. The 60th tick finds 1 left and stops the timer instead of
    // showing 0.
    await act(async () => { vi.advanceTimersByTime(58_000); });
    expect(screen.getByRole('button').textContent).toBe('1秒重新获取');
    await act(async () => { vi.advanceTimersByTime(1000); });
    expect(screen.getByRole('button').textContent).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a tap while counting, or while the request runs, only says "禁止点击"', async () => {
    // Holds the request open until the test calls `release`.
    let release: (r: JsonResult<unknown>) => void = () => {};
    const { send, tap } = setup('13800000000', () => new Promise((r) => { release = r; }));
    await tap();
    await tap();
    expect(ui.toast).toHaveBeenCalledWith('禁止点击', VELMORMsgType.warning);
    // A successful answer leaves the countdown running, so the next tap is refused as well.
    await act(async () => { release(ok()); });
    await tap();
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('a failed request shows the snack bar and makes the button idle at once', async () => {
    const failed = JsonResult.fail<unknown>({ response: { errno: 702, errmsg: '验证码发送太频繁，请稍后再试' } });
    const { tap } = setup('13800000000', async () => failed);
    await tap();
    expect(ui.showSnackBar).toHaveBeenCalledWith(MsgType.error, '获取验证码失败: 验证码发送太频繁，请稍后再试');
    // The failure calls `stop`, so the user needn't sit out the 60 seconds.
    expect(screen.getByRole('button').textContent).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaving the screen stops the timer, also while the request is still running', async () => {
    let release: (r: JsonResult<unknown>) => void = () => {};
    const { tap, view, codeFocus } = setup('13800000000', () => new Promise((r) => { release = r; }));
    await tap();
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    await act(async () => { release(ok()); });
    // The answer arrives after the unmount, so `tap` returns before the toast and the focus
    // change.
    expect(ui.toast).not.toHaveBeenCalledWith('验证码已发送', VELMORMsgType.success);
    expect(codeFocus.current!.focus).not.toHaveBeenCalled();
  });
});
