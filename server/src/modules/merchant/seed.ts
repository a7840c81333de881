/*
 * Fills a fresh shop with demo orders from a fixed list, together with the rows that real trading
 * would leave around them. Each list entry gives an age, a final state and goods; the seed derives
 * the whole timeline from these, prices the goods, and writes the order first because later rows
 * refer to its id. Stock, payment, spending, tracking, staff log and refund rows then follow, each
 * depending on which derived times are null. Paid orders are gathered on the way and turned into
 * commissions after the loop. The demo accounts and a stocked catalogue must exist beforehand, or
 * the seed throws.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { DemoSeed } from '../../db/seed';
import { nowSeconds } from '../../db/time';
import type { ShopTransaction } from '../../db/transaction';
import { yuan } from '../../money';
import { accountIdByPhone } from '../accounts/service';
import type { PurchaseLine } from '../cart/service';
import { goodsInStock, takeStock } from '../catalogue/service';
import { levelPriceFen, priceGoods } from '../orders/pricing';
import { addOrderRecord, newOrderNumber, recordShipmentEvent, returnOrderStock } from '../orders/service';
import type { OrderState } from '../orders/state';
import type { LineProductInfo } from '../orders/wire';
import { addPaymentRecord, addRefundRecord } from '../payments/service';
import { insertDemoCommissions, type DemoCommissionOrder } from '../distribution/commission-demo-seed';
import { firstOpenStore } from '../stores/service';
import { countSpent, moveBalance, walletOf } from '../wallet/service';
import { insertOrderAction } from './queries';

/**
 * Times here are in whole seconds, like nowSeconds, so an hour is 3600 and a day 86400.
 */
const HOUR = 60 * 60;
const DAY = 24 * HOUR;

/**
 * One scripted order. Only its age and final state are given; the times between are worked out in
 * seedDemoOrders.
 */
interface DemoOrder {
  phone: string;
  /** how long before the seeding the order was placed, in hours */
  hoursAgo: number;
  /**
   * The state the order ends in. It is written directly, without passing through the earlier
   * states, so the seed has to add the rows those would have left.
   */
  state: OrderState;
  /**
   * Decides the trace a payment leaves: weixin a payment record, yue a balance movement, offline a
   * line in the staff log.
   */
  payType: 'weixin' | 'yue' | 'offline';
  /**
   * A wish only: without an open store the order is seeded as a delivered one.
   */
  pickUp?: boolean;
  /** items of the n-th product on sale (counted through the catalogue, wrapping round) */
  goods: ReadonlyArray<[product: number, count: number]>;
  mark?: string;
  /**
   * Its presence, not the state, makes a paid order count as shipped, so leave it out for orders
   * still waiting to be sent. For express, id is the waybill number; for send, name and id
   * describe the person delivering.
   */
  delivery?: { type: 'express' | 'send'; name: string; id: string };
  /**
   * The from state is stored only while the refund is still applied for; a refunded order keeps
   * just the reason and explanation.
   */
  refund?: { reason: string; explain: string; from: OrderState };
}

