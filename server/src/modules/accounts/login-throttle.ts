import type { Database } from '../../db/database';
import { refuse, type Refusal } from '../../results';
import {
  clearLoginFailures,
  countLoginFailures,
  deleteLoginFailures,
  insertLoginFailures,
  isKnownLoginAddress,
  lastLoginFailure,
  rememberLoginAddress,
} from './queries';

/** How wrong passwords slow logins down (the module's README explains the scheme). */
const RULES = {
  windowSeconds: 15 * 60,
  /** failures from one address, whichever accounts they named, before it is refused for the window */
  perAddress: 30,
  /** failures of one account from one address before each further try waits, twice as long each time */
  pair: { free: 5, firstWaitSeconds: 30 },
  /** failures of one account from all addresses before tries from addresses it never logged in from wait */
  account: { free: 20, firstWaitSeconds: 5 },
  longestWaitSeconds: 15 * 60,
  /** an address the account logged in from this recently is known */
  knownAddressSeconds: 90 * 24 * 60 * 60,
} as const;

/** One password login under way: its rows in the failure table, one per subject, written before the check. */
export interface LoginTry {
  ids: number[];
  account: string;
  address: string;
  now: number;
}

const subjects = (account: string, address: string) => ({
  pair: `pair:${account}|${address}`,
  account: `account:${account}`,
  address: `address:${address}`,
});

/** The wait after `failures` failures, of which `free` cost none; doubling from `firstWaitSeconds`. */
function waitAfter(failures: number, rule: { free: number; firstWaitSeconds: number }): number {
  if (failures <= rule.free) return 0;
  return Math.min(RULES.longestWaitSeconds, rule.firstWaitSeconds * 2 ** (failures - rule.free - 1));
}

function waitText(seconds: number): string {
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`;
}

/**
 * Counts the try before the password is checked, so that tries sent at once count too; a try that
 * succeeds or is held back is taken back by `endLoginTry`/`holdLogin`.
 */
export async function startLoginTry(db: Database, account: string, address: string, now: number): Promise<LoginTry> {
  const names = subjects(account, address);
  const ids = await insertLoginFailures(db, [names.pair, names.account, names.address], now, now - RULES.windowSeconds);
  return { ids, account, address, now };
}

/**
 * Why the try must not check its password yet, or null: its address failed too often, or the account
 * failed too often from this address, or from everywhere while this address is not one the account
 * (`userId`, when it exists) logged in from. A held try is not counted.
 */
export async function holdLogin(db: Database, loginTry: LoginTry, userId: number | undefined): Promise<Refusal | null> {
  const { ids, now } = loginTry;
  const since = now - RULES.windowSeconds;
  const names = subjects(loginTry.account, loginTry.address);

  const waitLeft = async (subject: string, rule: { free: number; firstWaitSeconds: number }): Promise<number> => {
    const wait = waitAfter(await countLoginFailures(db, subject, since), rule);
    if (wait === 0) return 0;
    const last = await lastLoginFailure(db, subject, since, ids);
    return last === null ? 0 : Math.max(0, last + wait - now);
  };

  let refusal: Refusal | null = null;
  if ((await countLoginFailures(db, names.address, since)) > RULES.perAddress) {
    refusal = refuse.tooMany('登录失败次数过多，请15分钟后再试');
  } else {
    let left = await waitLeft(names.pair, RULES.pair);
    if (left === 0) {
      const accountLeft = await waitLeft(names.account, RULES.account);
      const known = accountLeft > 0 && userId !== undefined && (await isKnownLoginAddress(db, userId, loginTry.address, now - RULES.knownAddressSeconds));
      left = known ? 0 : accountLeft;
    }
    if (left > 0) refusal = refuse.tooMany(`登录失败次数过多，请${waitText(left)}后再试`);
  }
  if (refusal) await deleteLoginFailures(db, ids);
  return refusal;
}

/** A successful login: its try is taken back, the account's failures from this address are forgiven and the address is known. */
export async function endLoginTry(db: Database, loginTry: LoginTry, userId: number): Promise<void> {
  await deleteLoginFailures(db, loginTry.ids);
  await clearLoginFailures(db, subjects(loginTry.account, loginTry.address).pair);
  await rememberLoginAddress(db, userId, loginTry.address, loginTry.now);
}
