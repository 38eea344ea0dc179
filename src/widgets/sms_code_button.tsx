import { useEffect, useRef, useState, type RefObject } from 'react';
import { CaptchaType, MsgType, VELMORMsgType } from '../constants/app_enum';
import { MyUI } from '../commons/ui/velmor_ui';
import type { JsonResult } from '../core/model/json_result';
import { LitemallSvrUtils } from '../modules/icloud/litemall_utils';
import './sms_code_button.css';

export const SMS_COUNTDOWN_SECONDS = 60;

export interface Focusable {
  focus(): void;
}

export interface SmsCodeButtonProps {
  /** The phone number currently typed. */
  phone: () => string;
  type: CaptchaType;
  phoneFocus: RefObject<Focusable | null>;
  codeFocus: RefObject<Focusable | null>;
  /** The request (the account service's by default). */
  sendCaptcha?: (type: CaptchaType, mobile: string) => Promise<JsonResult<unknown>>;
}

/**
 * Asks for an SMS code to the typed number, then counts 60 seconds down before it may be
 * asked again. One timer per button; it stops when the button leaves the screen.
 */
export function SmsCodeButton({ phone, type, phoneFocus, codeFocus, sendCaptcha = (t, m) => LitemallSvrUtils.sendCaptcha(t, m) }: SmsCodeButtonProps) {
  const [seconds, setSeconds] = useState(0);
  const left = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const alive = useRef(true);

  const stop = () => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
    left.current = 0;
    if (alive.current) setSeconds(0);
  };

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (timer.current !== undefined) clearInterval(timer.current);
      timer.current = undefined;
    };
  }, []);

  const tap = async () => {
    if (left.current >= 1) {
      MyUI.toast('禁止点击', VELMORMsgType.warning);
      return;
    }
    const mobile = phone();
    if (mobile.length !== 11) {
      MyUI.toast('请输入手机号', VELMORMsgType.warning);
      phoneFocus.current?.focus();
      return;
    }
    left.current = SMS_COUNTDOWN_SECONDS;
    setSeconds(SMS_COUNTDOWN_SECONDS);
    timer.current = setInterval(() => {
      if (left.current <= 1) {
        stop();
        return;
      }
      left.current -= 1;
      setSeconds(left.current);
    }, 1000);
    const result = await sendCaptcha(type, mobile);
    // The page may have closed while the request ran.
    if (!alive.current) return;
    if (result.isSuccess) {
      MyUI.toast('验证码已发送', VELMORMsgType.success);
      codeFocus.current?.focus();
    } else {
      MyUI.showSnackBar(MsgType.error, `获取验证码失败: ${result.message}`);
      stop();
    }
  };

  const counting = seconds >= 1;
  return (
    <button type="button" className={`ruza-sms-button${counting ? ' ruza-sms-button-counting' : ''}`} onClick={() => void tap()}>
      {counting ? `${seconds}秒重新获取` : '获取验证码'}
    </button>
  );
}
