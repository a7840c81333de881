import type { Database } from '../../db/database';
import { offsetOf, type Paging } from '../../db/paging';
import { rankingLeaders, rankingStanding } from '../../db/ranking';

/** A page of the user's withdrawal requests, the latest first. */
export async function listWithdrawalPage(db: Database, userId: number, paging: Paging) {
  return db
    .selectFrom('withdrawals')
    .select(['id', 'method', 'card_number', 'bank_name', 'amount_fen', 'state', 'review_note', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(paging.limit)
    .offset(offsetOf(paging))
    .execute();
}

/** A page of the commissions the user missed, the latest first. */
export async function listMissedPage(db: Database, userId: number, paging: Paging) {
  return db
    .selectFrom('commissions')
    .select(['id', 'order_no', 'buyer_id', 'tier', 'amount_fen', 'created_at'])
    .where('earner_id', '=', userId)
    .where('state', '=', 'missed')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(paging.limit)
    .offset(offsetOf(paging))
    .execute();
}

/** What the user missed from `since` on, in fen. */
export async function sumMissedSince(db: Database, userId: number, since: number): Promise<number> {
  const row = await db
    .selectFrom('commissions')
    .select((eb) => eb.fn.sum<number | string | null>('amount_fen').as('total'))
    .where('earner_id', '=', userId)
    .where('state', '=', 'missed')
    .where('created_at', '>=', since)
    .executeTakeFirstOrThrow();
  return Number(row.total ?? 0);
}

/** The earners of commissions earned in [from, to) that still count (frozen or withdrawable): how much, and when the last came. */
function commissionsEarned(db: Database, from: number, to: number) {
  return db
    .selectFrom('commissions')
    .select((eb) => [eb.ref('earner_id').as('member_id'), eb.fn.sum<number | string>('amount_fen').as('figure'), eb.fn.max('created_at').as('reached_at')])
    .where('state', 'in', ['frozen', 'withdrawable'])
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    .groupBy('earner_id')
    .having((eb) => eb.fn.sum('amount_fen'), '>', 0);
}

/** The earners with the most commission earned in [from, to), most first; a tie goes to who reached it first. */
export async function listCommissionLeaders(db: Database, from: number, to: number, limit: number) {
  return rankingLeaders(commissionsEarned(db, from, to), limit);
}

/** One earner's commission earned in [from, to) and how many earners stand before them; null with none. */
export async function findCommissionStanding(db: Database, userId: number, from: number, to: number) {
  return rankingStanding(db, commissionsEarned(db, from, to), userId);
}
