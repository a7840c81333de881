/*
 * Runs the SQL for bargain activities (`bargains`), the bargains shoppers start on them
 * (`bargain_users`) and the single cuts made to those (`bargain_helps`). A bargain runs with
 * status 1 and an `open_key`; buying it sets status 3 and clears the key, and reopening reverses
 * that. Writes that depend on the row's present state, such as a cut, a purchase or taking quota,
 * carry their conditions in the WHERE clause and return false when no row matched, so callers must
 * check the result. No function opens a transaction, so steps that belong together need the
 * caller's.
 */
import type { Database } from '../../db/database';
import type { NewBargain } from './tables';

/**
 * Shared by the single lookup and the running list, so both give the same fields. `as const` keeps
 * the names literal, which lets Kysely infer the row type that `BargainRow` is derived from.
 */
const ACTIVITY_COLUMNS = [
  'id',
  'product_id',
  'unique',
  'title',
  'image',
  'price_fen',
  'min_price_fen',
  'cut_times',
  'num',
  'quota',
  'quota_show',
  'limit_num',
  'bargain_hours',
  'start_at',
  'stop_at',
  'description',
  'rule',
  'look_count',
  'share_count',
] as const;

export async function insertBargain(db: Database, activity: NewBargain): Promise<number> {
  const row = await db.insertInto('bargains').values(activity).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** A shown activity, whether it runs or not. */
export async function findBargain(db: Database, id: number) {
  return db.selectFrom('bargains').select(ACTIVITY_COLUMNS).where('id', '=', id).where('is_show', '=', 1).executeTakeFirst();
}
export type BargainRow = NonNullable<Awaited<ReturnType<typeof findBargain>>>;

/** The shown activities running at `now`, a page of them, with how many bargains were started on each. */
export async function listRunningBargains(db: Database, now: number, offset: number, limit: number) {
  // The start second is included and the stop second is not. Ordering by id after `sort` keeps
  // activities of equal `sort` in a fixed order, so pages don't repeat or skip them. `people` is 0
  // when nobody has started, and may arrive as a string because it isn't converted here.
  return db
    .selectFrom('bargains')
    .select(ACTIVITY_COLUMNS)
    .select((eb) => eb.selectFrom('bargain_users').select((inner) => inner.fn.countAll<number | string>().as('n')).whereRef('bargain_users.bargain_id', '=', 'bargains.id').as('people'))
    .where('is_show', '=', 1)
    .where('start_at', '<=', now)
    .where('stop_at', '>', now)
    .orderBy('sort', 'desc')
    .orderBy('id', 'desc')
    .offset(offset)
    .limit(limit)
    .execute();
}

export async function countBargainPeople(db: Database, bargainId: number): Promise<number> {
  const row = await db.selectFrom('bargain_users').select((eb) => eb.fn.countAll<number | string>().as('n')).where('bargain_id', '=', bargainId).executeTakeFirstOrThrow();
  // Some database drivers return a count as a string, hence the conversion.
  return Number(row.n);
}

const OWN_COLUMNS = ['id', 'bargain_id', 'user_id', 'price_fen', 'min_price_fen', 'cut_times', 'cut_fen', 'cuts', 'status', 'open_key', 'poster', 'started_at', 'ends_at'] as const;

/** The owner's bargain on an activity that counts at `now`: the latest that was bought or whose time is not up. */
export async function findCurrentBargain(db: Database, bargainId: number, userId: number, now: number) {
  // A bought bargain counts even after its time is up, while an unbought one stops counting at the
  // second `ends_at` is reached. With bought bargain 7 and a newer, expired bargain 9, the result
  // is 7.
  return db
    .selectFrom('bargain_users')
    .select(OWN_COLUMNS)
    .where('bargain_id', '=', bargainId)
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('status', '=', 3), eb('ends_at', '>', now)]))
    .orderBy('id', 'desc')
    .executeTakeFirst();
}
export type OwnBargainRow = NonNullable<Awaited<ReturnType<typeof findCurrentBargain>>>;

