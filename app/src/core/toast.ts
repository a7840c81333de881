import { usePlatform } from '@/platform';
import { navigateBack, navigateTo, redirectTo } from '@/core/navigation';

export const TOAST_DURATION_MS = 1500;

export interface TipsOptions {
  /** a text, or a failure as the request client hands it over (a record with `msg`, an envelope) */
  title: unknown;
  /** "success" shows a success mark; anything else shows the text alone */
  icon?: string;
  duration?: number;
  /** blocks touches while the toast shows */
  mask?: boolean;
}

/**
 * What happens once the toast has been shown: `{ tab: 3, url?: n }` back n screens (1 when absent);
 * `{ tab: 4 | 5, url }` the address replaces the current screen; an address pushes it; a function is called.
 */
export type TipsFollowUp = { tab: number; url?: string | number } | string | (() => unknown);

/** The text a toast shows for a title that may be a failure record. */
export function toastText(title: unknown): string {
  if (typeof title === 'string') return title;
  if (typeof title === 'number') return String(title);
  if (title instanceof Error) return title.message;
  if (title && typeof title === 'object' && 'msg' in title) {
    const msg = (title as { msg: unknown }).msg;
    return typeof msg === 'string' ? msg : msg == null ? '' : String(msg);
  }
  return '';
}

async function carryOut(follow: TipsFollowUp): Promise<void> {
  if (typeof follow === 'function') {
    await follow();
  } else if (typeof follow === 'string') {
    await navigateTo(follow);
  } else if (follow.tab === 3) {
    await navigateBack(Number(follow.url) || 1);
  } else if ((follow.tab === 4 || follow.tab === 5) && follow.url !== undefined) {
    await redirectTo(String(follow.url));
  }
}

/** Shows a toast and, once it has been on screen for its duration, carries out the follow-up. */
export function Tips(opts: TipsOptions, follow?: TipsFollowUp): Promise<void> {
  const title = toastText(opts.title);
  const duration = opts.duration ?? TOAST_DURATION_MS;
  if (title) {
    usePlatform().showToast({
      title,
      icon: opts.icon === 'success' ? 'success' : 'none',
      duration,
      ...(opts.mask === undefined ? {} : { mask: opts.mask }),
    });
  }
  if (follow === undefined) return Promise.resolve();
  const wait = title ? duration : 0;
  return new Promise<void>((resolve) => setTimeout(resolve, wait)).then(() => carryOut(follow));
}
