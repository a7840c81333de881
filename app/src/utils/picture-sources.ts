import { PICTURE_WIDTHS, pictureVariant } from '@quelvane/contract';

// the app is a column at most 480 px wide on a wide window, the whole width on a phone
const APP_UNITS = 750;
const WIDEST_FRAME_PX = 480;

/**
 * The `srcset` and `sizes` of one of the shop's pictures shown `width` layout units (rpx) wide: the
 * browser picks, from the widths the server offers, the smallest that is sharp at the screen's pixel
 * density. A picture from elsewhere (another site's, embedded data) has none: null.
 */
export function pictureSources(src: string | null | undefined, width: number): { srcset: string; sizes: string } | null {
  if (!src) return null;
  const candidates: string[] = [];
  for (const pictureWidth of PICTURE_WIDTHS) {
    const address = pictureVariant(src, pictureWidth);
    if (!address) return null;
    candidates.push(`${address} ${pictureWidth}w`);
  }
  const share = width / APP_UNITS;
  // rounded down: a picture of exactly twice the shown width stays the choice on a 2x screen
  const sizes = `(min-width: ${WIDEST_FRAME_PX + 1}px) ${Math.floor(share * WIDEST_FRAME_PX)}px, ${Math.floor(share * 10000) / 100}vw`;
  return { srcset: candidates.join(', '), sizes };
}
