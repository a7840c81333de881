// Small marks: the shop's logo, brand logos, category and menu icons, flags and store fronts.
import type { DemoBrandLook, DemoObjectKind } from '../../src/modules/catalogue/demo/types';
import { emblem, familyOf, type Paint } from './objects';
import { placeObject } from './scenes';
import { CONDENSED, darken, Defs, fittedText, lighten, luminance, mix, readableOn, roundedRect, SANS, text } from './svg';

/**
 * Colours the wordmark, the store's sign and every other awning stripe, so a change here reaches
 * all three.
 */
export const BRAND_RED = '#E9202F';

/** The shop's wordmark with its round Q, 300x80 on a clear ground (the home header shows through). */
export function shopLogo(defs: Defs): string {
  // Registers the gradient in defs and gets back the value for fill. What is returned is a bare
  // fragment, so the caller has to put it in an svg together with the same defs, or the fill
  // points at nothing.
  const ring = defs.linear([
    [0, '#ff4b57'],
    [1, '#c8101d'],
  ]);
  return (
    `<circle cx="40" cy="40" r="30" fill="${ring}"/>` +
    `<circle cx="40" cy="40" r="15" fill="none" stroke="#ffffff" stroke-width="7"/>` +
    `<path d="M47,47 L60,60" stroke="#ffffff" stroke-width="7" stroke-linecap="round"/>` +
    text(80, 53, 'Quelvane', { size: 36, fill: BRAND_RED, family: SANS, weight: 'bold', anchor: 'start' })
  );
}

/** A brand's logo, 200x100: three layouts so the brand street does not look stamped out. */
export function brandLogo(defs: Defs, latin: string, look: DemoBrandLook, variant: number): string {
  const family = familyOf(look.font);
  // Light brand colours cannot carry letters on white (nor white letters): a darker one does.
  const strong = luminance(look.primary) < 0.65 ? look.primary : luminance(look.secondary) < 0.7 ? look.secondary : darken(look.primary, 0.35);
  // With a dark enough primary, the secondary is free to be the accent. Otherwise strong may be
  // the secondary itself, so the accent is a half-white mix of it that still stands apart.
  const accent = strong === look.primary ? look.secondary : mix(look.secondary, '#ffffff', 0.5);
  const name = latin.toUpperCase();
  // The remainder picks the layout, so a running index cycles through them: 0, 1, 2, and then 3
  // looks like 0 again.
  switch (variant % 3) {
    // The name starts at x 74 and is fitted into 116, so it ends by 190 and keeps a margin of 10.
    case 0:
      return (
        `<rect width="200" height="100" fill="#ffffff"/>` +
        `<circle cx="40" cy="50" r="24" fill="${strong}"/>` +
        emblem(look.emblem, 40, 50, 26, readableOn(strong)) +
        fittedText(74, 58, name, 116, { size: 22, fill: darken(strong, 0.1), family, weight: 'bold', anchor: 'start', spacing: 1.5 })
      );
    // The brand colour is the ground here. On a light ground, with a luminance over 0.6, the
    // accent is darkened so that the emblem does not fade into it.
    case 1:
      return (
        `<rect width="200" height="100" fill="${defs.linear(
          [
            [0, lighten(strong, 0.08)],
            [1, darken(strong, 0.12)],
          ],
          0,
          0,
          1,
          1,
        )}"/>` +
        emblem(look.emblem, 100, 32, 22, luminance(strong) > 0.6 ? darken(accent, 0.3) : accent) +
        fittedText(100, 70, name, 170, { size: 26, fill: readableOn(strong), family, weight: 'bold', spacing: 3 })
      );
    // A white secondary would vanish on the white ground, so the bar then takes the strong colour.
    // The comparison is by text, so white has to be written as #ffffff.
    default:
      return (
        `<rect width="200" height="100" fill="#ffffff"/>` +
        fittedText(100, 56, name, 176, { size: 30, fill: strong, family, weight: 'bold', spacing: 2 }) +
        `<rect x="70" y="66" width="60" height="4" rx="2" fill="${look.secondary === '#ffffff' ? strong : look.secondary}"/>` +
        emblem(look.emblem, 100, 82, 10, strong)
      );
  }
}

/** A category's icon, 120x120: its typical product on a tinted round. */
export function categoryIcon(defs: Defs, kind: DemoObjectKind, paint: Paint, tint: string): string {
  const round = defs.radial([
    [0, lighten(tint, 0.92)],
    [1, lighten(tint, 0.7)],
  ]);
  // The product stands on y 96, at most 80 wide and 74 high, so its top corner is at worst at
  // 100,22. That is about 55 from the centre and still inside the radius of 56.
  return `<circle cx="60" cy="60" r="56" fill="${round}"/>` + placeObject(defs, kind, paint, { x: 60, floor: 96, maxWidth: 80, maxHeight: 74 }, darken(tint, 0.4));
}

