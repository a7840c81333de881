// Accounts: sessions, the profile, verification keys and the region tree.
import { z } from 'zod';
import { moneyText } from '../vocabulary';

/**
 * Takes JSON numbers without a fraction: 5 passes, while "5" and 1.5 fail the parse. It stays
 * unexported because index.ts re-exports this module and the catalogue with `export *`, where two
 * exports of one name would clash.
 */
const int = z.number().int();

export const sessionSchema = z.object({ token: z.string(), expires_time: int });
export type Session = z.infer<typeof sessionSchema>;

export const verifyKeySchema = z.object({ key: z.string() });
export type VerifyKey = z.infer<typeof verifyKeySchema>;

/** A WeChat login: a session, or (status 0) a ticket in `state` for binding a phone first. */
export const wechatLoginSchema = z.union([
  z.object({ status: z.literal(1), token: z.string(), expires_time: int }),
  z.object({ status: z.literal(0), uid: z.literal(0), state: z.string() }),
]);
/**
 * A union told apart by `status`: `token` can be read only after checking for 1, and `state` only
 * after checking for 0.
 */
export type WechatLogin = z.infer<typeof wechatLoginSchema>;

export const smsInboxEntrySchema = z.object({ phone: z.string(), code: z.string(), type: z.string() });
export type SmsInboxEntry = z.infer<typeof smsInboxEntrySchema>;

/**
 * `level` accepts any integer, so a profile with level 7 still parses; memberLevel in records.ts
 * then reads it as 1. `parent` may be null but not left out. Keys not listed here are dropped by
 * the parse, so a new field must be added here before a reader of the parsed profile sees it.
 */
export const profileSchema = z.object({
  uid: int,
  account: z.string(),
  nickname: z.string(),
  avatar: z.string(),
  phone: z.string(),
  level: int,
  vip: z.boolean(),
  vip_name: z.string(),
  invitation_code: z.string(),
  brokerage: moneyText,
  spread_count: int,
  shop_number: int,
  expire_date: z.string(),
  orderStatusNum: z.object({
    unpaid_count: int,
    unshipped_count: int,
    received_count: int,
    evaluated_count: int,
    refund_count: int,
  }),
  now_money: moneyText,
  integral: int,
  recharge: moneyText,
  orderStatusSum: moneyText,
  recharge_switch: int,
  commissionCount: moneyText,
  broken_commission: moneyText,
  broken_day: int,
  is_agent: int,
  parent: z.object({ uid: int, nickname: z.string(), phone: z.string(), invite_code: z.string() }).nullable(),
  is_day_sgin: z.boolean(),
  is_staff: z.boolean(),
  adminid: int,
});
export type Profile = z.infer<typeof profileSchema>;

/** Provinces, their cities and the cities' districts, by name. */
export const regionTreeSchema = z.array(z.object({ n: z.string(), c: z.array(z.object({ n: z.string(), c: z.array(z.object({ n: z.string() })) })) }));
export type RegionTree = z.infer<typeof regionTreeSchema>;