/** A month of orders of the demo shoppers, in every state the console shows. */
const DEMO_ORDERS: readonly DemoOrder[] = [
  // the ordinary shoppers in the demo teams: their orders earn the commissions of 0002, 0003 and 0004
  { phone: '13800000007', hoursAgo: 28 * 24 + 2, state: 'completed', payType: 'weixin', goods: [[1, 1], [4, 1]], delivery: { type: 'express', name: '顺丰速运', id: 'SF1402711086243' } },
  { phone: '13800000012', hoursAgo: 22 * 24 + 5, state: 'completed', payType: 'weixin', pickUp: true, goods: [[3, 1]] },
  { phone: '13800000009', hoursAgo: 19 * 24 + 5, state: 'completed', payType: 'weixin', goods: [[6, 2]], delivery: { type: 'express', name: '中通快递', id: '78312098842017' } },
  { phone: '13800000011', hoursAgo: 15 * 24 + 4, state: 'completed', payType: 'weixin', goods: [[10, 1]], delivery: { type: 'express', name: '京东物流', id: 'JDVA20958120374' } },
  {
    phone: '13800000012',
    hoursAgo: 11 * 24 + 6,
    state: 'refunded',
    payType: 'yue',
    goods: [[13, 1]],
    refund: { reason: '拍错了/不想要', explain: '买重复了，还没发货，麻烦退款', from: 'paid' },
  },
  { phone: '13800000010', hoursAgo: 9 * 24 + 3, state: 'received', payType: 'weixin', goods: [[2, 1], [7, 1]], delivery: { type: 'express', name: '圆通速递', id: 'YT7730256610948' } },
  { phone: '13800000009', hoursAgo: 5 * 24 + 2, state: 'received', payType: 'weixin', goods: [[12, 1]], delivery: { type: 'express', name: '韵达快递', id: '4318851207763' } },
  { phone: '13800000008', hoursAgo: 3 * 24 + 8, state: 'shipped', payType: 'weixin', goods: [[5, 1]], delivery: { type: 'express', name: '申通快递', id: '773019330218' } },
  { phone: '13800000007', hoursAgo: 10, state: 'paid', payType: 'weixin', goods: [[8, 1]] },
  { phone: '13800000011', hoursAgo: 8, state: 'paid', payType: 'weixin', goods: [[9, 1], [11, 1]] },
  { phone: '13800000001', hoursAgo: 29 * 24 + 3, state: 'completed', payType: 'weixin', goods: [[0, 1]], delivery: { type: 'express', name: '顺丰速运', id: 'SF1402736519880' } },
  { phone: '13800000002', hoursAgo: 27 * 24 + 6, state: 'completed', payType: 'weixin', goods: [[3, 2]], delivery: { type: 'express', name: '中通快递', id: '78312045566123' } },
  { phone: '13800000003', hoursAgo: 25 * 24 + 2, state: 'completed', payType: 'weixin', goods: [[5, 1], [8, 1]], delivery: { type: 'express', name: '京东物流', id: 'JDVA20931847561' } },
  { phone: '13800000004', hoursAgo: 23 * 24 + 9, state: 'completed', payType: 'offline', goods: [[11, 3]], delivery: { type: 'send', name: '王师傅', id: '13916802245' } },
  { phone: '13800000001', hoursAgo: 21 * 24 + 4, state: 'completed', payType: 'weixin', goods: [[14, 1]], delivery: { type: 'express', name: '圆通速递', id: 'YT7730219485521' } },
  { phone: '13800000003', hoursAgo: 18 * 24 + 7, state: 'completed', payType: 'weixin', goods: [[2, 1]], delivery: { type: 'express', name: '顺丰速运', id: 'SF1402791135206' } },
  { phone: '13800000002', hoursAgo: 16 * 24 + 1, state: 'completed', payType: 'weixin', pickUp: true, goods: [[6, 1]] },
  { phone: '13800000004', hoursAgo: 14 * 24 + 5, state: 'completed', payType: 'weixin', goods: [[9, 2]], delivery: { type: 'express', name: '韵达快递', id: '4318820917345' } },
  {
    phone: '13800000001',
    hoursAgo: 12 * 24 + 8,
    state: 'refunded',
    payType: 'yue',
    goods: [[4, 1]],
    refund: { reason: '拍错了/不想要', explain: '颜色选错了，还没发货，麻烦退款', from: 'paid' },
  },
  { phone: '13800000003', hoursAgo: 10 * 24 + 3, state: 'completed', payType: 'weixin', goods: [[12, 1]], delivery: { type: 'express', name: '申通快递', id: '773019284561' } },
  { phone: '13800000002', hoursAgo: 8 * 24 + 6, state: 'received', payType: 'weixin', goods: [[1, 1]], delivery: { type: 'express', name: '顺丰速运', id: 'SF1402855027731' } },
  { phone: '13800000004', hoursAgo: 7 * 24 + 2, state: 'received', payType: 'weixin', pickUp: true, goods: [[7, 2]] },
  { phone: '13800000001', hoursAgo: 6 * 24 + 5, state: 'received', payType: 'weixin', goods: [[10, 1]], delivery: { type: 'send', name: '李师傅', id: '13761550938' } },
  { phone: '13800000003', hoursAgo: 4 * 24 + 9, state: 'shipped', payType: 'weixin', goods: [[13, 1]], delivery: { type: 'express', name: '顺丰速运', id: 'SF1402900318864' } },
  { phone: '13800000002', hoursAgo: 3 * 24 + 4, state: 'shipped', payType: 'weixin', goods: [[15, 2]], delivery: { type: 'express', name: '极兔速递', id: 'JT5120938477120' } },
  { phone: '13800000004', hoursAgo: 2 * 24 + 7, state: 'shipped', payType: 'weixin', goods: [[0, 1], [2, 1]], delivery: { type: 'send', name: '王师傅', id: '13916802245' } },
  {
    phone: '13800000003',
    hoursAgo: 2 * 24 + 1,
    state: 'refund_applied',
    payType: 'weixin',
    goods: [[16, 1]],
    refund: { reason: '商品与描述不符', explain: '收到的规格和页面写的不一样，申请退款', from: 'paid' },
  },
  { phone: '13800000001', hoursAgo: 30, state: 'paid', payType: 'weixin', goods: [[17, 1]], mark: '请用纸箱包装，谢谢' },
  { phone: '13800000002', hoursAgo: 20, state: 'paid', payType: 'weixin', goods: [[18, 1], [3, 1]] },
  { phone: '13800000004', hoursAgo: 5, state: 'paid', payType: 'weixin', goods: [[19, 2]] },
  { phone: '13800000001', hoursAgo: 26, state: 'paid', payType: 'weixin', pickUp: true, goods: [[5, 1]] },
  { phone: '13800000003', hoursAgo: 3, state: 'paid', payType: 'weixin', pickUp: true, goods: [[8, 1]], mark: '下午三点后到店自提' },
  { phone: '13800000002', hoursAgo: 1, state: 'unpaid', payType: 'weixin', goods: [[6, 1]] },
  { phone: '13800000004', hoursAgo: 0.5, state: 'unpaid', payType: 'offline', goods: [[11, 1], [14, 1]], mark: '已对公转账，请查收' },
];

