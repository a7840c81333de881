import { Tips } from '@/core/toast';

/** A form check: whether it failed, and the toast it shows then. */
export type Check = [failed: boolean, toast: string];

/** Runs the checks in order: the first failure shows its toast. True when all passed. */
export function passes(checks: Check[]): boolean {
  const failure = checks.find(([failed]) => failed);
  if (failure) void Tips({ title: failure[1] });
  return !failure;
}

/** Letters and digits only, six or fewer: too easy to guess. Anything longer, or with a symbol, will do. */
export function isTooSimple(password: string): boolean {
  return /^[A-Za-z0-9]{1,6}$/.test(password);
}
