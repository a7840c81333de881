import type { DemoSeed } from '../db/seed';
import type { ShopTransaction } from '../db/transaction';
import { demoShop } from './catalogue/demo/data';
import { insertDemoCatalogue } from './catalogue/demo/seed';
import type { DemoShop } from './catalogue/demo/types';
import { insertDemoArticles } from './content/demo-seed';
import { insertDemoWithdrawals } from './distribution/withdrawal-demo-seed';
import { insertDemoCoupons } from './coupons/demo-seed';
import { insertDemoBargains } from './promotions/bargain-demo';
import { insertDemoFlashSales } from './promotions/demo-seed';
import { insertDemoGroups } from './promotions/group-demo-seed';
import { insertDemoStores } from './stores/demo-seed';

/** The demo shop's goods, each part written by the module that owns it: catalogue, articles, stores, flash sales, bargains, coupons and the demo shoppers' points. */
export async function insertDemoGoods(trx: ShopTransaction, shop: DemoShop): Promise<void> {
  const product = await insertDemoCatalogue(trx, shop);
  await insertDemoArticles(trx, shop, product);
  await insertDemoStores(trx, shop.stores);
  await insertDemoFlashSales(trx, shop, product);
  await insertDemoBargains(trx, shop, product);
  await insertDemoCoupons(trx, product, shop.products.map((item) => item.key));
}

export const seedDemoGoods: DemoSeed = async (trx, config) => {
  await insertDemoGoods(trx, demoShop);
  // the group-buying activities and the demo shoppers' groups in them
  await insertDemoGroups(trx, config);
};

/** The demo chain's commission withdrawals: after the orders and the commissions they earned, so it takes what is withdrawable then. */
export const seedDemoWithdrawals: DemoSeed = async (trx, config) => {
  await insertDemoWithdrawals(trx, config);
};