/**
 * Keyed by the phone of the demo order. A phone missing here does not stop the seed: the order
 * gets an empty name and address and keeps the phone.
 */
const CONSIGNEES: Record<string, { real_name: string; user_phone: string; user_address: string }> = {
  '13800000001': { real_name: '林小雨', user_phone: '13800000001', user_address: '上海市 上海市 浦东新区 张杨路 1588 号 2 栋 1201 室' },
  '13800000002': { real_name: '陈思远', user_phone: '13800000002', user_address: '浙江省 杭州市 西湖区 文三路 90 号 5 幢 302 室' },
  '13800000003': { real_name: '王佳怡', user_phone: '13800000003', user_address: '广东省 深圳市 南山区 科技南十二路 18 号' },
  '13800000004': { real_name: '赵明轩', user_phone: '13800000004', user_address: '北京市 北京市 朝阳区 建国路 88 号 SOHO 现代城 A 座 1606' },
  '13800000007': { real_name: '刘雨桐', user_phone: '13800000007', user_address: '江苏省 南京市 鼓楼区 中山北路 105 号 3 栋 601 室' },
  '13800000008': { real_name: '黄俊杰', user_phone: '13800000008', user_address: '四川省 成都市 武侯区 天府大道北段 1700 号' },
  '13800000009': { real_name: '吴诗琪', user_phone: '13800000009', user_address: '湖北省 武汉市 洪山区 珞喻路 1037 号 8 栋 210 室' },
  '13800000010': { real_name: '郑浩然', user_phone: '13800000010', user_address: '福建省 厦门市 思明区 环岛南路 2888 号' },
  '13800000011': { real_name: '何欣妍', user_phone: '13800000011', user_address: '天津市 天津市 和平区 南京路 219 号 1 门 502 室' },
  '13800000012': { real_name: '马子轩', user_phone: '13800000012', user_address: '重庆市 重庆市 渝中区 解放碑民族路 166 号' },
};

/** The products on sale, each with its first combination in stock (if it has any), as pricing reads them. */
/** One item of each product on sale with more than ten in stock (with a combination that has as many, if any). */
async function goodsOnSale(trx: ShopTransaction): Promise<PurchaseLine[]> {
  // Shapes stock rows like cart lines so that priceGoods and levelPriceFen accept them. No cart
  // row stands behind them, hence cart_id 0, and the count of 1 is replaced by the ordered count
  // later.
  return (await goodsInStock(trx, 10)).map(({ unique, ...goods }) => ({ ...goods, cart_id: 0, cart_num: 1, product_attr_unique: unique, activity_kind: '', activity_id: 0 }));
}