/**
 * glyph() has one case for each name and no default, so a new name needs a drawing there as well.
 */
export type MenuGlyph = 'brands' | 'countries' | 'best' | 'hot' | 'new' | 'sale' | 'seckill' | 'coupons' | 'news' | 'categories';

/**
 * Draws in the 96x96 space of the menu tile and brings no ground of its own: white on white would
 * not show without the tile beneath. Solid shapes use white, outlines use line.
 */
function glyph(kind: MenuGlyph): string {
  const white = 'fill="#ffffff"';
  const line = 'stroke="#ffffff" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"';
  switch (kind) {
    case 'brands':
      return `<path d="M30,40 H66 L63,72 H33Z" ${white}/><path d="M40,42 V36 Q40,26 48,26 Q56,26 56,36 V42" ${line}/>`;
    case 'countries':
      return `<circle cx="48" cy="48" r="22" ${line}/><ellipse cx="48" cy="48" rx="10" ry="22" ${line}/><path d="M27,42 H69 M27,55 H69" ${line}/>`;
    case 'best':
      return `<path d="M26,64 L24,34 L37,46 L48,28 L59,46 L72,34 L70,64Z" ${white}/><rect x="26" y="67" width="44" height="6" rx="3" ${white}/>`;
    case 'hot':
      return `<path d="M48,22 C60,36 68,44 68,58 A20,20 0 0 1 28,58 C28,48 34,42 38,36 C40,44 44,46 46,46 C44,36 44,30 48,22Z" ${white}/>`;
    case 'new':
      return `<path d="M48,20 L54,42 L76,48 L54,54 L48,76 L42,54 L20,48 L42,42Z" ${white}/>`;
    case 'sale':
      // The hole and the percent sign are faint black over the white tag, so they come out grey
      // whatever the tile's colour.
      return `<path d="M26,30 H50 L72,52 L52,72 L26,46Z" ${white}/><circle cx="36" cy="40" r="4" fill="#000000" opacity="0.25"/>` + text(52, 58, '%', { size: 18, fill: '#000000', family: CONDENSED, weight: 'bold', opacity: 0.3 });
    case 'seckill':
      return `<circle cx="48" cy="50" r="22" ${line}/><path d="M48,38 V50 L56,56" ${line}/><path d="M40,22 H56" ${line}/>`;
    case 'coupons':
      return `<path d="M22,34 H74 V44 A6,6 0 0 0 74,56 V66 H22 V56 A6,6 0 0 0 22,44Z" ${white}/><path d="M58,36 V64" stroke="#000000" stroke-width="2" stroke-dasharray="3 3" opacity="0.25"/>`;
    case 'news':
      return `<rect x="26" y="24" width="44" height="50" rx="6" ${white}/><path d="M34,36 H62 M34,46 H62 M34,56 H52" stroke="#000000" stroke-width="4" opacity="0.22" stroke-linecap="round"/>`;
    // Squares of 20 at 26 and 52 leave a gap of 6 between them and span 26 to 72.
    case 'categories':
      return [
        [26, 26],
        [52, 26],
        [26, 52],
        [52, 52],
      ]
        .map(([x, y]) => `<rect x="${x}" y="${y}" width="20" height="20" rx="5" ${white}/>`)
        .join('');
  }
}

/** A home menu icon, 96x96: a glossy tile with a white glyph. */
export function menuIcon(defs: Defs, kind: MenuGlyph, colour: string): string {
  // The gradient runs from the top left to a point 0.4 across at the bottom, so the light falls at
  // a slant.
  const tile = defs.linear(
    [
      [0, lighten(colour, 0.25)],
      [1, darken(colour, 0.08)],
    ],
    0,
    0,
    0.4,
    1,
  );
  // The second shape lays faint white over the upper 42 of the tile's 84 as a gloss. The glyph
  // comes last, so the gloss does not cover it.
  return (
    `<path d="${roundedRect(6, 6, 84, 84, 26)}" fill="${tile}"/>` +
    `<path d="${roundedRect(6, 6, 84, 42, 26)}" fill="#ffffff" opacity="0.12"/>` +
    glyph(kind)
  );
}

