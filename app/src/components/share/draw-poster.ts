/**
 * The poster drawer, shared by every screen that hands out a poster (product details, flash sale, bargain,
 * group buy). A screen describes its poster and the drawer lays it out on a 750 × 1190 canvas:
 *
 *   const poster: PosterDescription = {
 *     background: `${config.GlobalStatic}posterbackgd.png`,
 *     picture: storeInfo.image,                         // root-relative, embedded data or a blob: address
 *     title: storeInfo.store_name,
 *     prices: [{ text: '￥99.90', kind: 'main' }, { text: '￥129.00', kind: 'struck' }],
 *     code: promotionCodeFile,                          // the sharer's QR code (getProductCode)
 *     footer: ['长按识别二维码', '立即购买'],
 *   };
 *   await drawPoster(canvas, poster);                   // throws PosterPictureError when a picture fails
 *
 * Pictures must be same-origin (or embedded data): another site's picture would taint the canvas and the
 * poster could not be saved, so such an address is refused before anything is drawn.
 * Most screens use <PosterSheet> (same folder), which owns the canvas, the pop-up and the saving.
 */

import { isSameOrigin } from './share-links';

export { isSameOrigin };

export interface PosterPriceLine {
  text: string;
  /** main: large in the brand colour; struck: a crossed-out reference price; plain: a small note */
  kind: 'main' | 'struck' | 'plain';
  /** a short word before the price, such as "秒杀价" */
  label?: string;
}

export interface PosterDescription {
  background: string;
  picture: string;
  title: string;
  prices: PosterPriceLine[];
  code: string;
  /** one or two short lines beside the code */
  footer: string[];
}

export type PosterPictureRole = 'background' | 'picture' | 'code';

/** A picture of the poster could not be loaded (or would taint the canvas). */
export class PosterPictureError extends Error {
  constructor(
    readonly role: PosterPictureRole,
    readonly src: string,
  ) {
    super('海报图片加载失败，请稍后再试');
    this.name = 'PosterPictureError';
  }
}

export const POSTER_WIDTH = 750;
export const POSTER_HEIGHT = 1190;

export type PictureLoader = (src: string) => Promise<CanvasImageSource & { width: number; height: number }>;

export const loadPicture: PictureLoader = (src) =>
  new Promise((resolve, reject) => {
    const image = new Image();
    image.decoding = 'async';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`picture failed: ${src}`));
    image.src = src;
  });

const LAYOUT = {
  side: 75,
  width: 600,
  pictureTop: 96,
  titleTop: 748,
  titleLine: 46,
  priceTop: 870,
  ruleTop: 912,
  codeTop: 940,
  codeSize: 180,
  radius: 16,
} as const;

interface Palette {
  brand: string;
  text: string;
  muted: string;
  rule: string;
}

/** The design tokens of the app (global.css); the drawer follows them like every component does. */
function palette(canvas: HTMLCanvasElement): Palette {
  const style = typeof getComputedStyle === 'function' ? getComputedStyle(canvas.ownerDocument.documentElement) : undefined;
  const token = (name: string, fallback: string) => style?.getPropertyValue(name).trim() || fallback;
  return {
    brand: token('--color-brand', 'crimson'),
    text: token('--color-text', 'black'),
    muted: token('--color-text-muted', 'gray'),
    rule: token('--color-border', 'lightgray'),
  };
}

/** The lines `text` fills at `width`, at most `max`, the last cut with "…" when the text goes on. */
export function wrapText(measure: (text: string) => number, text: string, width: number, max: number): string[] {
  const lines: string[] = [];
  let line = '';
  const characters = [...text.trim()];
  for (let i = 0; i < characters.length; i += 1) {
    const next = line + characters[i];
    if (measure(next) <= width) {
      line = next;
      continue;
    }
    if (lines.length === max - 1) {
      let cut = line;
      while (cut && measure(`${cut}…`) > width) cut = cut.slice(0, -1);
      lines.push(`${cut}…`);
      return lines;
    }
    lines.push(line);
    line = characters[i] ?? '';
  }
  if (line) lines.push(line);
  return lines;
}

