import { forgetReadsAhead, readAhead } from '@/api';
import type { ScreenAddress } from '@/core/address';
import { config } from '@/core/config';
import { pictureSources } from '@/utils/picture-sources';

/** The home flash-sale block's backgrounds: the largest thing on home's first view. */
export const SECKILL_BACKGROUNDS = { block: `${config.GlobalStatic}index_bq.webp`, card: `${config.GlobalStatic}miaosha.webp` } as const;

/** Asks for pictures a screen's first view paints, so they are there when its data is. */
export function preloadPictures(addresses: readonly string[]): void {
  if (typeof Image !== 'undefined') for (const address of addresses) new Image().src = address;
}

/** Asks for one of the shop's pictures at the size a ShopImage `width` layout units wide will ask for it. */
function preloadShopPicture(src: string | undefined, width: number): void {
  if (!src || typeof Image === 'undefined') return;
  const picture = new Image();
  picture.fetchPriority = 'high';
  const sources = pictureSources(src, width);
  // sizes and srcset before src, so the browser fetches the one variant it will show
  if (sources) {
    picture.sizes = sources.sizes;
    picture.srcset = sources.srcset;
  }
  picture.src = src;
}

/**
 * The reads the screens a shopper most often opens the app at make as they open, with the same input
 * their own calls send, and the pictures their first view paints: started with the screen's code rather
 * than after it, they save a round trip on a phone's connection. A screen's call with other input simply
 * asks for itself.
 */
const READS_AT_OPEN: Record<string, (query: ScreenAddress['query']) => void> = {
  'pages/tabBar/index/index': () => {
    readAhead('getIndexData');
    readAhead('getIndexThemeData');
    readAhead('getSeckillIndex');
    readAhead('getSeckillHome');
    preloadPictures(Object.values(SECKILL_BACKGROUNDS));
  },
  'pages/goods_details/index': (query) => {
    const details = readAhead('getProductDetail', { id: query.id ?? '0', ...(query.status === '1' ? { status: '1' } : {}) });
    // the gallery's first picture, the whole width of the screen, is its largest: asked for once the details name it
    details.then(({ data }) => preloadShopPicture(data.storeInfo.slider_image[0], 750)).catch(() => undefined);
  },
};

/** Starts the reads of the screen the app opens at; the ones its screen did not take are dropped once it has. */
export function startReadsOf(target: ScreenAddress): () => void {
  READS_AT_OPEN[target.path]?.(target.query);
  return forgetReadsAhead;
}
