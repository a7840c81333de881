import type { ProductActivity, ProductDetail, ProductItem, StoreInfo } from '@/api/product';
import { combinationKey } from '@quelvane/contract';
import type { ItemActivity } from '@/composables/activity-router';
import type { FakeBackend } from '../fake-backend';
import { productAttr, productCard, productDetail as blankDetail, productInfo, productValue } from '../fixtures';
import { mountScreen, type MountOptions } from '../harness';

export const DETAILS = 'pages/goods_details/index';

export function storeInfo(fields: Partial<StoreInfo> = {}): StoreInfo {
  return productInfo({
    id: 7,
    store_name: '澳洲进口婴儿配方奶粉',
    image: 'https://img.example/7.jpg',
    slider_image: ['https://img.example/7-1.jpg', 'https://img.example/7-2.jpg'],
    price: '99.90',
    ot_price: '129.00',
    consumers_price: '99.90',
    little_shopkeeper_price: '89.90',
    large_shopkeeper_price: '84.90',
    service_price: '79.90',
    trade_name: '跨境直邮',
    origin_country: '澳大利亚',
    brand_name: '澳乳源',
    origin: '3',
    fsales: 1280,
    unit_name: '罐',
    userCollect: false,
    description: '<p>新西兰牧场奶源</p><img src="https://img.example/d.jpg">',
    stock: 50,
    unique: '',
    ...fields,
  });
}

export function recommendation(id: number, fields: Partial<ProductItem> = {}): ProductItem {
  return productCard({
    id,
    image: `https://img.example/r${id}.jpg`,
    store_name: `推荐商品${id}`,
    price: '50.00',
    consumers_price: '50.00',
    little_shopkeeper_price: '45.00',
    large_shopkeeper_price: '42.00',
    service_price: '40.00',
    activity: [],
    ...fields,
  });
}

/** A product with one attribute in stock, no reviews and no recommendations. */
export function productDetail(fields: Partial<ProductDetail> = {}, info: Partial<StoreInfo> = {}): ProductDetail {
  return blankDetail({
    storeInfo: storeInfo(info),
    good_list: [],
    reply: null,
    replyCount: 0,
    replyChance: 0,
    productAttr: [productAttr({ id: 1, attr_name: '规格', attr_values: ['800g', '400g'] })],
    productValue: {
      '800g': productValue({
        suk: '800g',
        image: 'https://img.example/7-800.jpg',
        type: 0,
        product_id: 7,
        price: '99.90',
        ot_price: '129.00',
        consumers_price: '99.90',
        little_shopkeeper_price: '89.90',
        large_shopkeeper_price: '84.90',
        service_price: '79.90',
        stock: 3,
        unique: 'u800',
      }),
      '400g': productValue({
        suk: '400g',
        image: 'https://img.example/7-400.jpg',
        type: 0,
        product_id: 7,
        price: '59.90',
        ot_price: '69.00',
        consumers_price: '59.90',
        little_shopkeeper_price: '55.00',
        large_shopkeeper_price: '52.00',
        service_price: '49.90',
        stock: 0,
        unique: 'u400',
      }),
    },
    priceName: '0',
    activity: [],
    ...fields,
  });
}

/** A combination of a product with two attributes; its level prices step down from `price` by 10 each. */
export interface Combination {
  values: [string, string];
  price: number;
  stock: number;
}

/**
 * A pair of shoes in colours and sizes. The table is keyed the way the catalogue keys it, so a value of
 * the second attribute ("39") may come first in a key ("39,雪白").
 */
export function shoeDetail(combinations: Combination[]): ProductDetail {
  const amount = (yuan: number) => yuan.toFixed(2);
  return productDetail({
    productAttr: [
      productAttr({ id: 1, attr_name: '颜色', attr_values: ['电光蓝', '雪白'] }),
      productAttr({ id: 2, attr_name: '尺码', attr_values: ['39', '40'] }),
    ],
    productValue: Object.fromEntries(
      combinations.map(({ values, price, stock }) => {
        const key = combinationKey(values);
        return [
          key,
          productValue({
            suk: key,
            image: `https://img.example/shoe-${values.join('-')}.jpg`,
            type: 0,
            product_id: 7,
            price: amount(price),
            ot_price: amount(price + 50),
            consumers_price: amount(price),
            little_shopkeeper_price: amount(price - 10),
            large_shopkeeper_price: amount(price - 20),
            service_price: amount(price - 30),
            stock,
            unique: `u-${values.join('-')}`,
          }),
        ];
      }),
    ),
  });
}

/** Why a test's product carries promotion fields: the screens read them, products do not carry them yet. */
export const PROMOTION_FIELDS = 'products carry only the type of their promotions so far';

/** A promotion with the fields the screens read beyond its type (see `PROMOTION_FIELDS`). */
export function promotion(fields: ItemActivity): ProductActivity {
  return fields as unknown as ProductActivity;
}

export interface OpenOptions extends MountOptions {
  query?: Record<string, string>;
  detail?: ProductDetail;
  /** the details carry fields the server does not send yet: why */
  beyondContract?: string;
  setup?: (backend: FakeBackend) => void;
}

/** The details screen of product 7, opened above the home tab so that going back has somewhere to go. */
export function openDetails({ query = {}, detail = productDetail(), beyondContract, setup, ...options }: OpenOptions = {}) {
  return mountScreen(
    DETAILS,
    { id: '7', ...query },
    {
      below: '/pages/tabBar/index/index',
      ...options,
      backend: (backend) => {
        if (beyondContract) backend.beyondContract('getProductDetail', detail, beyondContract);
        else backend.on('getProductDetail', detail);
        setup?.(backend);
      },
    },
  );
}
