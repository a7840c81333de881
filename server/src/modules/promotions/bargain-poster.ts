import { randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import type { Config } from '../../config';
import type { Database } from '../../db/database';
import { nowSeconds } from '../../db/time';
import { yuan } from '../../money';
import { Refusal, refuse } from '../../results';
import { embeddedImage } from '../catalogue/images';
import type { Caller } from '../sessions/service';
import type { FileStorage } from '../uploads/storage';
import { countShare, findBargain, findCurrentBargain, setPoster } from './bargain-queries';
import { POSTER_FONT, drawPoster } from './poster-drawing';

const WIDTH = 750;
const HEIGHT = 1190;

const escapeXml = (text: string) => text.replace(/[<>&'"]/g, (char) => `&#${char.charCodeAt(0)};`);

/** How wide a character draws, in em: Chinese and full-width ones take a whole em, Latin letters and figures about half. */
const widthOf = (char: string) => (/[\u2e80-\uffef]/.test(char) ? 1 : 0.56);

/** The title in lines at most `perLine` em wide, at most `lines` of them (the last one cut with "…" when more is left). */
export function titleLines(title: string, perLine: number, lines: number): string[] {
  const out: string[] = [];
  let line = '';
  let width = 0;
  for (const char of title) {
    if (width + widthOf(char) > perLine) {
      out.push(line);
      line = '';
      width = 0;
    }
    line += char;
    width += widthOf(char);
  }
  if (line) out.push(line);
  if (out.length <= lines) return out;
  const last = [...(out[lines - 1] ?? '')];
  return [...out.slice(0, lines - 1), `${last.slice(0, last.length - 1).join('')}…`];
}

/** The poster as an SVG: the product picture, its name, the start and floor prices and the share link's QR code. */
export function bargainPosterSvg(poster: { title: string; image: string; priceFen: number; minPriceFen: number; nickname: string; code: string }): string {
  const font = `font-family="${POSTER_FONT}, sans-serif"`;
  const lines = titleLines(poster.title, 18, 2)
    .map((line, index) => `<text x="60" y="${870 + index * 46}" ${font} font-size="34" fill="#282828">${escapeXml(line)}</text>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <rect width="${WIDTH}" height="${HEIGHT}" fill="#e9202f"/>
  <text x="375" y="92" ${font} font-size="44" font-weight="bold" fill="#fff" text-anchor="middle">${escapeXml(poster.nickname || '好友')}邀请您帮忙砍价</text>
  <text x="375" y="146" ${font} font-size="28" fill="#ffe4c4" text-anchor="middle">砍到最低价，就能低价拿走</text>
  <rect x="30" y="190" width="690" height="960" rx="24" fill="#fff"/>
  ${poster.image ? `<image x="60" y="220" width="630" height="600" preserveAspectRatio="xMidYMid slice" xlink:href="${poster.image}"/>` : ''}
  ${lines}
  <text x="60" y="1010" ${font} font-size="28" fill="#e9202f">最低价 ￥</text>
  <text x="186" y="1012" ${font} font-size="52" font-weight="bold" fill="#e9202f">${yuan(poster.minPriceFen)}</text>
  <text x="60" y="1064" ${font} font-size="26" fill="#999" text-decoration="line-through">原价 ￥${yuan(poster.priceFen)}</text>
  <text x="60" y="1114" ${font} font-size="24" fill="#666">长按识别二维码，帮好友砍一刀</text>
  <image x="500" y="920" width="200" height="200" xlink:href="${poster.code}"/>
</svg>`;
}

export interface PosterContext {
  db: Database;
  config: Config;
  storage: FileStorage;
}

/** The link a friend opens to cut the owner's bargain. */
export const bargainLink = (config: Config, bargainId: number, ownerId: number) => `${config.publicUrl}/pages/activity/goods_bargain_details/index?id=${bargainId}&bargain=${ownerId}`;

/** The share poster of the caller's bargain on the activity, drawn once and kept in the uploads storage; its address. */
export async function bargainPoster(context: PosterContext, bargainId: number, caller: Caller, nickname: string) {
  const activity = await findBargain(context.db, bargainId);
  if (!activity) return refuse.notFound('砍价商品不存在或已下架');
  const own = await findCurrentBargain(context.db, bargainId, caller.userId, nowSeconds());
  if (!own) return refuse.notFound('请先参与砍价，再分享给好友');
  await countShare(context.db, bargainId);
  if (own.poster !== '') return { url: own.poster };
  const image = await embeddedImage(activity.image, context.config);
  const code = await QRCode.toDataURL(bargainLink(context.config, bargainId, caller.userId), { errorCorrectionLevel: 'M', margin: 1, width: 300 });
  const svg = bargainPosterSvg({ title: activity.title, image: image instanceof Refusal ? '' : image, priceFen: activity.price_fen, minPriceFen: activity.min_price_fen, nickname, code });
  const png = drawPoster(svg);
  const month = new Date().toISOString().slice(0, 7).replace('-', '');
  const url = await context.storage.save(`${month}/${randomBytes(16).toString('hex')}.png`, png);
  await setPoster(context.db, own.id, url);
  return { url };
}
