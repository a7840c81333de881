import type { OperationName, ServerModule } from '@quelvane/contract';
import type { FastifyInstance } from 'fastify';
import { accountsModule } from './accounts/routes';
import { addressesModule } from './addresses/routes';
import { aftersalesModule } from './aftersales/routes';
import { cartModule } from './cart/routes';
import { chatModule } from './chat/routes';
import { catalogueModule } from './catalogue/routes';
import { contentModule } from './content/routes';
import { couponsModule } from './coupons/routes';
import { distributionModule } from './distribution/routes';
import { favouritesModule } from './favourites/routes';
import { membershipsModule } from './memberships/routes';
import { merchantModule } from './merchant/routes';
import { ordersModule } from './orders/routes';
import { paymentsModule } from './payments/routes';
import { promotionsModule } from './promotions/routes';
import { reviewsModule } from './reviews/routes';
import { sessionsModule } from './sessions/routes';
import { sharingModule } from './sharing/routes';
import { signinModule } from './signin/routes';
import { storesModule } from './stores/routes';
import { uploadsModule } from './uploads/routes';
import { walletModule } from './wallet/routes';

/** One domain of the shop: the operations of the contract it serves, and how it mounts their routes. */
export interface ShopModule {
  name: ServerModule;
  operations: readonly OperationName[];
  /** operations of the module in the contract that it does not serve yet (they answer 404 until it does) */
  waiting?: readonly OperationName[];
  /** Runs in the module's own plugin scope; `app.db`, `app.config` and `app.storage` are there. */
  register(app: FastifyInstance): void;
}

export const shopModules: readonly ShopModule[] = [
  sessionsModule,
  accountsModule,
  contentModule,
  uploadsModule,
  catalogueModule,
  promotionsModule,
  favouritesModule,
  storesModule,
  cartModule,
  addressesModule,
  couponsModule,
  ordersModule,
  paymentsModule,
  reviewsModule,
  aftersalesModule,
  merchantModule,
  membershipsModule,
  sharingModule,
  walletModule,
  signinModule,
  distributionModule,
  chatModule,
];
