import { useCallback, useEffect, useRef, useState } from 'react';

import { apiSendSMSCode } from '@/api/page_api';
import { ToastUtil } from '@/utils/toast_util';

import { toastBesideDialog } from '@/utils/toast_beside_dialog';

import { COUNTDOWN_IDLE, LoginTexts, mobileProblem } from './login_rules';

/**
 * The "获取验证码" button's state: the resend countdown (59 while idle) and
 * `doSendSmsCode`. The countdown runs only while the page is mounted.
 */
export function useSmsCode() {
  const [countdown, setCountdown] = useState(COUNTDOWN_IDLE);
  // Refs, not state: two taps inside one frame must both see the first one's effect.
  const countdownRef = useRef(COUNTDOWN_IDLE);
  const sending = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useRef(true);

  const stopTimer = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopTimer();
    };
  }, [stopTimer]);

  const startCountdown = useCallback(() => {
    stopTimer();
    timer.current = setInterval(() => {
      let next = countdownRef.current - 1;
      // From 1 straight back to idle: the button never reads 0.
      if (next < 1) {
        stopTimer();
        next = COUNTDOWN_IDLE;
      }
      countdownRef.current = next;
      setCountdown(next);
    }, 1000);
  }, [stopTimer]);

  const doSendSmsCode = useCallback(
    async (mobile: string) => {
      const problem = mobileProblem(mobile);
      if (problem) {
        ToastUtil.showToast(problem);
        return;
      }
      if (countdownRef.current !== COUNTDOWN_IDLE) {
        ToastUtil.showToast(LoginTexts.countdownRunning);
        return;
      }
      if (sending.current) return;
      sending.current = true;
      try {
        const result = await apiSendSMSCode(mobile);
        if (result.code !== 0) {
          // A refusal for an expired login already shows its notice.
          toastBesideDialog(result.msg);
          return;
        }
        ToastUtil.showToast(LoginTexts.smsSent);
        if (mounted.current) startCountdown();
      } catch {
        ToastUtil.showToast(LoginTexts.smsThrew);
      } finally {
        sending.current = false;
      }
    },
    [startCountdown],
  );

  return { countdown, doSendSmsCode };
}