/** The goods line's product as orders keep it (see orders' createOrder). */
function productInfoOf(goods: PurchaseLine, level: number): LineProductInfo {
  // Serialised into the order line, so later catalogue edits do not alter what the order shows.
  // The top price is the product's own, while attrInfo, present only for goods with a combination,
  // holds the price at the shopper's level.
  return {
    id: goods.product_id,
    image: goods.image,
    store_name: goods.store_name,
    price: yuan(goods.price_fen),
    ot_price: yuan(goods.ot_price_fen),
    suk: goods.suk ?? '',
    ...(goods.sku_id === null ? {} : { attrInfo: { suk: goods.suk ?? '', price: yuan(levelPriceFen(goods, level)), image: goods.sku_image || goods.image } }),
  };
}

/** Tracking steps of a shipment as the shop keeps them; signed for once the order was received. */
function shipmentSteps(order: DemoOrder, shippedAt: number): Array<[status: string, at: number]> {
  const delivery = order.delivery;
  if (!delivery) return [];
  // This step must stay first: seedDemoOrders also uses its text as the detail of the staff's
  // delivery log.
  const first: [string, number] =
    delivery.type === 'express'
      ? [`【${delivery.name}】商家已发货，运单号 ${delivery.id}`, shippedAt]
      : [`商家已安排送货，送货人 ${delivery.name} ${delivery.id}`, shippedAt];
  const steps: Array<[string, number]> = [first];
  // Only carriers report a transit step. A completed express order thus has three steps, at 0, 10
  // and 48 hours after shipping, while a shipped one delivered by hand has just the first.
  if (delivery.type === 'express') steps.push([`【${delivery.name}】快件已到达转运中心，正在发往目的地`, shippedAt + 10 * HOUR]);
  // The two days match the receivedAt that seedDemoOrders derives for shipped orders; change both
  // together, or the signature and the receipt drift apart.
  if (order.state === 'received' || order.state === 'completed') steps.push(['快件已签收，感谢您的耐心等待', shippedAt + 2 * DAY]);
  return steps;
}

/** A demo account by phone; the seed stops on one the accounts seed did not make. */
async function accountOf(trx: ShopTransaction, phone: string): Promise<number> {
  const id = await accountIdByPhone(trx, phone);
  if (id === undefined) throw new Error(`demo orders: no account with phone ${phone}`);
  return id;
}

/**
 * A month of demo orders, made as the shop makes them: level prices and postage by the pricing rules,
 * stock taken, WeChat payments settled, tracking steps of shipped goods, the staff's log, and a balance
 * payment refunded with its two ledger rows. Paid orders go through WeChat (or offline) so that the demo
 * balances stay at their round amount.
 */
