import { setTimeout as sleep } from 'node:timers/promises';
import { sql, type Transaction } from 'kysely';
import { Refusal } from '../results';
import { databaseKind, isSqliteBusy, type Database } from './database';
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
 * On SQLite, steps that arrive together share one commit (see StepQueue): each runs in a savepoint of its
 * own, so a refused or failed step still leaves nothing behind and its neighbours keep their work, and each
 * is answered only once the shared commit is on disk.
 *
 * Called with a transaction, `fn` joins it: a service step can use another service's step inside its own,
 * and the outermost step decides. Inside `fn` use only `trx`: on SQLite the one connection belongs to the
 * transaction, so a query on the outer `db` would wait for it forever.
 */
export async function transaction<T>(db: Database, fn: (trx: ShopTransaction) => Promise<T>): Promise<T> {
  if (db.isTransaction) return fn(db as ShopTransaction);
  if (databaseKind(db) === 'sqlite') return stepQueueOf(db).run(fn);
  const started = Date.now();
  for (let pause = 10; ; pause = Math.min(pause * 2, 250)) {
    try {
      return await attempt(db, fn);
    } catch (error) {
      // The database was busy: the step is tried again whole, waiting between tries on the event loop
      // (other requests go on meanwhile), until BUSY_RETRY_MS have passed.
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

/** A write step waiting for its turn on SQLite's one connection, and how it is answered. */
interface QueuedStep {
  fn: (trx: ShopTransaction) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  /** when it was first queued, for BUSY_RETRY_MS */
  queuedAt: number;
}

/** How many steps one commit carries at most, so that reads waiting for the connection are not held long. */
const STEPS_PER_COMMIT = 64;

const queues = new WeakMap<Database, StepQueue>();

function stepQueueOf(db: Database): StepQueue {
  let queue = queues.get(db);
  if (!queue) queues.set(db, (queue = new StepQueue(db)));
  return queue;
}

/**
 * SQLite's write steps, committed in groups. With synchronous=FULL every commit waits for the disk, and on
 * SQLite's one connection the steps run one after another anyway: the steps that arrive in one turn of the
 * event loop (many requests at once) therefore run back to back in one transaction and share its commit,
 * which costs one wait for the disk instead of one each. Each step runs in a savepoint: a step that is
 * refused or throws is rolled back to it alone. No step is answered before the commit. If the commit fails,
 * nothing of the group is kept and each of its steps runs again alone, so only the one at fault fails. A
 * group that finds the file locked by another process is tried again later, whole, as a lone step would be.
 */
class StepQueue {
  readonly #waiting: QueuedStep[] = [];
  /** the pending start of the next group, if one is scheduled; one at the end of the turn may be brought forward */
  #scheduled: { atTurnEnd: boolean; cancel(): void } | null = null;
  #running = false;
  /** after another process's lock: the growing pause between tries, and when the next may begin */
  #pause = 10;
  #retryAt = 0;
  /** after a commit of several steps failed: how many groups of one step come next, to find the one at fault */
  #alone = 0;

  constructor(private readonly db: Database) {}

  run<T>(fn: (trx: ShopTransaction) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.#waiting.push({ fn, resolve: resolve as (value: unknown) => void, reject, queuedAt: Date.now() });
      // a full group need not wait for the rest of the turn's requests
      if (this.#waiting.length >= STEPS_PER_COMMIT && this.#scheduled?.atTurnEnd) {
        this.#scheduled.cancel();
        this.#scheduled = null;
      }
      this.#schedule();
    });
  }

  /** The next group starts once this turn's other requests have queued their steps too, or once it is full. */
  #schedule(): void {
    if (this.#scheduled || this.#running) return;
    const start = () => {
      this.#scheduled = null;
      this.#running = true;
      void this.#commitGroup().finally(() => {
        this.#running = false;
        this.#next();
      });
    };
    const delayMs = this.#retryAt - Date.now();
    if (delayMs > 0) {
      const timer = setTimeout(start, delayMs);
      this.#scheduled = { atTurnEnd: false, cancel: () => clearTimeout(timer) };
    } else if (this.#waiting.length >= STEPS_PER_COMMIT) {
      this.#scheduled = { atTurnEnd: false, cancel: () => {} };
      queueMicrotask(start);
    } else {
      const immediate = setImmediate(start);
      this.#scheduled = { atTurnEnd: true, cancel: () => clearImmediate(immediate) };
    }
  }

  async #commitGroup(): Promise<void> {
    const group: Array<{ step: QueuedStep; outcome: StepOutcome }> = [];
    const limit = this.#alone > 0 ? 1 : STEPS_PER_COMMIT;
    if (this.#alone > 0) this.#alone -= 1;
    let begun = false;
    try {
      await this.db.transaction().execute(async (trx) => {
        begun = true;
        while (this.#waiting.length > 0 && group.length < limit) {
          const step = this.#waiting.shift()!;
          const outcome = await runInSavepoint(trx, this.db, step);
          if (outcome.kind === 'busy') {
            this.#waiting.unshift(step);
            throw outcome.error;
          }
          group.push({ step, outcome });
        }
      });
    } catch (error) {
      // Nothing of the group was kept. Locked by another process: try the group again later, whole.
      if (isSqliteBusy(error)) {
        this.#waiting.unshift(...group.map(({ step }) => step));
        this.#retryLater(error);
      } else if (begun && group.length > 1) {
        // The commit failed (a constraint checked only then, a full disk): each step runs again alone, so
        // that only the one at fault fails.
        this.#waiting.unshift(...group.map(({ step }) => step));
        this.#alone += group.length;
      } else {
        // a transaction that could not even begin (a closed database) would fail every waiting step alike
        const failed = begun ? group.map(({ step }) => step) : this.#waiting.splice(0);
        for (const step of failed) step.reject(error);
      }
      return;
    }
    this.#pause = 10;
    this.#retryAt = 0;
    for (const { step, outcome } of group) {
      if (outcome.kind === 'done') {
        runCommitted(this.db, outcome.work);
        step.resolve(outcome.value);
      } else if (outcome.kind === 'refused') step.resolve(outcome.refusal);
      else if (outcome.kind === 'failed') step.reject(outcome.error);
    }
  }

  #next(): void {
    if (this.#waiting.length > 0) this.#schedule();
  }

  /** Steps that have waited longer than BUSY_RETRY_MS are answered busy; the others wait a growing pause. */
  #retryLater(error: unknown): void {
    const wait = this.#pause / 2 + Math.random() * this.#pause;
    this.#pause = Math.min(this.#pause * 2, 250);
    const now = Date.now();
    for (const step of this.#waiting.filter((item) => now - item.queuedAt + wait > BUSY_RETRY_MS)) {
      this.#waiting.splice(this.#waiting.indexOf(step), 1);
      step.reject(error);
    }
    this.#retryAt = now + wait;
  }
}

