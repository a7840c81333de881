import { usersAndSessions } from './0001-users-and-sessions';
import { accounts } from './0002-accounts';
import { catalogue } from './0003-catalogue';
import { addresses } from './0004-addresses';
import { orders } from './0005-orders';
import { reviews } from './0006-reviews';
import { afterPayment } from './0007-after-payment';
import { stockLedger } from './0008-stock-ledger';
import { accountGuards } from './0009-account-guards';
import { signedOrderKeys } from './0010-signed-order-keys';
import { flashSale } from './0011-flash-sale';
import { couponsPoints } from './0012-coupons-points';
import { sharing } from './0013-sharing';
import { memberships } from './0014-memberships';
import { signIn } from './0015-sign-in';
import { bargain } from './0016-bargain';
import { groupBuying } from './0017-group-buying';
import { distribution } from './0018-distribution';
import { chat } from './0019-chat';
import { spreadPosters } from './0020-spread-posters';
import { wechatPay } from './0021-wechat-pay';
import { chatPresence } from './0022-chat-presence';
import { refundRefusalReasons } from './0023-refund-refusal-reasons';
import { lookupIndexes } from './0024-lookup-indexes';
import type { ShopMigration } from './schema';

/**
 * Every migration, in order. The names are recorded in the database: never rename or reorder them, only
 * append.
 */
export const migrations: ReadonlyArray<readonly [name: string, migration: ShopMigration]> = [
  ['0001-users-and-sessions', usersAndSessions],
  ['0002-accounts', accounts],
  ['0003-catalogue', catalogue],
  ['0004-addresses', addresses],
  ['0005-orders', orders],
  ['0006-reviews', reviews],
  ['0007-after-payment', afterPayment],
  ['0008-stock-ledger', stockLedger],
  ['0009-account-guards', accountGuards],
  ['0010-signed-order-keys', signedOrderKeys],
  ['0011-flash-sale', flashSale],
  ['0012-coupons-points', couponsPoints],
  ['0013-sharing', sharing],
  ['0014-memberships', memberships],
  ['0015-sign-in', signIn],
  ['0016-bargain', bargain],
  ['0017-group-buying', groupBuying],
  ['0018-distribution', distribution],
  ['0019-chat', chat],
  ['0020-spread-posters', spreadPosters],
  ['0021-wechat-pay', wechatPay],
  ['0022-chat-presence', chatPresence],
  ['0023-refund-refusal-reasons', refundRefusalReasons],
  ['0024-lookup-indexes', lookupIndexes],
];