/** The bargain, held for the caller's transaction: cuts of one bargain then run one after another. */
export async function holdOwnBargain(db: Database, id: number) {
  // Setting `cuts` to itself changes nothing but makes the database lock the row, and `returning`
  // reads it under that lock. Outside a transaction the lock ends with this statement and protects
  // nothing afterwards.
  return db.updateTable('bargain_users').set((eb) => ({ cuts: eb.ref('cuts') })).where('id', '=', id).returning(OWN_COLUMNS).executeTakeFirst();
}

/** Closes the owner's bargains of an activity whose time is up and that were not bought. */
export async function closeEndedBargains(db: Database, bargainId: number, userId: number, now: number): Promise<void> {
  // Only the key is cleared; status stays 1, so status alone doesn't tell that a bargain is still
  // running. The `<=` is the exact opposite of the `> now` used by the other queries, so no second
  // falls between them.
  await db.updateTable('bargain_users').set({ open_key: null }).where('bargain_id', '=', bargainId).where('user_id', '=', userId).where('status', '=', 1).where('ends_at', '<=', now).execute();
}

export async function findOpenBargain(db: Database, openKey: string) {
  // Time isn't checked: an expired bargain is still found until `closeEndedBargains` clears its
  // key.
  return db.selectFrom('bargain_users').select(OWN_COLUMNS).where('open_key', '=', openKey).executeTakeFirst();
}

