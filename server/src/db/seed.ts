import type { Logger } from 'pino';
import type { Config } from '../config';
import { seedDemoAccounts } from '../modules/accounts/seed';
import { seedDemoGoods, seedDemoWithdrawals } from '../modules/demo-shop';
import { seedDemoOrders } from '../modules/merchant/seed';
import type { Database } from './database';
import { transaction, type ShopTransaction } from './transaction';

/** One part of the demo shop (catalogue, promotions, accounts, ...), written into a new database. */
export type DemoSeed = (trx: ShopTransaction, config: Config) => Promise<void>;

/** The parts of the demo shop, in the order they depend on each other. */
export const demoSeeds: readonly DemoSeed[] = [seedDemoAccounts, seedDemoGoods, seedDemoOrders, seedDemoWithdrawals];

/** A shop nobody has used yet: no account at all. */
async function isEmpty(db: Database): Promise<boolean> {
  const user = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  return user === undefined;
}

/**
 * The one place that honours DEMO: seeds the demo shop into an empty database, in one transaction, and
 * never touches a database that holds anything. Answers whether it seeded.
 */
export async function seedDemoShop(db: Database, config: Config, log: Logger, seeds = demoSeeds): Promise<boolean> {
  if (!config.demo) return false;
  if (!(await isEmpty(db))) {
    log.info('the database already holds a shop: no demo data seeded');
    return false;
  }
  await transaction(db, async (trx) => {
    for (const seed of seeds) await seed(trx, config);
  });
  log.info('demo shop seeded');
  return true;
}
