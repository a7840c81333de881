// Orders become the order record the order screens read, in one function.
import { MAX_ID, type CartLine, type LineProduct, type OrderRecord } from '@quelvane/contract';
import QRCode from 'qrcode';
import type { Config } from '../../config';
import { yuan } from '../../money';
import { imageAddress } from '../catalogue/wire';
import { activityIdsOf, isActivityLine } from './activities';
import { STATUS_TYPE, type OrderState } from './state';
import type { OrderLineRow, OrderRow } from './tables';
import { chinaTimeText } from '../../db/time';

/** The goods line's product as it was bought (kept as JSON on the order line). */
export type LineProductInfo = LineProduct;

/**
 * The store fields `toOrderRecord` reads. Coordinates are numbers here and become strings in the
 * record, where `address` and `detailed_address` are also joined into one line.
 */
export interface StoreRow {
  id: number;
  name: string;
  phone: string;
  address: string;
  detailed_address: string;
  latitude: number;
  longitude: number;
  day_time: string;
}

/**
 * Keyed by the column's own union, so a new pay type does not compile until it has a label. Unpaid
 * and cancelled orders show '未支付' instead, whatever their `pay_type`.
 */
const PAY_TYPE_TEXT: Record<OrderRow['pay_type'], string> = { weixin: '微信支付', yue: '余额支付', offline: '线下支付' };

/**
 * Has a case for every state and no default: a state added to `OrderState` without a text here
 * fails type checking under strict null checks.
 */
function statusMessage(state: OrderState, pickUp: boolean): { msg: string; title: string } {
  switch (state) {
    case 'unpaid':
      return { title: '未支付', msg: '请在订单取消前完成支付' };
    case 'paid':
      // The one state whose text depends on the delivery: a pick-up order waits for its code to be
      // shown at the store, and `verify` then takes it straight to received.
      return pickUp ? { title: '待核销', msg: '请到门店出示核销码取货' } : { title: '未发货', msg: '商家未发货,请耐心等待' };
    case 'shipped':
      return { title: '待收货', msg: '商家已发货,请耐心等待' };
    case 'received':
      return { title: '待评价', msg: '已收货,快去评价一下吧' };
    case 'completed':
      return { title: '交易完成', msg: '交易完成,感谢您的支持' };
    case 'refund_applied':
      return { title: '申请退款中', msg: '商家审核中,请耐心等待' };
    case 'refunded':
      return { title: '已退款', msg: '已为您退款,感谢您的支持' };
    case 'cancelled':
      return { title: '已取消', msg: '订单已取消' };
  }
}

/** Unix seconds in China time, split as the screens show them. */
function chinaTime(seconds: number) {
  // The slices count on fixed positions: ten characters of date, one separator, then eight of time
  // (HH:MM:SS).
  const text = chinaTimeText(seconds);
  return { date: text.slice(0, 10), time: text.slice(11, 19) };
}

/**
 * The key that names one goods line of an order (a review names the line it reviews). Lines of products
 * without options have no combination key, and two orders of one combination share it, so the key is the
 * line's own.
 */
export function orderLineKey(lineId: number): string {
  // Plain decimal without padding, the form `lineIdOfKey` accepts; the two have to change
  // together.
  return String(lineId);
}

/** The line id a key names; undefined for a key that names no line. */
export function lineIdOfKey(key: string): number | undefined {
  // '42' gives 42, while '', '0', '042', '-1' and '1e3' give undefined. Ten digits at most keep
  // the number exact before it is compared with `MAX_ID`.
  return /^[1-9]\d{0,9}$/.test(key) && Number(key) <= MAX_ID ? Number(key) : undefined;
}

function cartLine(line: OrderLineRow, config: Config): CartLine {
  // The product is read from the copy stored with the line, not from the catalogue, so the order
  // keeps showing what was bought.
  const info = JSON.parse(line.product_info) as LineProductInfo;
  const image = (path: string) => imageAddress(config.publicUrl, path);
  // The image fields come after the spreads so that the built addresses replace the stored paths.
  // `attrInfo` is rebuilt only when the copy has one.
  return {
    id: line.id,
    product_id: line.product_id,
    cart_num: line.cart_num,
    truePrice: yuan(line.true_price_fen),
    unique: orderLineKey(line.id),
    ...activityIdsOf(line),
    productInfo: {
      ...info,
      image: image(info.image),
      ...(info.attrInfo ? { attrInfo: { ...info.attrInfo, image: image(info.attrInfo.image) } } : {}),
    },
  };
}

