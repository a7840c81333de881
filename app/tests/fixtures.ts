// Wire records for screen tests: each factory returns a complete record the server could send, with the
// fields a test cares about given as overrides. The blank record comes from the contract's schema, so a
// field the server adds shows up here without touching any test.
import {
  addressRecordSchema,
  adminOrderRecordSchema,
  articleDetailSchema,
  articleSummarySchema,
  cartLineSchema,
  categorySchema,
  combinationInfoSchema,
  openPinkSchema,
  pinkMemberSchema,
  indexDataSchema,
  lineProductSchema,
  moneyText,
  offeredCouponSchema,
  orderConfirmationSchema,
  orderCountersSchema,
  orderRecordSchema,
  orderStatusSchema,
  orderStoreSchema,
  productAttrSchema,
  productCardSchema,
  productDetailSchema,
  productInfoSchema,
  productValueSchema,
  profileSchema,
  replyEntrySchema,
  seckillGrabProductSchema,
  seckillInfoSchema,
  seckillProductSchema,
  seckillValueSchema,
  seckillSlotSchema,
  groomListSchema,
  pickupStoreSchema,
  userCouponSchema,
} from '@quelvane/contract';
import type { AdminOrderRecord, CartLine, LineProduct, OrderRecord, OrderStatus, ProductDetail, ProductInfo } from '@quelvane/contract';

/** The part of a zod schema the blank builder reads. */
interface Schema<T = unknown> {
  parse(value: unknown): T;
  _zod: { def: object };
}

interface Def {
  type: string;
  shape?: Record<string, Schema>;
  options?: Schema[];
  innerType?: Schema;
  in?: Schema;
  values?: unknown[];
  entries?: Record<string, unknown>;
  defaultValue?: unknown;
}

function blank(schema: Schema): unknown {
  if (schema === (moneyText as Schema)) return '0.00';
  const def = schema._zod.def as Def;
  switch (def.type) {
    case 'string':
      return '';
    case 'number':
      return 0;
    case 'boolean':
      return false;
    case 'null':
    case 'nullable':
      return null;
    case 'array':
      return [];
    case 'record':
      return {};
    case 'literal':
      return def.values?.[0];
    case 'enum':
      return Object.values(def.entries ?? {})[0];
    case 'default':
      return def.defaultValue;
    case 'union':
      return blank(def.options?.[0] as Schema);
    case 'pipe':
      return blank(def.in as Schema);
    case 'object':
      return Object.fromEntries(
        Object.entries(def.shape ?? {})
          .filter(([, field]) => (field._zod.def as Def).type !== 'optional')
          .map(([key, field]) => [key, blank(field)]),
      );
    default:
      throw new Error(`fixtures: no blank value for a ${def.type} schema`);
  }
}

/** The smallest record a schema accepts: empty texts, zeros, "0.00" amounts, empty lists, null where allowed. */
export function blankOf<T>(schema: Schema<T>): T {
  return schema.parse(blank(schema));
}

/** A factory for one record: the blank record with `fields` over it. */
function factory<T extends object>(schema: Schema<T>) {
  return (fields: Partial<T> = {}): T => ({ ...blankOf(schema), ...fields });
}

export const productCard = factory(productCardSchema);
export const productInfo = factory(productInfoSchema);
export const productAttr = factory(productAttrSchema);
export const productValue = factory(productValueSchema);
export const replyEntry = factory(replyEntrySchema);
export const pickupStore = factory(pickupStoreSchema);
export const seckillProduct = factory(seckillProductSchema);
export const seckillSlot = factory(seckillSlotSchema);
export const seckillGrabProduct = factory(seckillGrabProductSchema);
export const seckillInfo = factory(seckillInfoSchema);
export const seckillValue = factory(seckillValueSchema);
export const combinationInfo = factory(combinationInfoSchema);
export const openPink = factory(openPinkSchema);
export const pinkMember = factory(pinkMemberSchema);
export const category = factory(categorySchema);
export const articleSummary = factory(articleSummarySchema);
export const articleDetail = factory(articleDetailSchema);
export const orderCounters = factory(orderCountersSchema);
export const orderConfirmation = factory(orderConfirmationSchema);
export const addressRecord = factory(addressRecordSchema);
export const userProfile = factory(profileSchema);
export const indexBanner = factory(indexDataSchema.shape.banner.element);
export const indexMenu = factory(indexDataSchema.shape.menus.element);
export const columnBanner = factory(groomListSchema.shape.banner.element);
export const lineProduct = factory(lineProductSchema);
export const orderStatus = factory(orderStatusSchema);
export const orderStore = factory(orderStoreSchema);
export const offeredCoupon = factory(offeredCouponSchema);
export const userCoupon = factory(userCouponSchema);

const productDetailBlank = factory(productDetailSchema);
const cartLineBlank = factory(cartLineSchema);
const orderRecordBlank = factory(orderRecordSchema);
const adminOrderRecordBlank = factory(adminOrderRecordSchema);

/** A product's details: its info, and the rest empty (no options, reviews or recommendations). */
export function productDetail(fields: Partial<ProductDetail> = {}, info: Partial<ProductInfo> = {}): ProductDetail {
  return productDetailBlank({ storeInfo: productInfo(info), ...fields });
}

/** A goods line; `productInfo` fields go over a blank product. */
export function cartLine(fields: Partial<Omit<CartLine, 'productInfo'>> & { productInfo?: Partial<LineProduct> } = {}): CartLine {
  const { productInfo, ...rest } = fields;
  return cartLineBlank({ ...rest, productInfo: lineProduct(productInfo) });
}

/** Order fields, with `_status` fields going over a blank status. */
type OrderFields<T extends OrderRecord> = Partial<Omit<T, '_status'>> & { _status?: Partial<OrderStatus> };

export function orderRecord(fields: OrderFields<OrderRecord> = {}): OrderRecord {
  const { _status, ...rest } = fields;
  return orderRecordBlank({ ...rest, _status: orderStatus(_status) });
}

/** The console's order record. */
export function adminOrderRecord(fields: OrderFields<AdminOrderRecord> = {}): AdminOrderRecord {
  const { _status, ...rest } = fields;
  return adminOrderRecordBlank({ ...rest, _status: orderStatus(_status) });
}
