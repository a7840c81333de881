import { randomInt } from 'node:crypto';
import type { Config } from '../../config';
import type { Database } from '../../db/database';
import { chinaTimeText, nowSeconds } from '../../db/time';
import { transaction } from '../../db/transaction';
import { Refusal, refuse, type Result } from '../../results';
import { noWechatPay, type WechatPayProvider } from '../../providers/wechat-pay';
import { yuan } from '../../money';
import { addressOf } from '../addresses/service';
import { addToCart, purchaseLines, removeCartLines, type PurchaseLine } from '../cart/service';
import { returnStock, takeStock, type StockReason } from '../catalogue/service';
import { channelOf, closePaymentsOf, payForOrder, paymentsContext, refundOrderPayment, settleLatePayments, type PayOutcome } from '../payments/service';
import { startCommissionFreeze } from '../distribution/service';
import { levelNotesOf } from '../memberships/service';
import { imageAddress } from '../catalogue/wire';
import type { Caller } from '../sessions/service';
import { firstPickupStore, openPickupStore, openPickupStores } from '../stores/service';
import { walletOf } from '../wallet/service';
import { activityIdsOf, activityPrices, isActivityLine, placeActivityOrder, returnActivityQuotas, SOLD_OUT, takeActivityQuotas } from './activities';
import { failOverdueGroup, groupsOfOrders, overdueGroups } from '../promotions/group-service';
import { priceDiscounts, returnOrderDiscounts, spendDiscounts, type DiscountChoice } from '../coupons/discounts';
import { couponGoodsOf, payAfterDiscounts, priceGoods, levelPriceFen, type OrderSums } from './pricing';
import {
  countOrders,
  findOrder,
  findOrderById,
  findOrderIdByKey,
  findOrderWithLines,
  insertOrder,
  insertOrderUnlessNumberTaken,
  insertShipmentEvent,
  listOrderLines,
  listOrders,
  listReviewableLines,
  listShipmentEvents,
  listOverdueOrders,
  markDeleted,
  listOrderAmounts,
  sumPaidOrders,
} from './queries';
import { orderKeySecret, readOrderKey, signOrderKey } from './keys';
import { canMove, holdOrder, LIST_FILTERS, moveOrder } from './state';
import type { OrderRow, OrderState } from './tables';
import { lineIdOfKey, toOrderRecord, type LineProductInfo } from './wire';

export type { OrderRow };

export interface OrdersContext {
  db: Database;
  config: Config;
  wechatPay: WechatPayProvider;
}

export function ordersContext(db: Database, config: Config): OrdersContext {
  return { db, config, wechatPay: paymentsContext(db, config).wechatPay };
}

/** A confirmation is good for this long; after it the shopper confirms again. */
const ORDER_KEY_SECONDS = 30 * 60;
const KEY_EXPIRED = '订单已过期，请刷新当前页面';
const ORDER_NOT_FOUND = '订单不存在';

function cartLineOf(goods: PurchaseLine, level: number, publicUrl: string) {
  const image = (path: string) => imageAddress(publicUrl, path);
  const price = yuan(levelPriceFen(goods, level));
  return {
    id: goods.cart_id,
    product_id: goods.product_id,
    cart_num: goods.cart_num,
    truePrice: price,
    unique: goods.product_attr_unique,
    ...activityIdsOf(goods),
    productInfo: {
      id: goods.product_id,
      image: image(goods.image),
      store_name: goods.store_name,
      price: yuan(goods.price_fen),
      ot_price: yuan(goods.ot_price_fen),
      suk: goods.suk ?? '',
      ...(goods.sku_id === null ? {} : { attrInfo: { suk: goods.suk ?? '', price, image: image(goods.sku_image || goods.image) } }),
    },
  };
}

function priceGroupOf(sums: OrderSums) {
  return {
    totalPrice: yuan(sums.totalFen),
    vipPrice: yuan(sums.vipFen),
    payCrossBorder: yuan(sums.crossBorderFen),
    storePostage: yuan(sums.postageFen),
  };
}