type StepOutcome =
  | { kind: 'done'; value: unknown; work: Array<(root: Database) => void> }
  | { kind: 'refused'; refusal: Refusal }
  | { kind: 'failed'; error: unknown }
  | { kind: 'busy'; error: unknown };

const SAVEPOINT = sql.raw('savepoint step');
const RELEASE = sql.raw('release step');
const ROLL_BACK = sql.raw('rollback to step');

/** Runs one step of a group in a savepoint of its own; a refused or failed step leaves nothing behind. */
async function runInSavepoint(trx: ShopTransaction, root: Database, step: QueuedStep): Promise<StepOutcome> {
  const work: Array<(root: Database) => void> = [];
  await SAVEPOINT.execute(trx);
  committedWork.set(trx, { root, work });
  let outcome: StepOutcome;
  try {
    const value = await step.fn(trx);
    outcome = value instanceof Refusal ? { kind: 'refused', refusal: value } : { kind: 'done', value, work };
  } catch (error) {
    outcome = isSqliteBusy(error) ? { kind: 'busy', error } : { kind: 'failed', error };
  } finally {
    committedWork.delete(trx);
  }
  // A rollback that fails means the transaction itself is gone: the group fails as a whole.
  if (outcome.kind !== 'done') await ROLL_BACK.execute(trx);
  await RELEASE.execute(trx);
  return outcome;
}