async function loadAll(poster: PosterDescription, load: PictureLoader) {
  const roles: PosterPictureRole[] = ['background', 'picture', 'code'];
  return Promise.all(
    roles.map(async (role) => {
      const src = poster[role];
      if (!src || !isSameOrigin(src)) throw new PosterPictureError(role, src);
      try {
        return await load(src);
      } catch {
        throw new PosterPictureError(role, src);
      }
    }),
  );
}

function roundedClip(context: CanvasRenderingContext2D, x: number, y: number, size: number, radius: number): void {
  context.beginPath();
  context.moveTo(x + radius, y);
  context.arcTo(x + size, y, x + size, y + size, radius);
  context.arcTo(x + size, y + size, x, y + size, radius);
  context.arcTo(x, y + size, x, y, radius);
  context.arcTo(x, y, x + size, y, radius);
  context.closePath();
  context.clip();
}

/** The picture scaled to cover a square, centred (as object-fit: cover). */
function drawCover(context: CanvasRenderingContext2D, image: CanvasImageSource & { width: number; height: number }, x: number, y: number, size: number): void {
  const scale = Math.max(size / image.width, size / image.height);
  const width = image.width * scale;
  const height = image.height * scale;
  context.drawImage(image, x + (size - width) / 2, y + (size - height) / 2, width, height);
}

const FONT = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

function drawPrices(context: CanvasRenderingContext2D, prices: PosterPriceLine[], colours: Palette): void {
  let x = LAYOUT.side;
  const y = LAYOUT.priceTop;
  context.textBaseline = 'alphabetic';
  for (const line of prices) {
    if (line.label) {
      context.font = `500 26px ${FONT}`;
      context.fillStyle = colours.brand;
      context.fillText(line.label, x, y);
      x += context.measureText(line.label).width + 10;
    }
    const main = line.kind === 'main';
    context.font = main ? `bold 52px ${FONT}` : `26px ${FONT}`;
    context.fillStyle = main ? colours.brand : colours.muted;
    context.fillText(line.text, x, y);
    const width = context.measureText(line.text).width;
    if (line.kind === 'struck') {
      context.fillRect(x, y - 9, width, 2);
    }
    x += width + 20;
  }
}

/**
 * Draws the poster onto `canvas` (which it sizes to 750 × 1190). Resolves once everything is drawn;
 * rejects with PosterPictureError, before drawing anything, when one of its pictures does not load.
 */
export async function drawPoster(canvas: HTMLCanvasElement, poster: PosterDescription, load: PictureLoader = loadPicture): Promise<void> {
  const [background, picture, code] = await loadAll(poster, load);
  const context = canvas.getContext('2d');
  if (!context || !background || !picture || !code) throw new Error('canvas unavailable');
  const colours = palette(canvas);
  canvas.width = POSTER_WIDTH;
  canvas.height = POSTER_HEIGHT;

  context.drawImage(background, 0, 0, POSTER_WIDTH, POSTER_HEIGHT);

  context.save();
  roundedClip(context, LAYOUT.side, LAYOUT.pictureTop, LAYOUT.width, LAYOUT.radius);
  drawCover(context, picture, LAYOUT.side, LAYOUT.pictureTop, LAYOUT.width);
  context.restore();

  context.font = `600 34px ${FONT}`;
  context.fillStyle = colours.text;
  context.textBaseline = 'top';
  wrapText((text) => context.measureText(text).width, poster.title, LAYOUT.width, 2).forEach((line, i) => {
    context.fillText(line, LAYOUT.side, LAYOUT.titleTop + i * LAYOUT.titleLine);
  });

  drawPrices(context, poster.prices, colours);

  context.fillStyle = colours.rule;
  for (let x = LAYOUT.side; x < LAYOUT.side + LAYOUT.width; x += 14) context.fillRect(x, LAYOUT.ruleTop, 7, 2);

  const codeX = LAYOUT.side + LAYOUT.width - LAYOUT.codeSize;
  context.drawImage(code, codeX, LAYOUT.codeTop, LAYOUT.codeSize, LAYOUT.codeSize);

  context.textBaseline = 'top';
  poster.footer.slice(0, 2).forEach((line, i) => {
    context.font = i === 0 ? `600 30px ${FONT}` : `26px ${FONT}`;
    context.fillStyle = i === 0 ? colours.text : colours.muted;
    context.fillText(line, LAYOUT.side, LAYOUT.codeTop + 52 + i * 50);
  });
}