/** A small flag, 96x64. */
export function flag(defs: Defs, country: string): string {
  const W = 96;
  const H = 64;
  // Widths follow the height, so the drawing fits any size. Each cross is a wide white stroke
  // under a narrower red one: at height 32 the upright cross is 9.6 white under 5.44 red, which
  // leaves a white edge of 2.08 on each side. The upright cross must come after the diagonals to
  // lie on top of them.
  const unionJack = (w: number, h: number) => {
    const diagonal = `M0,0 L${w},${h} M${w},0 L0,${h}`;
    return (
      `<rect width="${w}" height="${h}" fill="#012169"/>` +
      `<path d="${diagonal}" stroke="#ffffff" stroke-width="${h * 0.2}"/>` +
      `<path d="${diagonal}" stroke="#C8102E" stroke-width="${h * 0.07}"/>` +
      `<path d="M${w / 2},0 V${h} M0,${h / 2} H${w}" stroke="#ffffff" stroke-width="${h * 0.3}"/>` +
      `<path d="M${w / 2},0 V${h} M0,${h / 2} H${w}" stroke="#C8102E" stroke-width="${h * 0.17}"/>`
    );
  };
  // Ten corners 36 degrees apart, starting straight up, alternate between r and 0.45 r, which
  // makes five points. With r 10, the first corner is 10 above the centre and the next one 4.5 out
  // from it. Without a stroke colour the star has no outline.
  const star = (cx: number, cy: number, r: number, fill: string, stroke = '') => {
    const points = Array.from({ length: 10 }, (_, index) => {
      const angle = (Math.PI / 5) * index - Math.PI / 2;
      const radius = index % 2 === 0 ? r : r * 0.45;
      return `${(cx + Math.cos(angle) * radius).toFixed(1)},${(cy + Math.sin(angle) * radius).toFixed(1)}`;
    });
    return `<polygon points="${points.join(' ')}" fill="${fill}"${stroke ? ` stroke="${stroke}" stroke-width="1.2"` : ''}/>`;
  };
  // Limits the Union Jack to the top left quarter, 48x32; the ends of its diagonal strokes would
  // otherwise stick out past the corners.
  const clip = defs.clip(`<rect width="${W / 2}" height="${H / 2}"/>`);
  switch (country) {
    case 'japan':
      return `<rect width="${W}" height="${H}" fill="#ffffff"/><circle cx="${W / 2}" cy="${H / 2}" r="${H * 0.3}" fill="#BC002D"/>`;
    case 'korea': {
      // The bars are drawn around the origin. SVG applies the rightmost transform first, so they
      // turn about their own middle and are then moved into place.
      const bars = (x: number, y: number, angle: number) =>
        `<g transform="translate(${x},${y}) rotate(${angle})">${[-6, 0, 6].map((dy) => `<rect x="-8" y="${dy - 2}" width="16" height="3.6" fill="#000000"/>`).join('')}</g>`;
      return (
        `<rect width="${W}" height="${H}" fill="#ffffff"/>` +
        `<circle cx="48" cy="32" r="16" fill="#0047A0"/>` +
        `<path d="M32,32 A16,16 0 0 1 64,32 A8,8 0 0 1 48,32 A8,8 0 0 0 32,32Z" fill="#CD2E3A" transform="rotate(34 48 32)"/>` +
        bars(20, 14, -56) +
        bars(76, 50, -56) +
        bars(76, 14, 56) +
        bars(20, 50, 56)
      );
    }
    // The blue field comes first, then the clipped quarter, then the stars: the large one below
    // the quarter and the others on the right half.
    case 'australia':
      return (
        `<rect width="${W}" height="${H}" fill="#012169"/>` +
        `<g clip-path="${clip}">${unionJack(W / 2, H / 2)}</g>` +
        star(24, 48, 7, '#ffffff') +
        star(72, 14, 4, '#ffffff') +
        star(62, 30, 4, '#ffffff') +
        star(82, 27, 4, '#ffffff') +
        star(72, 52, 4.5, '#ffffff') +
        star(77, 38, 2.2, '#ffffff')
      );
    // Same ground and quarter as Australia, but the red stars pass a stroke colour, which gives
    // them their white edge.
    case 'newzealand':
      return (
        `<rect width="${W}" height="${H}" fill="#012169"/>` +
        `<g clip-path="${clip}">${unionJack(W / 2, H / 2)}</g>` +
        star(72, 14, 4.6, '#C8102E', '#ffffff') +
        star(62, 30, 4.6, '#C8102E', '#ffffff') +
        star(82, 27, 4, '#C8102E', '#ffffff') +
        star(72, 50, 5.2, '#C8102E', '#ffffff')
      );
    case 'usa': {
      // Even stripes are red, so the first and the thirteenth both are. Each is 0.3 higher than
      // its share, so neighbours overlap and no hairline shows between them.
      const stripes = Array.from({ length: 13 }, (_, index) => `<rect y="${(index * H) / 13}" width="${W}" height="${H / 13 + 0.3}" fill="${index % 2 === 0 ? '#B22234' : '#ffffff'}"/>`).join('');
      const stars: string[] = [];
      // Plain dots stand for the stars at this size; odd rows move 3 to the right, a little under
      // half of the column step of 7.
      for (let row = 0; row < 5; row += 1) for (let col = 0; col < 6; col += 1) stars.push(`<circle cx="${4 + col * 7 + (row % 2) * 3}" cy="${4 + row * 6.5}" r="1.4" fill="#ffffff"/>`);
      // The blue field is seven stripes high, about 34.5, so its lower edge meets a stripe's edge.
      // The dots come last to lie on it.
      return stripes + `<rect width="${W * 0.42}" height="${(H * 7) / 13}" fill="#3C3B6E"/>` + stars.join('');
    }
    case 'germany':
      return `<rect width="${W}" height="${H / 3}" fill="#000000"/><rect y="${H / 3}" width="${W}" height="${H / 3}" fill="#DD0000"/><rect y="${(H * 2) / 3}" width="${W}" height="${H / 3}" fill="#FFCE00"/>`;
    case 'france':
      return `<rect width="${W / 3}" height="${H}" fill="#002654"/><rect x="${W / 3}" width="${W / 3}" height="${H}" fill="#ffffff"/><rect x="${(W * 2) / 3}" width="${W / 3}" height="${H}" fill="#CE1126"/>`;
    case 'italy':
      return `<rect width="${W / 3}" height="${H}" fill="#009246"/><rect x="${W / 3}" width="${W / 3}" height="${H}" fill="#ffffff"/><rect x="${(W * 2) / 3}" width="${W / 3}" height="${H}" fill="#CE2B37"/>`;
    // A country without a case gets a plain grey flag and no error, so a misspelt key shows up as
    // grey.
    default:
      return `<rect width="${W}" height="${H}" fill="#cccccc"/>`;
  }
}

