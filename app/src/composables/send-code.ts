import { onScopeDispose, ref, type Ref } from 'vue';

/** How long a send-code button waits before another code may be requested. */
export const SEND_CODE_SECONDS = 60;

export const SEND_CODE_LABEL = '获取验证码';
export const RESEND_CODE_LABEL = '重新获取';

export interface SendCode {
  /** the countdown runs: the button is disabled */
  disabled: Readonly<Ref<boolean>>;
  /** the button's label */
  text: Readonly<Ref<string>>;
  /** starts the countdown; call it once the backend has accepted the code request */
  sendCode(): void;
}

/** The countdown behind every send-code button; it stops with the screen that uses it. */
export function useSendCode(): SendCode {
  const disabled = ref(false);
  const text = ref(SEND_CODE_LABEL);
  let timer: ReturnType<typeof setInterval> | undefined;

  function stop(): void {
    clearInterval(timer);
    timer = undefined;
  }

  function sendCode(): void {
    if (disabled.value) return;
    disabled.value = true;
    let remaining = SEND_CODE_SECONDS - 1;
    text.value = `${RESEND_CODE_LABEL}(${remaining}s)`;
    timer = setInterval(() => {
      if (remaining === 0) {
        stop();
        disabled.value = false;
        text.value = RESEND_CODE_LABEL;
        return;
      }
      remaining -= 1;
      text.value = `${RESEND_CODE_LABEL}(${remaining}s)`;
    }, 1000);
  }

  onScopeDispose(stop);
  return { disabled, text, sendCode };
}
