import type { Insertable } from 'kysely';
import type { Database } from '../../db/database';
import type { Paging } from '../../db/paging';
import { offsetOf } from '../../db/paging';
import type { SignInsTable } from './tables';

/** The user's latest sign-in, or undefined before the first. */
export async function findLatestSignIn(db: Database, userId: number) {
  return db.selectFrom('sign_ins').selectAll().where('user_id', '=', userId).orderBy('china_day', 'desc').limit(1).executeTakeFirst();
}

/** Writes a sign-in unless the user has one for that China day: the new row's id, or undefined when there was one. */
export async function insertSignIn(db: Database, row: Insertable<SignInsTable>): Promise<number | undefined> {
  const inserted = await db
    .insertInto('sign_ins')
    .values(row)
    .onConflict((conflict) => conflict.columns(['user_id', 'china_day']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted?.id;
}

export async function countSignIns(db: Database, userId: number): Promise<number> {
  const row = await db.selectFrom('sign_ins').select((eb) => eb.fn.countAll<number | string>().as('count')).where('user_id', '=', userId).executeTakeFirstOrThrow();
  return Number(row.count);
}

/** A page of the user's sign-ins, the latest first. */
export async function listSignIns(db: Database, userId: number, paging: Paging) {
  return db
    .selectFrom('sign_ins')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('china_day', 'desc')
    .limit(paging.limit)
    .offset(offsetOf(paging))
    .execute();
}