export async function countBoughtBargains(db: Database, bargainId: number, userId: number): Promise<number> {
  const row = await db
    .selectFrom('bargain_users')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('bargain_id', '=', bargainId)
    .where('user_id', '=', userId)
    .where('status', '=', 3)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * The row carries no status, cuts, cut amount or poster; those start from the table's own
 * defaults.
 */
export async function insertOwnBargain(
  db: Database,
  row: { bargain_id: number; user_id: number; price_fen: number; min_price_fen: number; cut_times: number; open_key: string; started_at: number; ends_at: number },
): Promise<number> {
  const { id } = await db.insertInto('bargain_users').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

/** Adds a cut only while the bargain is where the cutter saw it: running, in time, as many cuts made. */
export async function addCut(db: Database, own: { id: number; cuts: number }, amountFen: number, now: number): Promise<boolean> {
  // The last condition keeps the price from going under the floor. With a price of 10000, a floor
  // of 3000 and 6500 already cut, 500 more is accepted and 501 is refused. Comparing `cuts` makes
  // a cut worked out from an outdated row fail instead of being added on top.
  const result = await db
    .updateTable('bargain_users')
    .set((eb) => ({ cut_fen: eb('cut_fen', '+', amountFen), cuts: eb('cuts', '+', 1) }))
    .where('id', '=', own.id)
    .where('cuts', '=', own.cuts)
    .where('status', '=', 1)
    .where('ends_at', '>', now)
    .where((eb) => eb(eb('cut_fen', '+', amountFen), '<=', eb('price_fen', '-', eb.ref('min_price_fen'))))
    .executeTakeFirst();
  // Kysely reports the updated rows as a bigint, which would never strictly equal the number 1.
  return Number(result.numUpdatedRows) === 1;
}

export async function insertHelp(db: Database, help: { bargain_user_id: number; user_id: number; price_fen: number; created_at: number }): Promise<void> {
  await db.insertInto('bargain_helps').values(help).execute();
}

export async function findHelp(db: Database, bargainUserId: number, userId: number) {
  return db.selectFrom('bargain_helps').select(['price_fen', 'created_at']).where('bargain_user_id', '=', bargainUserId).where('user_id', '=', userId).executeTakeFirst();
}

/** The cuts of a bargain, the latest first. */
export async function listHelps(db: Database, bargainUserId: number, offset: number, limit: number) {
  return db.selectFrom('bargain_helps').select(['user_id', 'price_fen', 'created_at']).where('bargain_user_id', '=', bargainUserId).orderBy('id', 'desc').offset(offset).limit(limit).execute();
}

/**
 * Leaves one user's cut out of the count: for a bargain cut by its owner and two friends, passing
 * the owner gives 2.
 */
export async function countHelps(db: Database, bargainUserId: number, exceptUserId: number): Promise<number> {
  const row = await db
    .selectFrom('bargain_helps')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('bargain_user_id', '=', bargainUserId)
    .where('user_id', '!=', exceptUserId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function countLook(db: Database, bargainId: number): Promise<void> {
  // The database does the addition, so simultaneous views don't overwrite each other's count.
  await db.updateTable('bargains').set((eb) => ({ look_count: eb('look_count', '+', 1) })).where('id', '=', bargainId).execute();
}

/**
 * `bargainPoster` calls this before it looks for a stored poster, so repeated requests count too.
 */
export async function countShare(db: Database, bargainId: number): Promise<void> {
  await db.updateTable('bargains').set((eb) => ({ share_count: eb('share_count', '+', 1) })).where('id', '=', bargainId).execute();
}

export async function setPoster(db: Database, bargainUserId: number, poster: string): Promise<void> {
  // Once this holds an address, `bargainPoster` returns it instead of drawing again.
  await db.updateTable('bargain_users').set({ poster }).where('id', '=', bargainUserId).execute();
}

/** Takes `count` from the activity's quota only while as many are left. */
export async function takeBargainQuotaRow(db: Database, bargainId: number, count: number): Promise<boolean> {
  // Check and subtraction are one statement, so two buyers can't both take the last piece. With 5
  // left, taking 5 leaves 0, while taking 6 changes nothing and gives false.
  const result = await db.updateTable('bargains').set((eb) => ({ quota: eb('quota', '-', count) })).where('id', '=', bargainId).where('quota', '>=', count).executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function putBackBargainQuota(db: Database, bargainId: number, count: number): Promise<void> {
  await db.updateTable('bargains').set((eb) => ({ quota: eb('quota', '+', count) })).where('id', '=', bargainId).execute();
}

/** Marks the owner's open bargain bought, only when it is open, in time and cut down to the floor. */
export async function markBought(db: Database, openKey: string, now: number): Promise<boolean> {
  // Reaching the floor is judged by `cuts` equalling `cut_times`, not by the amount cut. Clearing
  // the key in the same update means a second call with that key matches no row.
  const result = await db
    .updateTable('bargain_users')
    .set({ status: 3, open_key: null })
    .where('open_key', '=', openKey)
    .where('status', '=', 1)
    .where('ends_at', '>', now)
    .whereRef('cuts', '=', 'cut_times')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** The owner's latest bought bargain of an activity. */
export async function findLatestBought(db: Database, bargainId: number, userId: number) {
  return db.selectFrom('bargain_users').select(OWN_COLUMNS).where('bargain_id', '=', bargainId).where('user_id', '=', userId).where('status', '=', 3).orderBy('id', 'desc').executeTakeFirst();
}

export async function reopenBargain(db: Database, id: number, openKey: string | null): Promise<void> {
  // `ends_at` is left as it was, so a bargain reopened after its time still refuses cuts and
  // purchase. With a null key, `findOpenBargain` can't find it.
  await db.updateTable('bargain_users').set({ status: 1, open_key: openKey }).where('id', '=', id).execute();
}

/** The caller's own bargains, the latest first, with their activity's title and picture. */
export async function listOwnBargains(db: Database, userId: number, offset: number, limit: number) {
  // Activities that are no longer shown stay in the list, since `is_show` isn't tested. Column
  // names carry their table because both tables have an `id` and prices.
  return db
    .selectFrom('bargain_users')
    .innerJoin('bargains', 'bargains.id', 'bargain_users.bargain_id')
    .select(['bargain_users.id', 'bargain_users.bargain_id', 'bargain_users.price_fen', 'bargain_users.min_price_fen', 'bargain_users.cut_fen', 'bargain_users.status', 'bargain_users.ends_at', 'bargains.title', 'bargains.image', 'bargains.product_id'])
    .where('bargain_users.user_id', '=', userId)
    .orderBy('bargain_users.id', 'desc')
    .offset(offset)
    .limit(limit)
    .execute();
}
