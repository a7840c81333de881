/*
 * Turns an account row and a few facts gathered elsewhere into the object sent out as the user's
 * profile. `toProfile` runs no queries: the caller loads the row and fills a `ProfileContext`
 * first, then passes both in with the config. Amounts held in fen go out through `yuan`, and a
 * missing phone, invitation code or membership end becomes an empty string.
 */
import type { MemberLevel } from '@quelvane/contract';
import type { Config } from '../../config';
import type { ProfileRow } from './queries';
import { chinaTimeText } from '../../db/time';
import { yuan } from '../../money';
import { imageAddress } from '../catalogue/wire';

/**
 * Level 1 has no title, in step with `vip` being true only above 1; the `Record` type demands an
 * entry for each level.
 */
const VIP_NAMES: Record<MemberLevel, string> = { 1: '', 2: '买手', 3: '超级买手', 4: '服务商' };

/** Unix seconds as the date in China ("2025-06-30"). */
function chinaDate(seconds: number): string {
  // Relies on the text starting with a ten-character date.
  return chinaTimeText(seconds).slice(0, 10);
}

interface Referrer {
  uid: number;
  nickname: string;
  phone: string;
  invite_code: string;
}

/**
 * Goes out unchanged as `orderStatusNum`, so renaming a field here changes the answer.
 */
interface OrderCounters {
  unpaid_count: number;
  unshipped_count: number;
  received_count: number;
  evaluated_count: number;
  refund_count: number;
}

/** What the profile needs from outside the account row. */
export interface ProfileContext {
  /**
   * Null goes out as a null `parent`.
   */
  referrer: Referrer | null;
  teamSize: number;
  orders: OrderCounters;
  signedInToday: boolean;
}

/** The account as `getUserInfo` answers it: identity and level, wallet and commission, referrer. */
export function toProfile(user: ProfileRow, context: ProfileContext, config: Config) {
  // The cast checks nothing at run time; a level outside `VIP_NAMES` would leave `vip_name`
  // undefined.
  const level = user.level as MemberLevel;
  const isStaff = user.is_staff === 1;
  // With 1000 fen of brokerage and 250 frozen, `brokerage` covers 1250, `commissionCount` 1000 and
  // `broken_commission` 250; the sum is taken in fen, before conversion.
  return {
    uid: user.id,
    account: user.account,
    nickname: user.nickname,
    // avatars stored whole by older versions leave root-relative like new ones
    avatar: imageAddress(config.publicUrl, user.avatar),
    phone: user.phone ?? '',
    level,
    vip: level > 1,
    vip_name: VIP_NAMES[level],
    invitation_code: user.invitation_code ?? '',
    brokerage: yuan(user.brokerage_fen + user.frozen_brokerage_fen),
    spread_count: context.teamSize,
    shop_number: user.shop_number,
    expire_date: user.member_expires_at === null ? '' : chinaDate(user.member_expires_at),
    orderStatusNum: context.orders,
    now_money: yuan(user.now_money_fen),
    integral: user.integral,
    recharge: yuan(user.recharge_fen),
    orderStatusSum: yuan(user.spent_fen),
    recharge_switch: config.rechargeSwitch ? 1 : 0,
    commissionCount: yuan(user.brokerage_fen),
    broken_commission: yuan(user.frozen_brokerage_fen),
    broken_day: config.commissionFreezeDays,
    is_agent: user.is_agent,
    parent: context.referrer,
    is_day_sgin: context.signedInToday,
    is_staff: isStaff,
    adminid: isStaff ? 1 : 0,
  };
}

/**
 * Derived from the return value, so the type follows each change to the fields.
 */
export type UserProfile = ReturnType<typeof toProfile>;
