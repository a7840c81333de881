import type { Transaction } from 'kysely';
import { Refusal } from '../results';
import type { Database } from './database';
import type { ShopTables } from './tables';

export type ShopTransaction = Transaction<ShopTables>;

/** Carries a refusal out of Kysely's transaction so that the step is rolled back. */
class RefusedStep extends Error {
  constructor(readonly refusal: Refusal) {
    super(refusal.msg);
  }
}

/**
 * Runs one business step in one transaction. It commits when `fn` resolves with a value, and rolls back
 * when `fn` throws or resolves with a Refusal (which is then answered), so a refused step leaves nothing
 * behind. On SQLite the transaction begins IMMEDIATE (see database.ts).
 *
 * Called with a transaction, `fn` joins it: a service step can use another service's step inside its own,
 * and the outermost step decides. Inside `fn` use only `trx`: on SQLite the one connection belongs to the
 * transaction, so a query on the outer `db` would wait for it forever.
 */
export async function transaction<T>(db: Database, fn: (trx: ShopTransaction) => Promise<T>): Promise<T> {
  if (db.isTransaction) return fn(db as ShopTransaction);
  try {
    return await db.transaction().execute(async (trx) => {
      const result = await fn(trx);
      if (result instanceof Refusal) throw new RefusedStep(result);
      return result;
    });
  } catch (error) {
    if (error instanceof RefusedStep) return error.refusal as T;
    throw error;
  }
}
