// The daily sign-in and the points records.
import { z } from 'zod';
import { moneyText } from '../vocabulary';

const int = z.number().int();

/** One sign-in: its line, when it was made (China time "YYYY-MM-DD HH:MM") and the points it gave. */
export const signInRecordSchema = z.object({
  title: z.string(),
  add_time: z.string(),
  number: int,
});
export type SignInRecord = z.infer<typeof signInRecordSchema>;

/** The sign-ins of one month, the latest first; `month` is its label ("2026年12月"). */
export const signInMonthSchema = z.object({ month: z.string(), list: z.array(signInRecordSchema) });
export type SignInMonth = z.infer<typeof signInMonthSchema>;

/** The caller's place in the sign-in cycle, as the sign-in screen shows it. */
export const signInStateSchema = z.object({
  /** the cycle's days in order: the label, the points, whether it is reached in the running cycle */
  signSystemList: z.array(z.object({ day: z.string(), sign_num: int, is_sgin: z.boolean() })),
  /** how many days of the cycle are reached (0 to the cycle's length) */
  sign_index: int,
  /** every day the caller has signed in */
  signCount: int,
  /** the streak day that gives the cycle's largest reward */
  day: int,
  is_day_sgin: z.boolean(),
  /** points held */
  integral: int,
  /** the latest sign-ins */
  signList: z.array(signInRecordSchema),
});
export type SignInState = z.infer<typeof signInStateSchema>;

/** A sign-in just made: the points it gave and the state after it. */
export const signedInSchema = z.object({ integral: int, state: signInStateSchema });

/** One change of the caller's points: why (a code and in words), how many, when, and what was held after it. */
export const pointsRecordSchema = z.object({
  id: int,
  title: z.string(),
  /** sign_in, order_spend, order_return, demo_gift, ... */
  reason: z.string(),
  reason_text: z.string(),
  /** 1 earned, 0 spent */
  pm: z.union([z.literal(0), z.literal(1)]),
  /** the points moved, without sign */
  number: int,
  add_time: z.string(),
  /** the points held after the change */
  balance: int,
});
export type PointsRecord = z.infer<typeof pointsRecordSchema>;

/** The points records screen: the points held, what they take off an order, and a page of changes. */
export const pointsRecordsSchema = z.object({
  integral: int,
  /** yuan the points held take off an order */
  worth: moneyText,
  points_per_yuan: int,
  list: z.array(pointsRecordSchema),
});
export type PointsRecords = z.infer<typeof pointsRecordsSchema>;

