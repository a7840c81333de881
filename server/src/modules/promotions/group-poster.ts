/*
 * Draws the share poster of a buying group and remembers where it is stored. `combinationPoster`
 * loads the group and its activity, turns the product picture and the share link's QR code into
 * embeddable images, has `posterSvg` lay them out, and renders that to PNG. The file is saved
 * first and its address written to the group afterwards, so later calls return the stored picture
 * without drawing again.
 */
import { randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import { yuan } from '../../money';
import { Refusal, refuse, type Result } from '../../results';
import { embeddedImage } from '../catalogue/images';
import { imageAddress } from '../catalogue/wire';
import type { FileStorage } from '../uploads/storage';
import { findCombination, findPink, setPinkPoster } from './group-queries';
import { POSTER_FONT, drawPoster } from './poster-drawing';
import type { PromotionsContext } from './service';

const WIDTH = 750;
const HEIGHT = 1180;
const FONT = `'${POSTER_FONT}', sans-serif`;

/**
 * One pass over the text, so the `&` of an entity just written is not escaped again.
 */
const escapeXml = (text: string) => text.replace(/[<>&'"]/g, (char) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[char] ?? char);

/** Cuts a title into at most `lines` lines of about `width` wide characters (a Latin letter counts half). */
function titleLines(title: string, width: number, lines: number): string[] {
  const out: string[] = [];
  let line = '';
  let used = 0;
  for (const char of title) {
    // Iterating by code point keeps surrogate pairs whole. At 0.55 each, 34 Latin letters (18.7)
    // fit a width of 19 and the 35th does not.
    const size = char.charCodeAt(0) < 0x100 ? 0.55 : 1;
    // The character that does not fit opens the next line, unless the last allowed line was just
    // closed.
    if (used + size > width) {
      out.push(line);
      line = '';
      used = 0;
      if (out.length === lines) break;
    }
    line += char;
    used += size;
  }
  // A started line is added while there is room. If the loop stopped early instead, the last line
  // gives up one character for the ellipsis: 40 wide characters at width 19 become 19, then 18
  // plus `…`, while 38 fit exactly and stay uncut.
  if (out.length < lines && line) out.push(line);
  else if (out.length === lines && [...title].length > out.join('').length) out[lines - 1] = `${[...(out[lines - 1] ?? '')].slice(0, -1).join('')}…`;
  return out;
}

/**
 * `picture` may be empty, which leaves the grey box of the layout showing; `price` comes already
 * formatted, without the currency sign.
 */
interface PosterContent {
  picture: string;
  title: string;
  price: string;
  people: number;
  code: string;
}

/** The poster as SVG: the product's picture, its name, the group price and size, and the share link's QR code. */
export function posterSvg(content: PosterContent): string {
  // Two lines at most: they sit at y 842 and 890, and a third at 938 would run into the group size
  // badge that starts at 950.
  const lines = titleLines(content.title, 19, 2);
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f6413a"/><stop offset="1" stop-color="#e9202f"/></linearGradient>
    <clipPath id="pic"><rect x="60" y="150" width="630" height="630" rx="16"/></clipPath>
  </defs>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#bg)"/>
  <text x="375" y="92" text-anchor="middle" font-family="${FONT}" font-size="44" font-weight="bold" fill="#ffffff">${escapeXml(`${content.people}人成团 · 拼着买更便宜`)}</text>
  <rect x="30" y="120" width="690" height="1030" rx="24" fill="#ffffff"/>
  <rect x="60" y="150" width="630" height="630" rx="16" fill="#f5f5f5"/>
  ${content.picture ? `<image x="60" y="150" width="630" height="630" preserveAspectRatio="xMidYMid slice" clip-path="url(#pic)" xlink:href="${content.picture}"/>` : ''}
  ${lines.map((line, index) => `<text x="60" y="${842 + index * 48}" font-family="${FONT}" font-size="34" fill="#282828">${escapeXml(line)}</text>`).join('\n  ')}
  <rect x="60" y="950" width="130" height="44" rx="22" fill="#fdecec"/>
  <text x="125" y="981" text-anchor="middle" font-family="${FONT}" font-size="26" fill="#e9202f">${content.people}人团</text>
  <text x="60" y="1078" font-family="${FONT}" font-size="34" fill="#e9202f">拼团价</text>
  <text x="170" y="1080" font-family="${FONT}" font-size="60" font-weight="bold" fill="#e9202f">￥${escapeXml(content.price)}</text>
  <image x="500" y="912" width="190" height="190" xlink:href="${content.code}"/>
  <text x="595" y="1130" text-anchor="middle" font-family="${FONT}" font-size="22" fill="#999999">长按识别二维码参团</text>
</svg>`;
}

export interface PosterContext extends Pick<PromotionsContext, 'db' | 'config' | 'productDetail'> {
  storage: FileStorage;
}

/**
 * The group's poster picture, drawn once per group and kept in the uploads storage: the activity's
 * product picture, its name, the group price and size, and the QR code of the group's share link.
 */
export async function combinationPoster(context: PosterContext, pinkId: number): Promise<Result<{ url: string }>> {
  const { db, config } = context;
  const pink = await findPink(db, pinkId);
  if (!pink) return refuse.notFound('拼团不存在');
  // A stored poster is returned as it is, so later changes to the title, price or leader do not
  // show on it.
  if (pink.poster) return { url: imageAddress(config.publicUrl, pink.poster) };
  // `hidden` lets a group still get its poster after its activity is no longer shown.
  const activity = await findCombination(db, pink.combination_id, { hidden: true });
  if (!activity) return refuse.notFound('拼团商品不存在或已下架');
  const detail = await context.productDetail(activity.product_id, null);
  // The activity's own image wins over the product's. A refused product detail only costs the
  // picture, not the poster.
  const pictureAddress = activity.image ? imageAddress(config.publicUrl, activity.image) : detail instanceof Refusal ? '' : detail.storeInfo.image;
  const picture = await embeddedImage(pictureAddress, config);
  // The leader's id is fixed here at drawing time.
  const link = `${config.publicUrl}/pages/activity/goods_combination_status/index?id=${pink.id}&spid=${pink.leader_id}`;
  // Made at 380 pixels, twice the 190 units it takes up in the layout.
  const code = await QRCode.toDataURL(link, { errorCorrectionLevel: 'M', margin: 1, width: 380 });
  const svg = posterSvg({ picture: picture instanceof Refusal ? '' : picture, title: activity.title, price: yuan(activity.price_fen), people: activity.people, code });
  const png = drawPoster(svg);
  // The random suffix gives two simultaneous first requests separate files; the group keeps the
  // address written last.
  const address = await context.storage.save(`posters/pink-${pink.id}-${randomBytes(8).toString('hex')}.png`, png);
  await setPinkPoster(db, pink.id, address);
  return { url: imageAddress(config.publicUrl, address) };
}
