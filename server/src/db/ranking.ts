import { sql, type SelectQueryBuilder } from 'kysely';
import type { Database } from './database';
import type { ShopTables } from './tables';

/** One row per member of a ranking: who, their figure, and when they reached it. */
export interface RankedRow {
  member_id: number | null;
  figure: number | string;
  reached_at: number | string | null;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any grouped query of the shop's tables
type Ranked = SelectQueryBuilder<ShopTables, any, RankedRow>;

/** The figures as numbers: the databases answer sums and counts as numbers or texts. */
const standingOf = (row: RankedRow) => ({ userId: Number(row.member_id), figure: Number(row.figure), reachedAt: Number(row.reached_at) });

/** The top of a ranking: the highest figure first; a tie goes to who reached it first, then to the older member. */
export async function rankingLeaders(ranked: Ranked, limit: number) {
  const rows = await ranked.orderBy('figure', 'desc').orderBy('reached_at').orderBy('member_id').limit(limit).execute();
  return rows.map(standingOf);
}

/** One member's figure in a ranking and how many members stand before them; null while they have none. */
export async function rankingStanding(db: Database, ranked: Ranked, memberId: number) {
  const own = await db.selectFrom(ranked.as('ranked')).selectAll().where('ranked.member_id', '=', memberId).executeTakeFirst();
  if (!own) return null;
  const { figure, reachedAt } = standingOf(own as RankedRow);
  const ahead = await db
    .selectFrom(ranked.as('ranked'))
    .select(sql<number | string>`count(*)`.as('count'))
    .where((eb) =>
      eb.or([
        eb('ranked.figure', '>', figure),
        eb.and([eb('ranked.figure', '=', figure), eb('ranked.reached_at', '<', reachedAt)]),
        eb.and([eb('ranked.figure', '=', figure), eb('ranked.reached_at', '=', reachedAt), eb('ranked.member_id', '<', memberId)]),
      ]),
    )
    .executeTakeFirstOrThrow();
  return { figure, reachedAt, ahead: Number(ahead.count) };
}
