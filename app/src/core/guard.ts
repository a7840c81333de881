import { usePlatform } from '@/platform';

/** A second tap within this time after an allowed navigation is taken for a double tap. */
export const GUARD_WINDOW_MS = 500;

let lastAllowedAt: number | undefined;

/** Whether a navigation may go on: declines while the last one it allowed is less than 500 ms old. */
export function navigationGuard(): boolean {
  const now = usePlatform().now();
  if (lastAllowedAt !== undefined && now - lastAllowedAt < GUARD_WINDOW_MS) return false;
  lastAllowedAt = now;
  return true;
}

/** Forgets the last navigation (a fresh app in the screen harness). */
export function resetNavigationGuard(): void {
  lastAllowedAt = undefined;
}
