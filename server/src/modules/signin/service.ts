import type { Config } from '../../config';
import type { Database } from '../../db/database';
import type { Paging } from '../../db/paging';
import { chinaDayOf, chinaTimeText, groupByChinaMonth, nowSeconds } from '../../db/time';
import { transaction } from '../../db/transaction';
import { refuse, type Result } from '../../results';
import type { Caller } from '../sessions/service';
import { movePoints, walletOf } from '../wallet/service';
import { countSignIns, findLatestSignIn, insertSignIn, listSignIns } from './queries';
import type { SignInsTable } from './tables';

export interface SigninContext {
  db: Database;
  config: Config;
}

export const ALREADY_SIGNED = '今日已签到';
/** How many sign-ins the sign-in screen lists under the counts. */
export const LATEST_SIGN_INS = 3;
const DAY_LABELS = ['第一天', '第二天', '第三天', '第四天', '第五天', '第六天', '第七天'];

type SignInRow = Pick<SignInsTable, 'china_day' | 'streak' | 'cycle_day' | 'points' | 'created_at'>;

/** The day of the cycle a streak's day counts as: 1 to the cycle's length, again from 1 after it. */
export function cycleDayOf(streak: number, cycleLength: number): number {
  return ((streak - 1) % cycleLength) + 1;
}

/**
 * The streak that signing in on `today` continues: the latest sign-in's when it was yesterday, none when a
 * day was missed.
 */
export function streakBefore(latest: Pick<SignInRow, 'china_day' | 'streak'> | undefined, today: number): number {
  return latest !== undefined && latest.china_day === today - 1 ? latest.streak : 0;
}

/**
 * How many days of the cycle are reached today: the cycle of today's sign-in, or of yesterday's run that
 * today's sign-in would continue; a run whose cycle is complete lets the next one start at none.
 */
export function reachedDays(latest: Pick<SignInRow, 'china_day' | 'cycle_day'> | undefined, today: number, cycleLength: number): number {
  if (latest === undefined) return 0;
  if (latest.china_day === today) return latest.cycle_day;
  if (latest.china_day === today - 1) return latest.cycle_day % cycleLength;
  return 0;
}

function recordOf(row: SignInRow) {
  return { title: `连续签到第${row.streak}天`, add_time: chinaTimeText(row.created_at).slice(0, 16), number: row.points };
}

/** Whether the user has signed in on the China day of now. */
export async function signedInToday(db: Database, userId: number): Promise<boolean> {
  return (await findLatestSignIn(db, userId))?.china_day === chinaDayOf(nowSeconds());
}

/** The cycle with the days reached, the counts, the points held and the latest sign-ins. */
export async function signInState({ db, config }: SigninContext, caller: Caller) {
  const rewards = config.signInRewards;
  const today = chinaDayOf(nowSeconds());
  const latest = await findLatestSignIn(db, caller.userId);
  const reached = reachedDays(latest, today, rewards.length);
  return {
    signSystemList: rewards.map((points, index) => ({ day: DAY_LABELS[index] ?? `第${index + 1}天`, sign_num: points, is_sgin: index < reached })),
    sign_index: reached,
    signCount: await countSignIns(db, caller.userId),
    day: rewards.length,
    is_day_sgin: latest?.china_day === today,
    integral: (await walletOf(db, caller.userId)).integral,
    signList: (await listSignIns(db, caller.userId, { page: 1, limit: LATEST_SIGN_INS })).map(recordOf),
  };
}

/**
 * Signs the caller in for today: one row per user and China day (a unique pair, so sign-ins sent at once
 * give one reward), the day's points of the cycle credited through the points ledger in the same step.
 */
export async function signIn(context: SigninContext, caller: Caller) {
  const rewards = context.config.signInRewards;
  const signed = await transaction(context.db, async (trx): Promise<Result<number>> => {
    const now = nowSeconds();
    const today = chinaDayOf(now);
    const latest = await findLatestSignIn(trx, caller.userId);
    if (latest?.china_day === today) return refuse.conflict(ALREADY_SIGNED);
    const streak = streakBefore(latest, today) + 1;
    const cycleDay = cycleDayOf(streak, rewards.length);
    const points = rewards[cycleDay - 1] ?? 0;
    const id = await insertSignIn(trx, { user_id: caller.userId, china_day: today, streak, cycle_day: cycleDay, points, created_at: now });
    if (id === undefined) return refuse.conflict(ALREADY_SIGNED);
    if (points > 0) {
      const moved = await movePoints(trx, { userId: caller.userId, change: points, reason: 'sign_in', title: `连续签到第${streak}天`, linkId: `sign-${id}`, at: now });
      if (!moved) throw new Error(`points of user ${caller.userId} did not move`);
    }
    return points;
  });
  if (typeof signed !== 'number') return signed;
  return { integral: signed, state: await signInState(context, caller) };
}

/** A page of the caller's sign-ins, the latest first, in groups by China month ("2026年12月"). */
export async function signInMonths({ db }: SigninContext, caller: Caller, paging: Paging) {
  return groupByChinaMonth(await listSignIns(db, caller.userId, paging), (row) => row.created_at, recordOf);
}
