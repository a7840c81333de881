/*
 * Checks the send-code countdown twice: first the `useSendCode` composable alone under fake
 * timers, then the button on the login screen with a fake backend. The first group covers the
 * exact timing, a second start and the clean-up; the second covers what starts the countdown and
 * how it outlives a change of tab. The text starts at 59 right away, so after n seconds it reads
 * 59 - n until the 60 seconds are over.
 */
import { effectScope } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useSendCode } from '@/composables/send-code';
import type { FakeBackend } from '../fake-backend';
import { mountScreen } from '../harness';

describe('the send-code countdown', () => {
  // Runs after failed tests as well, so fake timers never leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The fake timers must be in place before the countdown creates its own. The effect scope stands
  // in for a component, so that stopping it runs the composable's clean-up.
  function startCountdown() {
    vi.useFakeTimers();
    const scope = effectScope();
    const countdown = scope.run(useSendCode);
    if (!countdown) throw new Error('no countdown');
    return { scope, countdown };
  }

  it('counts down for 60 seconds while the button is disabled, then offers a new code', () => {
    const { countdown } = startCountdown();
    expect(countdown.text.value).toBe('获取验证码');
    expect(countdown.disabled.value).toBe(false);

    countdown.sendCode();
    expect(countdown.disabled.value).toBe(true);
    expect(countdown.text.value).toBe('重新获取(59s)');
    vi.advanceTimersByTime(1000);
    expect(countdown.text.value).toBe('重新获取(58s)');
    // Together with the second above this makes 59,999 ms, the last moment at which the button is
    // still disabled. One more millisecond completes the 60 seconds.
    vi.advanceTimersByTime(58_999);
    expect(countdown.disabled.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(countdown.disabled.value).toBe(false);
    expect(countdown.text.value).toBe('重新获取');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is not restarted by a second start while it runs', () => {
    const { countdown } = startCountdown();
    countdown.sendCode();
    vi.advanceTimersByTime(30_000);
    countdown.sendCode();
    // 59 - 30 = 29; a restart would show 59 again. The single timer shows that no second one runs
    // alongside.
    expect(countdown.text.value).toBe('重新获取(29s)');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stops when the screen that runs it goes away', () => {
    const { scope, countdown } = startCountdown();
    countdown.sendCode();
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the send-code button on a screen', () => {
  const LOGIN = 'pages/users/login/index';

  async function openQuickLogin(setup: (backend: FakeBackend) => void) {
    const screen = await mountScreen(LOGIN, {}, {
      backend: (backend) => {
        backend.on('getCodeApi', { key: 'key-1' });
        // Runs after the default key is registered, so a test can add its own handlers to it.
        setup(backend);
      },
    });
    await screen.tap('快速登录');
    await screen.type('input[placeholder="输入手机号码"]', '13800138000');
    // Looked up anew on each call, because switching tabs removes the button from the page and a
    // kept element would be stale.
    const button = () => screen.find('.code-button') as HTMLButtonElement;
    return { screen, button };
  }

  it('is disabled from an accepted request until 60 seconds have passed', async () => {
    const { screen, button } = await openQuickLogin((backend) => backend.on('registerVerify', null, '验证码已发送'));
    await screen.tap('获取验证码');
    expect(button().disabled).toBe(true);
    expect(button().textContent).toBe('重新获取(59s)');

    await screen.advance(10_000);
    expect(button().textContent).toBe('重新获取(49s)');
    // Tapped by its class since its text changes every second. The disabled button must not send a
    // second request.
    await screen.tap('.code-button');
    expect(screen.backend.callsOf('registerVerify')).toHaveLength(1);

    await screen.advance(50_000);
    expect(button().disabled).toBe(false);
    expect(button().textContent).toBe('重新获取');
    await screen.tap('重新获取');
    expect(screen.backend.callsOf('registerVerify')).toHaveLength(2);
  });

  it('keeps counting while the login screen swaps its tabs; registration has a countdown of its own', async () => {
    const { screen, button } = await openQuickLogin((backend) => backend.on('registerVerify', null, '验证码已发送'));
    await screen.tap('获取验证码');
    await screen.advance(5_000);

    await screen.tap('账号登录');
    expect(screen.exists('.code-button')).toBe(false);
    await screen.advance(5_000);
    await screen.tap('快速登录');
    expect(button().disabled).toBe(true);
    // Five seconds passed with the button on show and five while it was gone: 59 - 10 = 49.
    expect(button().textContent).toBe('重新获取(49s)');

    await screen.tap('账号登录');
    await screen.tap('立即注册');
    expect(button().disabled).toBe(false);
    expect(button().textContent).toBe('获取验证码');
    await screen.tap('.code-button');
    // The registration's request goes out although the login countdown is still running, so the
    // two don't block each other.
    expect(screen.backend.callsOf('registerVerify').map((data) => data.type)).toEqual(['login', 'register']);
    expect(button().textContent).toBe('重新获取(59s)');

    await screen.advance(3_000);
    await screen.tap('立即登录');
    await screen.tap('快速登录');
    // The login countdown is now 5 + 5 + 3 = 13 seconds old, which gives 46; the registration's
    // own start has not reset it.
    expect(button().textContent).toBe('重新获取(46s)');
  });

  it('does not start when the request is refused', async () => {
    const { screen, button } = await openQuickLogin((backend) => backend.fail('registerVerify', '验证码发送过于频繁，请60秒后再试'));
    await screen.tap('获取验证码');
    expect(screen.toasts.map((toast) => toast.title)).toEqual(['验证码发送过于频繁，请60秒后再试']);
    // A refusal leaves the button enabled with its first text, so the shopper can try again at
    // once.
    expect(button().disabled).toBe(false);
    expect(button().textContent).toBe('获取验证码');
  });
});
