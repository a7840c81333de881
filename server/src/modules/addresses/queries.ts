/*
 * Reads and writes the address, customs declarant and ID photo rows on whatever database handle it
 * is given. Saving and default changes pass a transaction from the service, so their ownership
 * check, the clearing of the old default and the write succeed or fail together. Addresses and
 * declarants share the default, ownership and delete queries through a table name, while their
 * reads, inserts and updates are separate. Photo rows are found by name and joined into address
 * reads.
 */
import type { Updateable } from 'kysely';
import type { Database } from '../../db/database';
import type { AddressesTable, CustomsDeclarantsTable, NewAddress, NewDeclarant, NewIdcardPhoto } from './tables';

/**
 * Pages count from 1, because the lists skip (page - 1) * limit rows: page 3 with limit 10 skips
 * 20 and reads the 21st to the 30th.
 */
export interface Paging {
  page: number;
  limit: number;
}

/** The two record kinds that keep one default per user. */
export type DefaultableTable = 'addresses' | 'customs_declarants';

// Every query names the owner: a record of someone else is never found, changed or removed.

export async function ownsRecord(db: Database, table: DefaultableTable, userId: number, id: number): Promise<boolean> {
  const row = await db.selectFrom(table).select('id').where('user_id', '=', userId).where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}

/**
 * Ask this before inserting: saveRecord makes a first record the default from a false here, and
 * after the insert the new row itself would be found.
 */
export async function hasRecords(db: Database, table: DefaultableTable, userId: number): Promise<boolean> {
  const row = await db.selectFrom(table).select('id').where('user_id', '=', userId).executeTakeFirst();
  return row !== undefined;
}

/**
 * Every record of the user stops being the default. It touches all of them, not only the default one,
 * so that on PostgreSQL a second default change of the same user waits for this one to finish.
 */
export async function clearDefault(db: Database, table: DefaultableTable, userId: number): Promise<void> {
  await db.updateTable(table).set({ is_default: 0 }).where('user_id', '=', userId).execute();
}

/**
 * Sets the flag on one record without touching the others, so clearDefault must run first in the
 * same transaction; in the opposite order the user would end with no default. An id that matches
 * nothing changes nothing and raises no error, which is why makeDefault checks ownsRecord
 * beforehand.
 */
export async function markDefault(db: Database, table: DefaultableTable, userId: number, id: number): Promise<void> {
  await db.updateTable(table).set({ is_default: 1 }).where('user_id', '=', userId).where('id', '=', id).execute();
}

/** Answers whether there was such a record. */
export async function deleteRecord(db: Database, table: DefaultableTable, userId: number, id: number): Promise<boolean> {
  const result = await db.deleteFrom(table).where('user_id', '=', userId).where('id', '=', id).executeTakeFirst();
  // Kysely reports the count as a bigint, hence 0n.
  return result.numDeletedRows > 0n;
}

// Addresses

function selectAddresses(db: Database, userId: number) {
  // Left joins keep an address whose photos are not set: its front_name or back_name is then null,
  // which toAddress turns into ''. The query is returned unexecuted so that each caller can add
  // its own condition or order.
  return db
    .selectFrom('addresses')
    .leftJoin('idcard_photos as front', 'front.id', 'addresses.idcard_front_id')
    .leftJoin('idcard_photos as back', 'back.id', 'addresses.idcard_back_id')
    .select([
      'addresses.id',
      'addresses.real_name',
      'addresses.phone',
      'addresses.province',
      'addresses.city',
      'addresses.district',
      'addresses.detail',
      'addresses.is_default',
      'addresses.idcard',
      'front.name as front_name',
      'back.name as back_name',
    ])
    .where('addresses.user_id', '=', userId);
}

/**
 * Derived from the select list, so a column added there reaches toAddress without a second
 * declaration; NonNullable drops the undefined of a missing row.
 */
export type AddressRow = NonNullable<Awaited<ReturnType<typeof findAddress>>>;

export async function findAddress(db: Database, userId: number, id: number) {
  return selectAddresses(db, userId).where('addresses.id', '=', id).executeTakeFirst();
}

export async function findDefaultAddress(db: Database, userId: number) {
  return selectAddresses(db, userId).where('addresses.is_default', '=', 1).executeTakeFirst();
}

/** The default first, then the newest. */
export async function listAddresses(db: Database, userId: number, { page, limit }: Paging) {
  return selectAddresses(db, userId)
    .orderBy('addresses.is_default', 'desc')
    .orderBy('addresses.id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
}

export async function insertAddress(db: Database, address: NewAddress): Promise<number> {
  const row = await db.insertInto('addresses').values(address).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Writes just the columns present in `changes`: checkAddress leaves idcard out when the request
 * had none, and the stored number then stays. No match is silent, so callers check ownership
 * first.
 */
export async function updateAddress(db: Database, userId: number, id: number, changes: Updateable<AddressesTable>): Promise<void> {
  await db.updateTable('addresses').set(changes).where('user_id', '=', userId).where('id', '=', id).execute();
}

// Customs declarants

const DECLARANT_COLUMNS = ['id', 'real_name', 'idcard', 'is_default'] as const;

export type DeclarantRow = NonNullable<Awaited<ReturnType<typeof findDeclarant>>>;

export async function findDeclarant(db: Database, userId: number, id: number) {
  return db
    .selectFrom('customs_declarants')
    .select(DECLARANT_COLUMNS)
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function findDefaultDeclarant(db: Database, userId: number) {
  return db
    .selectFrom('customs_declarants')
    .select(DECLARANT_COLUMNS)
    .where('user_id', '=', userId)
    .where('is_default', '=', 1)
    .executeTakeFirst();
}

/** The default first, then the newest. */
export async function listDeclarants(db: Database, userId: number, { page, limit }: Paging) {
  return db
    .selectFrom('customs_declarants')
    .select(DECLARANT_COLUMNS)
    .where('user_id', '=', userId)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
}

export async function insertDeclarant(db: Database, declarant: NewDeclarant): Promise<number> {
  const row = await db.insertInto('customs_declarants').values(declarant).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function updateDeclarant(
  db: Database,
  userId: number,
  id: number,
  changes: Updateable<CustomsDeclarantsTable>,
): Promise<void> {
  await db.updateTable('customs_declarants').set(changes).where('user_id', '=', userId).where('id', '=', id).execute();
}

// Identity photos

export async function insertPhoto(db: Database, photo: NewIdcardPhoto): Promise<void> {
  await db.insertInto('idcard_photos').values(photo).execute();
}

/**
 * The one lookup here without an owner condition. It returns user_id and side so the caller can
 * decide: ownPhotoId wants the same user and side, idcardPhotoFile also admits staff.
 */
export async function findPhotoByName(db: Database, name: string) {
  return db.selectFrom('idcard_photos').select(['id', 'user_id', 'side', 'storage_key']).where('name', '=', name).executeTakeFirst();
}
