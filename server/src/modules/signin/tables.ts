import type { Generated } from 'kysely';

/** One daily sign-in: a user signs in once per China day (the pair is unique). */
export interface SignInsTable {
  id: Generated<number>;
  user_id: number;
  /** the China day (days since 1970-01-01 in UTC+8) it was made on */
  china_day: number;
  /** the day of the unbroken run of days it ends (1 on the first day or after a missed day) */
  streak: number;
  /** the day of the seven-day cycle it counts as, 1 to 7 */
  cycle_day: number;
  points: number;
  created_at: number;
}

export interface SigninTables {
  sign_ins: SignInsTable;
}
