import QRCode from 'qrcode';
import type { Config } from '../../config';
import type { Database } from '../../db/database';
import { nowSeconds } from '../../db/time';
import { refuse, type Result } from '../../results';
import { isOnShelf, OFF_SHELF } from '../catalogue/service';
import type { Caller } from '../sessions/service';
import { keepPicture } from '../uploads/service';
import type { FileStorage } from '../uploads/storage';
import { findShareCode, keepShareCode } from './queries';

export interface SharingContext {
  db: Database;
  config: Config;
  storage: FileStorage;
}

/**
 * A mobile web address of the shop as a sharer hands it out: `spread` names the sharer, and whoever opens
 * it and registers is credited to them. `path` is a screen address with its own query, if any.
 */
export function sharerLink(publicUrl: string, path: string, sharerId: number): string {
  return `${publicUrl}/${path}${path.includes('?') ? '&' : '?'}spread=${sharerId}`;
}

/** The mobile web address of a product as a sharer hands it out; whoever opens it is credited to them. */
export function productShareLink(publicUrl: string, productId: number, sharerId: number): string {
  return sharerLink(publicUrl, `pages/goods_details/index?id=${productId}`, sharerId);
}

/** A share link's QR code as a PNG picture. */
export async function shareLinkCode(link: string, width = 300): Promise<Buffer> {
  return QRCode.toBuffer(link, { type: 'png', errorCorrectionLevel: 'M', margin: 1, width });
}

/**
 * The caller's promotion code for a product: a QR picture of their share link, drawn the first time and
 * kept in the uploads storage, so every later poster uses the same file. Answers its root-relative
 * address, which the app draws on its canvas without tainting it.
 */
export async function productCode({ db, config, storage }: SharingContext, productId: number, caller: Caller): Promise<Result<{ code: string }>> {
  if (!(await isOnShelf(db, productId))) return refuse.notFound(OFF_SHELF);
  const link = productShareLink(config.publicUrl, productId, caller.userId);
  const kept = await findShareCode(db, productId, caller.userId);
  if (kept?.link === link) return { code: kept.picture };

  const png = await shareLinkCode(link);
  const picture = await keepPicture(storage, png, 'png');
  // Two first requests at once both draw; the one kept last answers from then on, and both pictures work.
  await keepShareCode(db, { product_id: productId, user_id: caller.userId, link, picture, created_at: nowSeconds() });
  return { code: picture };
}
