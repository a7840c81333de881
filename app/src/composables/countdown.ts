import { computed, onUnmounted, ref, toValue, watch, type ComputedRef, type MaybeRefOrGetter } from 'vue';

/** The remaining time, each part as two digits ("05"); all zeros once the target has passed. */
export interface CountDownParts {
  day: string;
  hour: string;
  minute: string;
  second: string;
}

const DAY = 86400;
const HOUR = 3600;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * Splits the time left until `target` (Unix seconds) into parts. Without days the hours run past 24
 * (a sale ending in two days shows "48"). A missing or unreadable target counts as passed.
 */
export function countDownParts(target: unknown, nowSeconds: number, withDays: boolean): CountDownParts {
  const end = Number(target);
  const left = Number.isFinite(end) ? Math.max(0, Math.floor(end - nowSeconds)) : 0;
  const days = withDays ? Math.floor(left / DAY) : 0;
  const hours = Math.floor((left - days * DAY) / HOUR);
  return {
    day: twoDigits(days),
    hour: twoDigits(hours),
    minute: twoDigits(Math.floor((left % HOUR) / 60)),
    second: twoDigits(left % 60),
  };
}

/**
 * The one ticking countdown: re-reads the clock every second, so a screen that was hidden for a while
 * shows the right time at once, and stops ticking when the target has passed or the component goes away.
 */
export function useCountDown(target: MaybeRefOrGetter<unknown>, withDays: MaybeRefOrGetter<boolean>): ComputedRef<CountDownParts> {
  const nowSeconds = () => Math.floor(Date.now() / 1000);
  const now = ref(nowSeconds());
  let timer: ReturnType<typeof setInterval> | undefined;

  const remaining = () => {
    const end = Number(toValue(target));
    return Number.isFinite(end) ? end - now.value : 0;
  };

  function stop(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  function tick(): void {
    now.value = nowSeconds();
    if (remaining() <= 0) stop();
  }

  // a new target (the data arrived, another activity) starts the clock again
  watch(
    () => toValue(target),
    () => {
      stop();
      now.value = nowSeconds();
      if (remaining() > 0) timer = setInterval(tick, 1000);
    },
    { immediate: true },
  );
  onUnmounted(stop);

  return computed(() => countDownParts(toValue(target), now.value, toValue(withDays)));
}