/** The caller's cart lines, all of them on sale; a refusal names what is wrong. */
async function purchasableGoods(db: Database, caller: Caller, cartIds: readonly number[]): Promise<Result<PurchaseLine[]>> {
  const goods = await purchaseLines(db, caller.userId, cartIds);
  if (goods.length === 0 || goods.length !== new Set(cartIds).size) return refuse.invalid('请选择要购买的商品');
  if (goods.some((line) => line.is_show !== 1)) return refuse.notFound('该商品已下架或不存在');
  if (goods.some((line) => line.product_attr_unique !== '' && line.sku_id === null)) return refuse.invalid('请选择商品规格');
  // an activity line is priced (and, for an order, checked again) by its activity
  return activityPrices(db, caller.userId, goods, { forOrder: db.isTransaction });
}

export async function confirmOrder(context: OrdersContext, caller: Caller, cartIds: readonly number[]) {
  const { db, config } = context;
  const goods = await purchasableGoods(db, caller, cartIds);
  if (goods instanceof Refusal) return goods;
  const wallet = await walletOf(db, caller.userId);
  const store = await firstPickupStore(context);
  const orderKey = signOrderKey(await orderKeySecret(db), { userId: caller.userId, cartIds: [...new Set(cartIds)], expiresAt: nowSeconds() + ORDER_KEY_SECONDS });
  const sums = priceGoods(goods, wallet.level, config, false);
  return {
    need_idcard: sums.needIdcard,
    userInfo: { integral: wallet.integral, now_money: yuan(wallet.now_money_fen), vip: wallet.level > 1 },
    cartInfo: goods.map((line) => cartLineOf(line, wallet.level, config.publicUrl)),
    orderKey,
    priceGroup: priceGroupOf(sums),
    seckill_id: goods.map((line) => activityIdsOf(line).seckill_id).find((id) => id !== 0) ?? 0,
    store_self_mention: store !== null ? 1 : 0,
  };
}

/** The confirmation a key carries: signed by this shop, the caller's own, within its time. */
async function purchaseOf(context: OrdersContext, caller: Caller, key: string) {
  const purchase = readOrderKey(await orderKeySecret(context.db), key);
  if (!purchase || purchase.userId !== caller.userId || purchase.expiresAt <= nowSeconds()) return refuse.invalid(KEY_EXPIRED);
  return { cartIds: purchase.cartIds };
}

export interface PricingChoice {
  addressId: number;
  /** 1 express delivery, 2 pick-up */
  shippingType: 1 | 2;
  /** the coupon and the points the shopper chose */
  discounts: DiscountChoice;
}

export async function computeOrder(context: OrdersContext, caller: Caller, key: string, choice: PricingChoice) {
  const { db, config } = context;
  const purchase = await purchaseOf(context, caller, key);
  if (purchase instanceof Refusal) return purchase;
  if ((await findOrderIdByKey(db, key)) !== undefined) return refuse.conflict('订单已生成');
  const goods = await purchasableGoods(db, caller, purchase.cartIds);
  if (goods instanceof Refusal) return goods;
  if (choice.addressId !== 0 && !(await addressOf(db, caller.userId, choice.addressId))) return refuse.notFound('地址不存在');
  const wallet = await walletOf(db, caller.userId);
  const sums = priceGoods(goods, wallet.level, config, choice.shippingType === 2);
  const discounts = await priceDiscounts(db, config, caller.userId, couponGoodsOf(goods, wallet.level), choice.discounts, { activity: goods.some(isActivityLine), pointsHeld: wallet.integral });
  if (discounts instanceof Refusal) return discounts;
  return {
    result: {
      total_price: yuan(sums.totalFen),
      pay_price: yuan(payAfterDiscounts(sums, discounts)),
      pay_postage: yuan(sums.postageFen),
      pay_cross_border: yuan(sums.crossBorderFen),
      coupon_price: yuan(discounts.couponFen),
      deduction_price: yuan(discounts.deductionFen),
      SurplusIntegral: discounts.surplusPoints,
    },
  };
}