export const seedDemoOrders: DemoSeed = async (trx, config) => {
  // Read once, so that all ages in the list are measured from the same moment.
  const now = nowSeconds();
  const goods = await goodsOnSale(trx);
  // Also protects the wrap-round below, where a remainder by zero would give NaN and find no
  // product.
  if (goods.length === 0) throw new Error('demo orders: the catalogue has no products on sale');
  const store = await firstOpenStore(trx);
  // The account named as staff in each log row; it has to be seeded before the orders.
  const staff = { id: await accountOf(trx, '13800000000') };
  const paidOrders: DemoCommissionOrder[] = [];

  for (const order of DEMO_ORDERS) {
    // The level is read anew for each order, and both the order sums and the line prices use that
    // same value.
    const shopperId = await accountOf(trx, order.phone);
    const shopper = { id: shopperId, level: (await walletOf(trx, shopperId)).level };
    const lines = order.goods.map(([index, count]) => {
      // Wraps round for small catalogues: with 12 products, index 13 becomes 1. Two entries of one
      // order may then land on the same product and stay separate lines.
      const line = goods[index % goods.length];
      if (!line) throw new Error('demo orders: no product to sell');
      // Copies the line before setting the count, since the goods array is shared by all orders.
      return { ...line, cart_num: count };
    });
    // Testing the store here also lets the compiler treat it as defined wherever pickUp is true
    // below.
    const pickUp = order.pickUp === true && store !== undefined;
    const sums = priceGoods(lines, shopper.level, config, pickUp);
    // Rounding keeps whole seconds for fractional ages; half an hour ago is now minus 1800.
    const createdAt = Math.round(now - order.hoursAgo * HOUR);
    // Null marks the unpaid order and switches off the payment, spending and commission steps
    // below. Every other state, refunds included, counts as paid three minutes after ordering.
    const paidAt = order.state === 'unpaid' ? null : createdAt + 3 * 60;
    const shippedAt = order.delivery && paidAt !== null ? paidAt + 20 * HOUR : null;
    // Two days after shipping, or six hours after payment when nothing was shipped. An order
    // placed 674 hours ago with a delivery is paid 3 minutes later, shipped 20 hours after that
    // and received another 48 hours on, about 606 hours ago.
    const receivedAt = shippedAt !== null ? shippedAt + 2 * DAY : paidAt !== null ? paidAt + 6 * HOUR : null;
    const orderNo = newOrderNumber(createdAt);
    // A pickup order carries the store's address in place of the shopper's, and takes only the
    // name from CONSIGNEES.
    const consignee = pickUp
      ? { real_name: CONSIGNEES[order.phone]?.real_name ?? '', user_phone: order.phone, user_address: `${store.address}${store.detailed_address}` }
      : (CONSIGNEES[order.phone] ?? { real_name: '', user_phone: order.phone, user_address: '' });
    // Only a pickup order that was handed over has its code verified; one still in state paid
    // keeps an unused code.
    const verified = pickUp && (order.state === 'received' || order.state === 'completed');
    // Two hours after the application time stored with the order, which is two hours after
    // payment. This value alone decides whether the refund rows are written.
    const refundedAt = order.state === 'refunded' && paidAt !== null ? paidAt + 4 * HOUR : null;
    // The upper bound is exclusive, so the code always has twelve digits and no leading zero.
    const verifyCode = pickUp ? String(randomInt(100_000_000_000, 1_000_000_000_000)) : '';

    // Comes before all other writes of the loop, as stock, payment, tracking and log rows need the
    // returned id. The sums are those of priceGoods, and a refunded order records the full amount
    // paid as its refund.
    const orderId = await addOrderRecord(
      trx,
      {
        order_id: orderNo,
        order_key: randomBytes(16).toString('hex'),
        user_id: shopper.id,
        state: order.state,
        pay_type: order.payType,
        shipping_type: pickUp ? 2 : 1,
        ...consignee,
        store_id: pickUp ? store.id : null,
        need_idcard: sums.needIdcard,
        total_num: lines.reduce((count, line) => count + line.cart_num, 0),
        total_price_fen: sums.totalFen,
        vip_price_fen: sums.vipFen,
        cross_border_fen: sums.crossBorderFen,
        postage_fen: sums.postageFen,
        pay_price_fen: sums.payFen,
        mark: order.mark ?? '',
        verify_code: verifyCode,
        delivery_type: order.delivery?.type ?? '',
        delivery_name: order.delivery?.name ?? '',
        delivery_id: order.delivery?.id ?? '',
        refund_apply_reason: order.refund?.reason ?? '',
        refund_explain: order.refund?.explain ?? '',
        refund_from_state: order.state === 'refund_applied' ? (order.refund?.from ?? 'paid') : null,
        refund_applied_at: order.refund && paidAt !== null ? paidAt + 2 * HOUR : null,
        refund_price_fen: order.state === 'refunded' ? sums.payFen : 0,
        refunded_at: refundedAt,
        shipped_at: shippedAt,
        verified_at: verified ? receivedAt : null,
        pay_deadline: createdAt + config.orderUnpaidMinutes * 60,
        paid_at: paidAt,
        created_at: createdAt,
        updated_at: refundedAt ?? receivedAt ?? paidAt ?? createdAt,
      },
      lines.map((line) => ({
        product_id: line.product_id,
        product_attr_unique: line.product_attr_unique,
        cart_num: line.cart_num,
        true_price_fen: levelPriceFen(line, shopper.level),
        product_info: JSON.stringify(productInfoOf(line, shopper.level)),
      })),
    );

    for (const line of lines) {
      // Stock is taken for unpaid orders too, dated when the order was placed.
      const taken = await takeStock(trx, { productId: line.product_id, skuId: line.sku_id, count: line.cart_num, reason: 'order', orderId, at: createdAt });
      // Can happen although the goods started with more than ten items, since wrapping round a
      // small catalogue puts many orders on one product.
      if (!taken) throw new Error(`demo orders: ${line.store_name} is short of stock`);
    }

    // Payment by balance needs a wallet that covers the sum; a refused movement stops the seed, so
    // no order stands as paid without its ledger row.
    if (paidAt !== null && order.payType === 'yue') {
      const moved = await moveBalance(trx, { userId: shopper.id, account: 'now_money', changeFen: -sums.payFen, reason: 'order_pay', title: '购买商品', linkId: orderNo, at: paidAt });
      if (!moved) throw new Error(`demo orders: ${order.phone} cannot pay ${orderNo}`);
    }
    if (paidAt !== null && order.payType === 'weixin') {
      const nonce = randomBytes(16).toString('hex');
      // The trade number is the order number plus the first eight hex digits of the nonce, and the
      // same row keeps the whole nonce.
      await addPaymentRecord(trx, { kind: 'order', user_id: shopper.id, order_id: orderId, out_trade_no: `${orderNo}_${nonce.slice(0, 8)}`, amount_fen: sums.payFen, nonce, state: 'paid', paid_at: paidAt, created_at: createdAt });
    }
    if (paidAt !== null && order.payType === 'offline') {
      // An offline payment leaves no payment record here, only this confirmation by staff. The
      // unpaid offline order gets none.
      await insertOrderAction(trx, { orderId, staffId: staff.id, action: 'offline_pay', detail: `确认线下付款 ¥${yuan(sums.payFen)}`, now: paidAt });
    }
    if (paidAt !== null) await countSpent(trx, shopper.id, sums.payFen);
    // receivedAt is calculated for every paid order, so the state is checked before passing it on;
    // otherwise orders still on their way would look received to the commission step. refundedAt
    // goes along for the refunded ones.
    if (paidAt !== null) paidOrders.push({ orderId, paidAt, receivedAt: order.state === 'received' || order.state === 'completed' ? receivedAt : null, refundedAt });

    if (shippedAt !== null) {
      const steps = shipmentSteps(order, shippedAt);
      for (const [status, at] of steps) await recordShipmentEvent(trx, orderId, status, at);
      // Logged at the shipping time with the text of the first tracking step, so the staff log and
      // the tracking agree.
      await insertOrderAction(trx, { orderId, staffId: staff.id, action: 'delivery', detail: steps[0]?.[0] ?? '', now: shippedAt });
    }
    if (verified && receivedAt !== null) {
      await insertOrderAction(trx, { orderId, staffId: staff.id, action: 'verify', detail: `核销码 ${verifyCode}`, now: receivedAt });
    }
    // Credits now_money whatever payType says, which fits because the refunded entries of the list
    // all pay by yue. A refunded entry paid another way would also be credited to the balance.
    if (refundedAt !== null) {
      // Paid back to the balance; the goods went back to stock.
      const moved = await moveBalance(trx, { userId: shopper.id, account: 'now_money', changeFen: sums.payFen, reason: 'order_refund', title: '商品退款', linkId: orderNo, at: refundedAt });
      // The amount is positive here, so no balance has to cover it, yet a movement that did not
      // happen still stops the seed.
      if (!moved) throw new Error(`demo orders: ${order.phone} vanished`);
      await addRefundRecord(trx, { order_id: orderId, user_id: shopper.id, pay_type: order.payType, amount_fen: sums.payFen, out_refund_no: `${orderNo}_refund`, created_at: refundedAt });
      // Undoes the stock taken for this order above, so a refunded order leaves the stock as it
      // found it.
      await returnOrderStock(trx, orderId, 'order_refund', refundedAt);
      await insertOrderAction(trx, { orderId, staffId: staff.id, action: 'refund', detail: `退款 ¥${yuan(sums.payFen)}，退回余额`, now: refundedAt });
    }
  }
  // the referrers' commissions of these orders, step by step as they happened
  await insertDemoCommissions(trx, config, paidOrders, now);
};