/**
 * Asynchronous only for drawing the QR code: with `codePicture` false that work is skipped and
 * `code` is empty, but `_verify_code` still carries the text. The activity ids at the record's top
 * level come from the first activity line, or from an empty kind and id 0 when there is none.
 */
export async function toOrderRecord(
  row: OrderRow,
  lines: readonly OrderLineRow[],
  store: StoreRow | undefined,
  config: Config,
  codePicture: boolean,
): Promise<OrderRecord> {
  const pickUp = row.shipping_type === 2;
  const created = chinaTime(row.created_at);
  const { msg, title } = statusMessage(row.state, pickUp);
  // only unpaid orders get cancelled, so a cancelled one was never paid
  const unpaid = row.state === 'unpaid' || row.state === 'cancelled';
  // Past payment the code stays visible in every state, refunds included; an empty code is never
  // drawn.
  const showsCode = pickUp && !unpaid && row.verify_code !== '';
  // `status` and `refund_status` both derive from the single state, so a refund hides the delivery
  // progress. A shipped order has status 1 and refund_status 0; once a refund is applied for it
  // reads 0 and 1, with `_type` -1; a refusal restores shipped, and so 1 and 0.
  return {
    id: row.id,
    order_id: row.order_id,
    add_time: `${created.date} ${created.time}`,
    _add_time: `${created.date} ${created.time.slice(0, 5)}`,
    add_time_y: created.date,
    add_time_h: created.time,
    _status: { _type: STATUS_TYPE[row.state], _msg: msg, _payType: unpaid ? '未支付' : PAY_TYPE_TEXT[row.pay_type], _title: title },
    status_pic: '',
    paid: unpaid ? 0 : 1,
    pay_type: row.pay_type,
    status: row.state === 'shipped' ? 1 : row.state === 'received' || row.state === 'completed' ? 2 : 0,
    refund_status: row.state === 'refund_applied' ? 1 : row.state === 'refunded' ? 2 : 0,
    refund_reason: row.refund_reason,
    refund_reason_wap: row.refund_apply_reason,
    refund_reason_wap_explain: row.refund_explain,
    refund_reason_wap_img: JSON.parse(row.refund_pics) as string[],
    refund_price: yuan(row.refund_price_fen),
    shipping_type: row.shipping_type,
    real_name: row.real_name,
    user_phone: row.user_phone,
    user_address: row.user_address,
    delivery_type: row.delivery_type,
    delivery_name: row.delivery_name,
    delivery_id: row.delivery_id,
    system_store: store
      ? {
          id: store.id,
          name: store.name,
          phone: store.phone,
          address: store.address,
          detailed_address: store.detailed_address,
          _detailed_address: `${store.address}${store.detailed_address}`,
          latitude: String(store.latitude),
          longitude: String(store.longitude),
          day_time: store.day_time,
        }
      : null,
    code: showsCode && codePicture ? await QRCode.toDataURL(row.verify_code, { margin: 1, width: 240 }) : '',
    _verify_code: showsCode ? row.verify_code : '',
    cartInfo: lines.map((line) => cartLine(line, config)),
    total_num: row.total_num,
    total_price: yuan(row.total_price_fen),
    pay_price: yuan(row.pay_price_fen),
    pay_postage: yuan(row.postage_fen),
    pay_cross_border: yuan(row.cross_border_fen),
    vip_price: yuan(row.vip_price_fen),
    coupon_id: row.coupon_id,
    coupon_price: yuan(row.coupon_price_fen),
    use_integral: row.use_integral,
    deduction_price: yuan(row.deduction_price_fen),
    mark: row.mark,
    ...activityIdsOf(lines.find(isActivityLine) ?? { activity_kind: '', activity_id: 0 }),
    pink_id: 0,
  };
}

export type { OrderRecord };
