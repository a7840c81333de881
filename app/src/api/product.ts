import type {
  OperationBody,
  ProductAttr as ProductAttrRecord,
  ProductCard,
  ProductDetail,
  ProductInfo,
  ProductValue as ProductValueRecord,
  ReplyEntry,
} from '@quelvane/contract';
import { callOperation } from './operation';

export type { ProductActivity, ProductDetail } from '@quelvane/contract';

/** A decimal amount: the backend sends texts ("99.00"); sums the screens make may be numbers. */
export type Amount = string | number;

/** A product as lists and recommendations carry it. */
export type ProductItem = ProductCard;
/** The product of the details screen. */
export type StoreInfo = ProductInfo;
/** One option of a product, in display order; the screen keeps the chosen value in `index`. */
export type ProductAttr = ProductAttrRecord & { index?: string };
/** One combination of option values. */
export type ProductValueEntry = ProductValueRecord;
/** Combinations keyed by one value per option joined with "," (no spaces). */
export type ProductValue = ProductDetail['productValue'];
/** The latest review of a product. */
export type ProductReply = ReplyEntry;

/** A cart entry: `new` 1 buys at once (kept apart from the cart), 0 adds to the cart. */
export type CartAdd = OperationBody<'postCartAdd'>;

/** `status` "1": the flash-sale variant, sold at the product's running flash sale */
export const getProductDetail = (id: number | string, status?: string) => callOperation('getProductDetail', { id, ...(status === '1' ? { status } : {}) });
export const collectAdd = (id: number | string) => callOperation('collectAdd', { id });
export const collectDel = (id: number | string) => callOperation('collectDel', { id });
export const postCartAdd = (data: CartAdd) => callOperation('postCartAdd', data);
/** The caller's promotion code of a product: the address of its QR picture. */
export const getProductCode = (id: number | string) => callOperation('getProductCode', { id });
/** This shop's pictures as embedded data, for drawing them on a canvas. */
export const imageBase64 = (image: string, code: string) => callOperation('imageBase64', { image, code });
