/*
 * Checks the countdown as a plain function of target, current time and a days flag, and as a
 * mounted component whose clock the harness moves. Both parts measure from `NOW`, so the time left
 * is simply the number added to it. The component tests share one `target` ref that `Host` reads
 * while rendering, so each test sets it before mounting and can change it on the running screen.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import CountDown from '@/components/common/CountDown.vue';
import { countDownParts } from '@/composables/countdown';
import { mountScreen } from '../harness';

/**
 * Unix time in seconds, the unit of the targets; the harness clock takes milliseconds, hence `NOW
 * * 1000` in `open`.
 */
const NOW = 1_800_000_000;

describe('countDownParts', () => {
  it.each([
    { left: 3723, withDays: false, parts: { day: '00', hour: '01', minute: '02', second: '03' } },
    // without days the hours run on past a day
    { left: 2 * 86400 + 3723, withDays: false, parts: { day: '00', hour: '49', minute: '02', second: '03' } },
    { left: 2 * 86400 + 3723, withDays: true, parts: { day: '02', hour: '01', minute: '02', second: '03' } },
    { left: 0.9, withDays: false, parts: { day: '00', hour: '00', minute: '00', second: '00' } },
    { left: -60, withDays: true, parts: { day: '00', hour: '00', minute: '00', second: '00' } },
  ])('$left s left, days $withDays', ({ left, withDays, parts }) => {
    // 3723 s is 1 × 3600 + 2 × 60 + 3, so 01:02:03; two more days add 48 to the hours unless days
    // are split off.
    expect(countDownParts(NOW + left, NOW, withDays)).toEqual(parts);
  });

  it.each([undefined, null, '', 'soon', Number.NaN])('reads %s as passed', (target) => {
    expect(countDownParts(target, NOW, true)).toEqual({ day: '00', hour: '00', minute: '00', second: '00' });
  });

  it('takes a target given as text', () => {
    expect(countDownParts(String(NOW + 65), NOW, false).minute).toBe('01');
  });
});

describe('the countdown component', () => {
  const target = ref(NOW);

  const Host = defineComponent({
    setup: () => () =>
      h(CountDown, { datatime: target.value, isDay: true, tipText: '倒计时', dayText: '天', hourText: '时', minuteText: '分', secondText: '秒' }),
  });

  function open() {
    return mountScreen('pages/activity/goods_bargain_details/index', {}, { component: Host, now: NOW * 1000 });
  }

  it('ticks every second with the given labels and stays at zeros after the end', async () => {
    target.value = NOW + 86400 + 65;
    const app = await open();
    expect(app.find('.count-down').textContent).toBe('倒计时01天00时01分05秒');

    await app.advance(1000);
    expect(app.find('.count-down').textContent).toBe('倒计时01天00时01分04秒');

    target.value = NOW + 65;
    // The clock now stands 71 s after `NOW`, 6 s past the target, so a count running below zero
    // would show.
    await app.advance(70 * 1000);
    expect(app.find('.count-down').textContent).toBe('倒计时00天00时00分00秒');
  });

  it('starts over when the target changes', async () => {
    target.value = NOW - 10;
    const app = await open();
    expect(app.find('.count-down').textContent).toBe('倒计时00天00时00分00秒');

    target.value = NOW + 120;
    // Hands the new target to the component before the clock moves; one second later 119 s are
    // left, which is 01分59秒.
    await app.flush();
    await app.advance(1000);
    expect(app.find('.count-down').textContent).toBe('倒计时00天00时01分59秒');
  });
});
