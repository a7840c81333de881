import { setTimeout as sleep } from 'node:timers/promises';
import type { Transaction } from 'kysely';
import { Refusal } from '../results';
import { isSqliteBusy, type Database } from './database';
import type { ShopTables } from './tables';

export type ShopTransaction = Transaction<ShopTables>;

/** Carries a refusal out of Kysely's transaction so that the step is rolled back. */
class RefusedStep extends Error {
  constructor(readonly refusal: Refusal) {
    super(refusal.msg);
  }
}

/** How long a write step keeps trying a locked SQLite file before it answers "busy". */
export const BUSY_RETRY_MS = 5000;

/**
 * Runs one business step in one transaction. It commits when `fn` resolves with a value, and rolls back
 * when `fn` throws or resolves with a Refusal (which is then answered), so a refused step leaves nothing
 * behind. On SQLite the transaction begins IMMEDIATE (see database.ts), and a step that finds the file
 * locked by another writer runs again from the start; `fn` therefore does nothing but database work.
 *
 * Called with a transaction, `fn` joins it: a service step can use another service's step inside its own,
 * and the outermost step decides. Inside `fn` use only `trx`: on SQLite the one connection belongs to the
 * transaction, so a query on the outer `db` would wait for it forever.
 */
export async function transaction<T>(db: Database, fn: (trx: ShopTransaction) => Promise<T>): Promise<T> {
  if (db.isTransaction) return fn(db as ShopTransaction);
  const started = Date.now();
  for (let pause = 10; ; pause = Math.min(pause * 2, 250)) {
    try {
      return await attempt(db, fn);
    } catch (error) {
      // Another writer holds the SQLite file: the step is tried again whole, waiting between tries on the
      // event loop (other requests go on meanwhile), until BUSY_RETRY_MS have passed.
      const wait = pause / 2 + Math.random() * pause;
      if (!isSqliteBusy(error) || Date.now() - started + wait > BUSY_RETRY_MS) throw error;
      await sleep(wait);
    }
  }
}

/** Work to do once a transaction has committed, by transaction; a rolled-back one drops its list. */
const committedWork = new WeakMap<object, { root: Database; work: Array<(root: Database) => void> }>();

/**
 * Runs `work` once the step `db` belongs to has committed (at once when `db` is no transaction: its
 * statement has committed by itself), never for a step that rolls back or is refused. `work` gets the
 * database outside the transaction. It runs after the commit, so what it throws is only logged to stderr.
 */
export function afterCommit(db: Database, work: (root: Database) => void): void {
  const pending = db.isTransaction ? committedWork.get(db) : { root: db, work: [] };
  if (!pending) throw new Error('afterCommit: a transaction not begun by transaction()');
  if (db.isTransaction) pending.work.push(work);
  else runCommitted(db, [work]);
}

function runCommitted(root: Database, work: ReadonlyArray<(root: Database) => void>): void {
  for (const step of work) {
    try {
      step(root);
    } catch (error) {
      console.error('after-commit work failed', error);
    }
  }
}

async function attempt<T>(db: Database, fn: (trx: ShopTransaction) => Promise<T>): Promise<T> {
  const work: Array<(root: Database) => void> = [];
  try {
    const result = await db.transaction().execute(async (trx) => {
      committedWork.set(trx, { root: db, work });
      const result = await fn(trx);
      if (result instanceof Refusal) throw new RefusedStep(result);
      return result;
    });
    runCommitted(db, work);
    return result;
  } catch (error) {
    if (error instanceof RefusedStep) return error.refusal as T;
    throw error;
  }
}
