import type { Config } from '../../config';
import type { Database } from '../../db/database';
import { chinaDayOf, chinaDayStart, chinaMonthBounds, chinaTimeText, nowSeconds } from '../../db/time';
import { yuan } from '../../money';
import { maskPhone } from '../../providers/sms';
import { accountProfile, accountProfiles, referralLeaders, referralStanding } from '../accounts/service';
import { imageAddress } from '../catalogue/wire';
import type { Caller } from '../sessions/service';
import { findCommissionStanding, listCommissionLeaders } from './record-queries';

export type RankPeriod = 'week' | 'month';

/** How many places a ranking shows. */
export const RANK_PLACES = 50;

/** 1970-01-01 was a Thursday: the days a China day lies after the Monday of its week. */
const daysSinceMonday = (day: number) => (day + 3) % 7;

/**
 * The running week (from Monday 00:00) or month (from the 1st 00:00), China time, as [from, to) in Unix
 * seconds, with its China dates for the screen ("2026.12.21-2026.12.27").
 */
export function rankPeriodOf(period: RankPeriod, at: number) {
  const today = chinaDayOf(at);
  const month = chinaMonthBounds(at);
  const first = period === 'week' ? today - daysSinceMonday(today) : chinaDayOf(month.from);
  const next = period === 'week' ? first + 7 : chinaDayOf(month.to);
  const date = (day: number) => chinaTimeText(chinaDayStart(day)).slice(0, 10).replaceAll('-', '.');
  return { from: chinaDayStart(first), to: chinaDayStart(next), label: `${date(first)}-${date(next - 1)}` };
}

/** A member as the rankings show them: a nickname that is a phone number shows masked. */
export function rankName(nickname: string, phone: string): string {
  const name = nickname.trim();
  if (/^1\d{10}$/.test(name)) return maskPhone(name);
  return name || (phone ? maskPhone(phone) : '用户');
}

interface Standing {
  userId: number;
  figure: number;
}

interface RankingSource {
  leaders(db: Database, period: { from: number; to: number }, limit: number): Promise<Standing[]>;
  standing(db: Database, userId: number, period: { from: number; to: number }): Promise<{ figure: number; ahead: number } | null>;
  /** the figure as the screen shows it */
  shown(figure: number): string;
}

const RANKINGS: Record<'referrals' | 'commission', RankingSource> = {
  referrals: { leaders: referralLeaders, standing: referralStanding, shown: String },
  commission: {
    leaders: (db, period, limit) => listCommissionLeaders(db, period.from, period.to, limit),
    standing: (db, userId, period) => findCommissionStanding(db, userId, period.from, period.to),
    shown: yuan,
  },
};

/**
 * A ranking of the running week or month: the top places with their members, and the caller's own place
 * (0 while they have nothing in the period), which may lie beyond the places shown.
 */
export async function ranking({ db, config }: { db: Database; config: Config }, caller: Caller, kind: keyof typeof RANKINGS, periodType: RankPeriod) {
  const source = RANKINGS[kind];
  const period = rankPeriodOf(periodType, nowSeconds());
  const leaders = await source.leaders(db, period, RANK_PLACES);
  const own = await source.standing(db, caller.userId, period);
  const profiles = new Map((await accountProfiles(db, leaders.map((leader) => leader.userId))).map((profile) => [profile.id, profile]));
  const me = profiles.get(caller.userId) ?? (await accountProfile(db, caller.userId));
  const entry = (rank: number, userId: number, figure: number) => {
    const profile = userId === caller.userId ? me : profiles.get(userId);
    return {
      rank,
      uid: userId,
      nickname: rankName(profile?.nickname ?? '', profile?.phone ?? ''),
      avatar: imageAddress(config.publicUrl, profile?.avatar ?? ''),
      figure: source.shown(figure),
    };
  };
  return {
    period: period.label,
    list: leaders.map((leader, index) => entry(index + 1, leader.userId, leader.figure)),
    mine: own ? entry(own.ahead + 1, caller.userId, own.figure) : entry(0, caller.userId, 0),
  };
}
