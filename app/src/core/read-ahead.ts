import { forgetReadsAhead, readAhead } from '@/api';
import type { ScreenAddress } from '@/core/address';
import { config } from '@/core/config';

/** The home flash-sale block's backgrounds: the largest thing on home's first view. */
export const SECKILL_BACKGROUNDS = { block: `${config.GlobalStatic}index_bq.webp`, card: `${config.GlobalStatic}miaosha.webp` } as const;

/** Asks for pictures a screen's first view paints, so they are there when its data is. */
export function preloadPictures(addresses: readonly string[]): void {
  if (typeof Image !== 'undefined') for (const address of addresses) new Image().src = address;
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
    readAhead('getProductDetail', { id: query.id ?? '0', ...(query.status === '1' ? { status: '1' } : {}) });
  },
};

/** Starts the reads of the screen the app opens at; the ones its screen did not take are dropped once it has. */
export function startReadsOf(target: ScreenAddress): () => void {
  READS_AT_OPEN[target.path]?.(target.query);
  return forgetReadsAhead;
}