/** A pick-up store's front, 240x240. */
export function storeFront(defs: Defs, facade: string, shelves: Array<{ kind: DemoObjectKind; paint: Paint }>): string {
  const sky = defs.linear(
    [
      [0, '#cfe6f7'],
      [1, '#f4f8fb'],
    ],
    0,
    0,
    0,
    1,
  );
  const glass = defs.linear(
    [
      [0, '#dfeef6'],
      [1, '#a9c6d6'],
    ],
    0,
    0,
    0.3,
    1,
  );
  // Eight stripes of 25 run from x 20 to 220. Each ends in a scallop 8 deep, reaching from y 110
  // to 118, where the shop window begins.
  const awning = Array.from({ length: 8 }, (_, index) => `<path d="M${20 + index * 25},92 h25 v18 a12.5,8 0 0 1 -25,0Z" fill="${index % 2 === 0 ? BRAND_RED : '#ffffff'}"/>`).join('');
  let goods = '';
  // Goods stand on the lower shelf in steps of 42. Four fit: the last is centred at 184 and ends
  // by 201, inside the glass that ends at 210, while a fifth at 226 would fall outside.
  shelves.forEach((item, index) => {
    goods += placeObject(defs, item.kind, item.paint, { x: 58 + index * 42, floor: 196, maxWidth: 34, maxHeight: 46 }, '#5d7383');
  });
  // SVG paints in the order written: the goods have to follow the glass and the shelves, the pale
  // reflection goes over the goods, and the awning covers the top edge of the front.
  return (
    `<rect width="240" height="240" fill="${sky}"/>` +
    `<rect x="10" y="30" width="220" height="190" fill="${face(defs, facade)}"/>` +
    `<rect x="10" y="212" width="220" height="28" fill="${darken(facade, 0.35)}"/>` +
    `<rect x="20" y="44" width="200" height="40" rx="4" fill="${BRAND_RED}"/>` +
    text(120, 72, 'Quelvane', { size: 24, fill: '#ffffff', family: SANS, weight: 'bold', spacing: 1 }) +
    `<rect x="30" y="118" width="180" height="94" fill="${glass}"/>` +
    `<rect x="36" y="150" width="168" height="4" fill="#ffffff" opacity="0.8"/><rect x="36" y="196" width="168" height="4" fill="#ffffff" opacity="0.8"/>` +
    goods +
    `<path d="M30,118 L96,118 L40,212 H30Z" fill="#ffffff" opacity="0.22"/>` +
    `<rect x="118" y="118" width="3" height="94" fill="${darken(facade, 0.3)}"/>` +
    awning
  );
}

/**
 * Shades a flat facade colour from a tenth lighter at the top to a tenth darker at the bottom, and
 * returns the fill value for it.
 */
function face(defs: Defs, colour: string): string {
  return defs.linear(
    [
      [0, lighten(colour, 0.1)],
      [1, darken(colour, 0.1)],
    ],
    0,
    0,
    0,
    1,
  );
}