export interface OrderCreation extends PricingChoice {
  payType: 'weixin' | 'yue';
  storeId: number;
  realName: string;
  phone: string;
  mark: string;
  from: string;
  /** the shopper's address, which WeChat's mobile-web payment is told */
  clientIp?: string;
  /** the group a group order joins; 0 opens one (or for any other order) */
  pinkId: number;
  /** the flash sale the submission names (its own word, only ever a reason to look before writing); 0 for none */
  activityId?: number;
}

export type CreationAnswer = { status: 'ORDER_EXIST'; orderId: string } | (PayOutcome & { orderId: string });

/** "wx", the China time of the order to the second, and six random digits. */
export function newOrderNumber(seconds: number): string {
  const stamp = chinaTimeText(seconds).replace(/\D/g, '');
  return `wx${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

/** Writes a new order under a fresh number, drawing again while the number is taken; its id and number. */
async function insertNumberedOrder(trx: Database, order: Omit<Parameters<typeof insertOrder>[1], 'order_id'>, lines: Parameters<typeof insertOrder>[2]) {
  for (;;) {
    const orderNo = newOrderNumber(nowSeconds());
    const id = await insertOrderUnlessNumberTaken(trx, { ...order, order_id: orderNo }, lines);
    if (id !== undefined) return { id, orderNo };
  }
}

const IDENTITY_NEEDED = '海关要求购买跨境商品需要提供个人身份信息';

/** Flash sales a submission was refused for as sold out; a submission naming one is looked at before writing. */
const lookedSoldOut = new Set<number>();
const SOLD_OUT_KEPT = 1000;

function rememberSoldOut(activityId: number): void {
  if (lookedSoldOut.size >= SOLD_OUT_KEPT) lookedSoldOut.clear();
  lookedSoldOut.add(activityId);
}

/**
 * Turns a confirmation into an order, once: the key is unique on the orders table, so a second
 * submission (even a parallel one) finds the first order. Stock leaves with conditional updates (a
 * shortage rolls the new order back), the cart lines go, and a balance payment is taken in the same
 * transaction.
 */
export async function createOrder(context: OrdersContext, caller: Caller, key: string, creation: OrderCreation): Promise<Result<CreationAnswer>> {
  const { db, config } = context;
  const existing = async (): Promise<CreationAnswer | undefined> => {
    const order = await findOrderIdByKey(db, key);
    return order && order.user_id === caller.userId ? { status: 'ORDER_EXIST', orderId: order.order_id } : undefined;
  };
  const purchase = await purchaseOf(context, caller, key);
  if (purchase instanceof Refusal) return purchase;
  // A sale that has sold out refuses a crowd of submissions: once one was refused so, a submission naming
  // the sale is answered from a read, without a turn of the one writer. The same checks run again inside
  // the transaction, where the guarded quota update decides, so a read that is already stale can only let
  // a doomed submission through, and a sale given units back is simply looked at first.
  const activityId = creation.activityId ?? 0;
  if (activityId !== 0 && lookedSoldOut.has(activityId) && !db.isTransaction) {
    const looked = await purchasableGoods(db, caller, purchase.cartIds);
    if (looked instanceof Refusal) return (await existing()) ?? looked;
  }
  try {
    const answer = await transaction(db, async (trx): Promise<Result<CreationAnswer>> => {
      // A key that made its order already finds its cart lines gone: that refusal answers the order (below).
      const goods = await purchasableGoods(trx, caller, purchase.cartIds);
      if (goods instanceof Refusal) return goods;
      const wallet = await walletOf(trx, caller.userId);
      const pickUp = creation.shippingType === 2;
      const sums = priceGoods(goods, wallet.level, config, pickUp);
      const discounts = await priceDiscounts(trx, config, caller.userId, couponGoodsOf(goods, wallet.level), creation.discounts, { activity: goods.some(isActivityLine), pointsHeld: wallet.integral });
      if (discounts instanceof Refusal) return discounts;

      const address = creation.addressId === 0 ? undefined : await addressOf(trx, caller.userId, creation.addressId);
      if (creation.addressId !== 0 && !address) return refuse.notFound('地址不存在');
      if (!pickUp && !address) return refuse.invalid('请选择收货地址');
      if (sums.needIdcard === 1 && !address?.idcard) return refuse.invalid(IDENTITY_NEEDED);
      if (sums.needIdcard === 2 && !address?.back_name) return refuse.invalid(IDENTITY_NEEDED);
      const store = pickUp ? await openPickupStore(trx, creation.storeId) : undefined;
      if (pickUp && !store) return refuse.invalid('请选择自提门店');
      if (pickUp && (creation.realName === '' || creation.phone === '')) return refuse.invalid('请填写联系人或联系人电话');

      const now = nowSeconds();
      const payFen = payAfterDiscounts(sums, discounts);
      const consignee = store
        ? { real_name: creation.realName, user_phone: creation.phone, user_address: `${store.address}${store.detailed_address}` }
        : { real_name: address?.real_name ?? '', user_phone: address?.phone ?? '', user_address: [address?.province, address?.city, address?.district, address?.detail].join(' ') };
      const { id: orderId, orderNo } = await insertNumberedOrder(
        trx,
        {
          order_key: key,
          user_id: caller.userId,
          state: 'unpaid',
          pay_type: creation.payType,
          shipping_type: creation.shippingType,
          ...consignee,
          store_id: store?.id ?? null,
          need_idcard: sums.needIdcard,
          total_num: goods.reduce((count, line) => count + line.cart_num, 0),
          total_price_fen: sums.totalFen,
          vip_price_fen: sums.vipFen,
          cross_border_fen: sums.crossBorderFen,
          postage_fen: sums.postageFen,
          pay_price_fen: payFen,
          coupon_id: discounts.couponId,
          coupon_price_fen: discounts.couponFen,
          use_integral: discounts.points,
          deduction_price_fen: discounts.deductionFen,
          mark: creation.mark,
          verify_code: pickUp ? String(randomInt(100_000_000_000, 1_000_000_000_000)) : '',
          pay_deadline: now + config.orderUnpaidMinutes * 60,
          created_at: now,
          updated_at: now,
        },
        goods.map((line) => {
          const cart = cartLineOf(line, wallet.level, '');
          const info: LineProductInfo = cart.productInfo;
          return {
            product_id: line.product_id,
            product_attr_unique: line.product_attr_unique,
            cart_num: line.cart_num,
            true_price_fen: levelPriceFen(line, wallet.level),
            activity_kind: line.activity_kind,
            activity_id: line.activity_id,
            product_info: JSON.stringify(info),
          };
        }),
      );
      for (const line of [...goods].sort(inStockOrder)) {
        const taken = await takeStock(trx, { productId: line.product_id, skuId: line.sku_id, count: line.cart_num, reason: 'order', orderId, at: now });
        if (!taken) return refuse.conflict(`${line.store_name}库存不足`);
      }
      const quotaShort = await takeActivityQuotas(trx, goods, caller.userId);
      if (quotaShort) return quotaShort;
      const unplaced = await placeActivityOrder(trx, { orderId, orderNo, userId: caller.userId, pinkId: creation.pinkId }, goods);
      if (unplaced) return unplaced;
      const spent = await spendDiscounts(trx, { id: orderId, userId: caller.userId, orderNo }, discounts);
      if (spent instanceof Refusal) return spent;
      await removeCartLines(trx, caller.userId, purchase.cartIds);
      const newOrder = { order_id: orderNo, user_id: caller.userId, pay_price_fen: payFen, group: goods.some((line) => line.activity_kind === 'combination') };
      const outcome = await payForOrder(trx, context, orderId, creation.payType, channelOf(creation.from), { newOrder, clientIp: creation.clientIp });
      return outcome instanceof Refusal ? outcome : { ...outcome, orderId: orderNo };
    });
    if (answer instanceof Refusal && answer.msg === SOLD_OUT && activityId !== 0) rememberSoldOut(activityId);
    // A parallel submission of the same key that committed first took the cart lines this one refused on.
    return answer instanceof Refusal ? ((await existing()) ?? answer) : answer;
  } catch (error) {
    // A parallel submission of the same key won the unique constraint: answer its order.
    const order = await existing();
    if (order) return order;
    throw error;
  }
}

/** The caller's order by number, unless it was cancelled or deleted. */
export async function ownOrder(db: Database, userId: number, orderNo: string): Promise<OrderRow | undefined> {
  return findOrder(db, userId, orderNo);
}

/** Pays an unpaid order of the caller's again (the payment pop-up). */
export async function payOrder(context: OrdersContext, caller: Caller, orderNo: string, payType: 'weixin' | 'yue', from: string, clientIp = ''): Promise<Result<PayOutcome & { orderId: string }>> {
  return transaction(context.db, async (trx) => {
    const order = await findOrder(trx, caller.userId, orderNo, { cancelled: true });
    if (!order) return refuse.notFound(ORDER_NOT_FOUND);
    if (order.state === 'cancelled') return refuse.conflict('订单已取消');
    if (order.state !== 'unpaid') return refuse.conflict('该订单已支付');
    const outcome = await payForOrder(trx, context, order.id, payType, channelOf(from), { clientIp });
    return outcome instanceof Refusal ? outcome : { ...outcome, orderId: order.order_id };
  });
}

/**
 * Order rows as the order record, with their lines and pick-up store (the staff console builds on it).
 * Only the shopper's order details show the pick-up code as a picture, which takes a while to draw.
 */
export async function recordsOf(context: OrdersContext, rows: ReadonlyArray<OrderRow>, { codePicture = false } = {}) {
  const lines = await listOrderLines(context.db, rows.map((row) => row.id));
  const storeIds = [...new Set(rows.flatMap((row) => (row.store_id === null ? [] : [row.store_id])))];
  const stores = new Map((await openPickupStores(context.db, storeIds)).map((store) => [store.id, store]));
  // a refunded gift order says what its refund did to the buyer's level
  const levelNotes = await levelNotesOf(context.db, rows.filter((row) => row.state === 'refunded').map((row) => row.order_id));
  const groups = await groupsOfOrders(context.db, rows.map((row) => row.id));
  return Promise.all(
    rows.map(async (row) => {
      const store = row.store_id === null ? undefined : stores.get(row.store_id);
      const record = await toOrderRecord(row, lines.filter((line) => line.order_id === row.id), store, context.config, codePicture);
      const levelNote = levelNotes.get(row.order_id);
      const withGroup = { ...record, pink_id: groups.get(row.id) ?? 0 };
      return levelNote ? { ...withGroup, level_note: levelNote } : withGroup;
    }),
  );
}

export async function orderList(context: OrdersContext, caller: Caller, type: number, page: number, limit: number) {
  const states = LIST_FILTERS[type];
  if (!states) return refuse.invalid('订单类型不正确');
  return recordsOf(context, await listOrders(context.db, caller.userId, states, page, limit));
}

/** The caller's order by number; a cancelled one (by the shopper or because its time ran out) reads as cancelled. */
export async function orderDetail(context: OrdersContext, caller: Caller, orderNo: string) {
  const order = await findOrder(context.db, caller.userId, orderNo, { cancelled: true });
  if (!order) return refuse.notFound(ORDER_NOT_FOUND);
  const [record] = await recordsOf(context, [order], { codePicture: true });
  return record ?? refuse.notFound(ORDER_NOT_FOUND);
}

/** The counters of the caller's orders per state, and what they spent. */
export async function orderCounters(db: Database, userId: number) {
  const rows = await countOrders(db, userId);
  const count = (state: OrderState) => Number(rows.find((row) => row.state === state)?.count ?? 0);
  const paidStates: OrderState[] = ['paid', 'shipped', 'received', 'completed'];
  return {
    order_count: paidStates.reduce((sum, state) => sum + count(state), 0),
    sum_price: yuan(rows.filter((row) => paidStates.includes(row.state)).reduce((sum, row) => sum + Number(row.sum ?? 0), 0)),
    unpaid_count: count('unpaid'),
    unshipped_count: count('paid'),
    received_count: count('shipped'),
    evaluated_count: count('received'),
    complete_count: count('completed'),
    refund_count: count('refund_applied') + count('refunded'),
  };
}

/** Cancels an unpaid order: its stock, coupon and points return and its payments under way close. */
async function cancelUnpaid(db: Database, orderId: number, wechatPay: WechatPayProvider): Promise<boolean> {
  if (!(await moveOrder(db, orderId, 'cancel'))) return false;
  await returnOrderStock(db, orderId, 'order_cancel');
  await returnDiscountsOf(db, orderId, 'order_cancel');
  await closePaymentsOf(db, orderId, wechatPay);
  return true;
}

export async function cancelOrder(context: OrdersContext, caller: Caller, orderNo: string): Promise<Result<null>> {
  return transaction(context.db, async (trx) => {
    const order = await findOrder(trx, caller.userId, orderNo);
    if (!order) return refuse.notFound(ORDER_NOT_FOUND);
    if (!(await cancelUnpaid(trx, order.id, context.wechatPay))) return refuse.conflict('只能取消未支付的订单');
    return null;
  });
}

export async function takeOrder(context: OrdersContext, caller: Caller, orderNo: string): Promise<Result<null>> {
  return transaction(context.db, async (trx) => {
    const order = await findOrder(trx, caller.userId, orderNo);
    if (!order) return refuse.notFound(ORDER_NOT_FOUND);
    if (!(await moveOrder(trx, order.id, 'take'))) return refuse.conflict('订单状态不正确，无法确认收货');
    await recordShipmentEvent(trx, order.id, '已签收');
    await startCommissionFreeze(trx, context.config, order.id);
    return null;
  });
}

/** Only finished orders leave the shopper's lists; the shop keeps them. */
export async function deleteOrder(context: OrdersContext, caller: Caller, orderNo: string): Promise<Result<null>> {
  const order = await findOrder(context.db, caller.userId, orderNo);
  if (!order) return refuse.notFound(ORDER_NOT_FOUND);
  if (order.state !== 'completed' && order.state !== 'refunded') return refuse.conflict('该订单无法删除');
  await markDeleted(context.db, order.id);
  return null;
}

/** New buy-now lines with an order's goods, for a new confirmation. */
export async function buyAgain(context: OrdersContext, caller: Caller, orderNo: string): Promise<Result<{ cateId: string }>> {
  const order = await findOrder(context.db, caller.userId, orderNo);
  if (!order) return refuse.notFound(ORDER_NOT_FOUND);
  return transaction(context.db, async (trx) => {
    const cartIds: number[] = [];
    for (const line of await listOrderLines(trx, [order.id])) {
      const cartId = await addToCart(trx, caller, { productId: line.product_id, cartNum: line.cart_num, uniqueId: line.product_attr_unique, isNew: true, activityIds: [] });
      if (cartId instanceof Refusal) return cartId;
      cartIds.push(cartId);
    }
    return { cateId: cartIds.join(',') };
  });
}

/**
 * Cancels unpaid orders whose time is up. Each one is its own conditional step, so several server
 * processes may run this at once and a payment that lands first keeps its order. WeChat is asked about
 * the order's payments first: one it collected whose notification is late pays the order instead.
 */
export async function expireUnpaidOrders(db: Database, now: number, payments?: Pick<OrdersContext, 'wechatPay' | 'config'>): Promise<number> {
  const wechatPay = payments?.wechatPay ?? noWechatPay;
  let cancelled = 0;
  for (const { id } of await listOverdueOrders(db, now, 100)) {
    // without a provider there is nobody to ask
    if (payments) await settleLatePayments({ db, ...payments }, id);
    const done = await transaction(db, async (trx) => {
      const order = await findOrderById(trx, id);
      return order !== undefined && canMove(order.state, 'cancel') && (await cancelUnpaid(trx, id, wechatPay));
    });
    if (done) cancelled += 1;
  }
  return cancelled;
}

export const GROUP_FAILED_REFUND = '拼团失败，已全额退款';

/**
 * Fails the groups whose time ran out unfilled and pays every paid member back in full, the way they paid
 * (balance or WeChat), with their stock and quota returned. Each group is its own conditional step (its
 * state moves from collecting once), so several server processes may run this at once and a group is
 * refunded once. A refund that fails (WeChat unreachable) rolls its group's step back for the next run.
 */
export async function refundFailedGroups(context: OrdersContext, now: number): Promise<number> {
  let failed = 0;
  for (const pinkId of await overdueGroups(context.db, now)) {
    const done = await transaction(context.db, async (trx): Promise<Result<boolean>> => {
      const orderIds = await failOverdueGroup(trx, pinkId, now);
      if (!orderIds) return false;
      for (const orderId of [...orderIds].sort((a, b) => a - b)) {
        const refunded = await refundGroupOrder(trx, context, orderId, now);
        if (refunded instanceof Refusal) return refunded;
      }
      return true;
    });
    if (done === true) failed += 1;
  }
  return failed;
}

/** Pays a failed group's member order back in full, inside the group's step. */
async function refundGroupOrder(trx: Database, context: OrdersContext, orderId: number, now: number): Promise<Result<null>> {
  const order = await holdOrder(trx, orderId);
  if (!order || !canMove(order.state, 'groupRefund')) return null;
  await moveOrder(trx, order.id, 'groupRefund', { refund_reason: GROUP_FAILED_REFUND, refund_price_fen: order.pay_price_fen, refunded_at: now });
  await returnOrderStock(trx, order.id, 'order_refund', now);
  await returnDiscountsOf(trx, order.id, 'order_refund');
  const refund = await refundOrderPayment(trx, context.wechatPay, order, order.pay_price_fen);
  return refund instanceof Refusal ? refund : null;
}

/** The order counters of the user centre's profile. */
export async function orderStatusNum(db: Database, userId: number) {
  const { unpaid_count, unshipped_count, received_count, evaluated_count, refund_count } = await orderCounters(db, userId);
  return { unpaid_count, unshipped_count, received_count, evaluated_count, refund_count };
}

/**
 * The order in which an order's goods take and return their stock: by product, then combination. Two
 * orders of the same goods, whatever order their carts list them in, then never hold one product each
 * while waiting for the other's.
 */
function inStockOrder(a: { product_id: number; product_attr_unique: string }, b: { product_id: number; product_attr_unique: string }): number {
  return a.product_id - b.product_id || (a.product_attr_unique < b.product_attr_unique ? -1 : a.product_attr_unique > b.product_attr_unique ? 1 : 0);
}

/** Puts the goods of an order back in stock, inside the caller's transaction (a cancellation, a refund). */
export async function returnOrderStock(trx: Database, orderId: number, reason: StockReason, at = nowSeconds()): Promise<void> {
  const lines = (await listOrderLines(trx, [orderId])).sort(inStockOrder);
  await returnStock(trx, lines.map((line) => ({ productId: line.product_id, unique: line.product_attr_unique, count: line.cart_num })), reason, orderId, at);
  const order = lines.some(isActivityLine) ? await findOrderById(trx, orderId) : undefined;
  if (order) await returnActivityQuotas(trx, lines, order.user_id);
}

/** Gives an order's coupon and spent points back, inside the caller's transaction (a cancellation, a full refund). */
export async function returnDiscountsOf(trx: Database, orderId: number, reason: 'order_cancel' | 'order_refund'): Promise<void> {
  const order = await findOrderById(trx, orderId);
  if (order) await returnOrderDiscounts(trx, { id: order.id, userId: order.user_id, orderNo: order.order_id }, reason);
}

/** The goods of the caller's cart lines as a coupon sees them (the confirmation's coupon window). */
export async function couponGoodsOfCart(db: Database, caller: Caller, cartIds: readonly number[]) {
  const goods = await purchasableGoods(db, caller, cartIds);
  if (goods instanceof Refusal) return goods;
  return couponGoodsOf(goods, (await walletOf(db, caller.userId)).level);
}

// ---- shipments

/** Adds a tracking step to an order's shipment (shipped, handed over, signed for, ...). */
export async function recordShipmentEvent(db: Database, orderId: number, status: string, happenedAt = nowSeconds()): Promise<void> {
  await insertShipmentEvent(db, orderId, status, happenedAt);
}

/** The shop's own tracking steps of an order, newest first. */
export async function shipmentEvents(db: Database, orderId: number) {
  return listShipmentEvents(db, orderId);
}

// ---- what reviews ask of orders

/** The user's goods line that `key` names (in the order when named), if its order is received or completed. */
export async function reviewableLines(db: Database, userId: number, key: string, orderNo: string | undefined) {
  const lineId = lineIdOfKey(key);
  return lineId === undefined ? [] : listReviewableLines(db, userId, lineId, orderNo);
}

/** An order's number and the products its goods lines name (the memberships module looks for gifts among them). */
export async function orderProducts(db: Database, orderId: number): Promise<{ orderNo: string; productIds: number[] } | undefined> {
  const order = await findOrderWithLines(db, orderId);
  if (!order) return undefined;
  return { orderNo: order.order_id, productIds: [...new Set(order.lines.map((line) => line.product_id))] };
}

/**
 * What the distribution module reckons an order's commissions on: the buyer, what they paid for goods (the
 * goods total less the coupon and the points; postage and tax are not goods) and each goods line.
 */
export async function commissionBasisOf(db: Database, orderId: number) {
  const order = await findOrderWithLines(db, orderId);
  if (!order) return undefined;
  return {
    orderNo: order.order_id,
    userId: order.user_id,
    goodsPaidFen: Math.max(0, order.total_price_fen - order.coupon_price_fen - order.deduction_price_fen),
    lines: order.lines.map((line) => ({
      productId: line.product_id,
      unique: line.product_attr_unique,
      count: line.cart_num,
      priceFen: line.true_price_fen,
      activity: line.activity_kind !== '',
    })),
  };
}

/** The ids of an order's goods lines. */
export async function orderLineIds(db: Database, orderId: number): Promise<number[]> {
  return (await listOrderLines(db, [orderId])).map((line) => line.id);
}

// ---- the staff console's reads and writes of orders (the merchant module builds on them)

export { countShopOrders, findPickupOrdersByCode, findShopOrder, listShopOrders, paidOrdersByDay, updateOrderRemark, updateUnpaidOrder } from './queries';

/** Writes an order and its goods lines as given, inside the caller's transaction (the demo shop's past); its id. */
export async function addOrderRecord(trx: Database, order: Parameters<typeof insertOrder>[1], lines: Parameters<typeof insertOrder>[2]): Promise<number> {
  return insertOrder(trx, order, lines);
}

// ---- order sums for the distribution module's promoter screens

/** Per shopper of `userIds`: the number of their paid, not refunded orders and the fen paid for them (0 and 0 for none). */
export async function paidOrderTotals(db: Database, userIds: readonly number[]): Promise<Map<number, { count: number; fen: number }>> {
  const totals = new Map(userIds.map((id) => [id, { count: 0, fen: 0 }]));
  for (const row of await sumPaidOrders(db, userIds)) totals.set(row.user_id, { count: Number(row.count), fen: Number(row.sum ?? 0) });
  return totals;
}

/** The fen paid for each of the given orders, by order id. */
export async function orderAmounts(db: Database, orderIds: readonly number[]): Promise<Map<number, number>> {
  return new Map((await listOrderAmounts(db, orderIds)).map((row) => [row.id, row.pay_price_fen]));
}
