/*
 * Each entry turns a size into one SVG string: `svg` gets the size and a body in which `defs`
 * output comes first and shapes follow in paint order, later ones on top. Fills such as
 * url(#brand) or url(#gold) are looked up by id within that same picture, so an entry has to pass
 * `defs` the gradients that its own shapes and the borrowed motifs refer to. The two header
 * pictures share `redHeader`; the others lay out their scenes in fixed coordinates. Scattered
 * nodes and confetti take explicit seeds instead of fresh random numbers.
 */
import type { Drawings } from './drawing';
import { bagGlyph, coin, giftBox, softShapes, yenMark } from './motifs';
import {
  boltPath,
  brandGradient,
  colours,
  confetti,
  crownPath,
  defs,
  goldGradient,
  linear,
  radial,
  rays,
  seededRandom,
  sparkle,
  starPath,
  svg,
  type Size,
} from './svg';

// Member things are black and gold; the account and profile headers stay in the brand red.
const charcoal = linear('charcoal', [[0, '#454545'], [1, colours.night]], [0, 0, 1, 1]);
/**
 * Shared by rights_top.png and left_bg.jpg, each of which must list it in its own `defs`. The
 * middle stop at 0.6 keeps more than half of the run pale, so the full gold gathers at the far
 * end.
 */
const paleGold = linear('paleGold', [[0, '#FFF4DE'], [0.6, '#FBE2AE'], [1, colours.gold]], [0, 0, 1, 1]);

/** Brand-red header with the quiet shapes; `extra` is drawn on top. */
function redHeader(size: Size, extra = ''): string {
  // The background and soft shapes follow `size`, but `extra` arrives with coordinates already
  // fixed by the caller. `goldGradient` is defined here for the sake of `extra`: the coins in
  // kb_02.png fill with url(#gold) and would lose their face without it.
  return svg(
    size,
    defs(brandGradient, goldGradient) +
      `<rect width="${size.width}" height="${size.height}" fill="url(#brand)"/>` +
      softShapes(size.width, size.height) +
      extra,
  );
}

/** Concentric gold arcs around (cx, cy). */
function goldArcs(cx: number, cy: number, radii: readonly number[], opacity: number): string {
  // Each further arc loses a quarter of the starting opacity, so the order of `radii` decides
  // which one is faintest: 0.35 gives about 0.35, 0.26 and 0.175. A fifth radius would come out at
  // zero. Callers put the centre on or beyond an edge so that only arcs show; in heard_bg.png a
  // centre at y -120 with radius 300 reaches down to y 180.
  return radii
    .map((r, n) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${colours.gold}" stroke-opacity="${opacity * (1 - n * 0.25)}" stroke-width="2"/>`)
    .join('');
}

/** A cut gem outline (a diamond seen from the side). */
function gem(x: number, y: number, w: number, stroke: string, opacity: number): string {
  // Turns fractions of the gem's width into an "x y" pair that fits straight after M or L. Both
  // axes scale by `w`, which keeps the proportions. For gem(226, 78, 104) the bottom tip p(0.5,
  // 0.94) lands at about 278 175.8, just inside the 180 high background.
  const p = (px: number, py: number) => `${x + px * w} ${y + py * w}`;
  // The first path is the closed outline, the second the facets inside it. They share corner
  // points, such as the 0.36 level and the 0.94 tip, so moving one means moving it in both. The
  // opacity is inherited by each path separately, so the lines look a little denser where the two
  // paths meet.
  return (
    `<g fill="none" stroke="${stroke}" stroke-opacity="${opacity}" stroke-width="${w * 0.035}" stroke-linejoin="round">` +
    `<path d="M${p(0.2, 0.1)} L${p(0.8, 0.1)} L${p(1, 0.36)} L${p(0.5, 0.94)} L${p(0, 0.36)} Z"/>` +
    `<path d="M${p(0, 0.36)} L${p(1, 0.36)} M${p(0.34, 0.1)} L${p(0.5, 0.36)} L${p(0.66, 0.1)} M${p(0.26, 0.36)} L${p(0.5, 0.94)} L${p(0.74, 0.36)}"/>` +
    `</g>`
  );
}

/** A tile with a red medallion holding an illustration, for the advantages page. */
// The captions are the one text these drawings carry: the shop's CJK font (fonts-noto-cjk, which the CI
// set-up installs as well) draws them when the pictures are made.
const CAPTION_FONT = "font-family=\"'Noto Sans CJK SC', 'Noto Sans SC', sans-serif\"";

/**
 * `x` is the middle of the text and `y` its baseline. The text goes into the markup as it is, so
 * an ampersand or a less-than sign has to be passed as an entity. Nothing wraps: a tile line of
 * ten full-width characters at size 22 takes about 220 of the tile's 290 px, and a much longer one
 * would run over the edge.
 */
function caption(x: number, y: number, text: string, size: number, colour: string, weight = 400): string {
  // `CAPTION_FONT` is a whole attribute, name and double quotes included, so it stands here
  // without any of its own. The family names inside it use single quotes so that they don't end
  // the attribute early.
  return `<text x="${x}" y="${y}" ${CAPTION_FONT} font-size="${size}" font-weight="${weight}" fill="${colour}" text-anchor="middle">${text}</text>`;
}

/**
 * `x` and `y` are the top left corner of a 290 by 310 tile, and the medallion needs the brand
 * gradient in the host picture's `defs`. The positions in liaojie.jpg depend on this size: columns
 * at 70 and 390 and rows at 590 and 930 leave 30 px between tiles and 30 px to the card's edges.
 */
function advantageTile(x: number, y: number, art: string, title: string, line: string): string {
  // Half of the 290 tile width; medallion, art and both captions are centred on it, so the two
  // numbers must change together.
  const cx = x + 145;
  // With a radius of 80 the medallion starts 38 px below the tile's top, and the disc behind it
  // ends at y + 204, clear of the title's baseline at y + 250.
  const cy = y + 118;
  // The blush disc is painted first and sits 6 px lower, so only a crescent of it shows under the
  // medallion. The art is scaled before it is moved: its 80 px grid becomes 88 px, and the shift
  // of 44 is half of that, which puts grid point (40, 40) on the centre. The corners of that box
  // are about 62 px out, inside the ring at 67.
  return (
    `<rect x="${x}" y="${y}" width="290" height="310" rx="24" fill="${colours.pink}" fill-opacity="0.6"/>` +
    `<circle cx="${cx}" cy="${cy + 6}" r="80" fill="${colours.blush}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="80" fill="url(#brand)"/>` +
    `<circle cx="${cx}" cy="${cy}" r="67" fill="none" stroke="${colours.white}" stroke-opacity="0.35" stroke-width="3"/>` +
    `<g transform="translate(${cx - 44} ${cy - 44}) scale(1.1)">${art}</g>` +
    caption(cx, y + 250, title, 34, colours.deepRed, 700) +
    caption(cx, y + 288, line, 22, '#8a5a5a') +
    sparkle(x + 250, y + 44, 10, colours.gold)
  );
}

/**
 * Has to stand above `advantageArt`, whose strings are built once when the module loads. Those
 * strings use flat colours only, so they ask nothing of `defs`. The bars of `earn` start at 70 -
 * h, which stands them all on the same base line at 70.
 */
const white = colours.white;
// Illustrations on an 80 px grid, white on the red medallion.
const advantageArt = {
  genuine:
    `<path d="M40 4 L70 16 V38 C70 58 56 70 40 76 C24 70 10 58 10 38 V16 Z" fill="${white}"/>` +
    `<path d="M26 40 L36 50 L56 30" fill="none" stroke="${colours.red}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
  global:
    `<circle cx="40" cy="40" r="32" fill="none" stroke="${white}" stroke-width="5"/>` +
    `<ellipse cx="40" cy="40" rx="13" ry="32" fill="none" stroke="${white}" stroke-width="4"/>` +
    `<path d="M12 28 Q40 36 68 28 M12 52 Q40 44 68 52" fill="none" stroke="${white}" stroke-width="4"/>`,
  delivery:
    `<path d="M4 22 A4 4 0 0 1 8 18 H48 V58 H4 Z" fill="${white}"/>` +
    `<path d="M48 30 H62 L76 44 V58 H48 Z" fill="${white}" fill-opacity="0.85"/>` +
    `<circle cx="20" cy="60" r="8" fill="${colours.deepRed}" stroke="${white}" stroke-width="4"/>` +
    `<circle cx="62" cy="60" r="8" fill="${colours.deepRed}" stroke="${white}" stroke-width="4"/>` +
    `<path d="${boltPath(16, 24, 20, 28)}" fill="${colours.red}"/>`,
  earn:
    ([
      [44, 16],
      [56, 28],
      [68, 40],
    ] as const)
      .map(([x, h]) => `<rect x="${x}" y="${70 - h}" width="9" height="${h}" rx="3" fill="${white}"/>`)
      .join('') +
    `<path d="M42 30 L56 18 L64 24 L76 10 M68 10 H76 V18" fill="none" stroke="${colours.gold}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="24" cy="48" r="20" fill="${colours.gold}" stroke="${white}" stroke-width="3"/>` +
    yenMark(24, 48, 20, white),
};

/** Partner network: seeded nodes joined to their nearest neighbours. */
function network(seed: number, area: { x: number; y: number; width: number; height: number }, count: number): string {
  // A new generator for every call makes the layout depend on the arguments alone. Each node takes
  // three numbers in the order x, y, r, so adding or reordering a draw rearranges the whole
  // network.
  const next = seededRandom(seed);
  // Positions are rounded here, before the links are worked out, so line ends and circle centres
  // agree exactly. In the service.jpg area a draw of 0.5 for all three values gives x 545, y 280
  // and r 6. The radius is not kept back from the area, so a node near its border can reach past
  // it.
  const nodes = Array.from({ length: count }, () => ({
    x: Math.round(area.x + next() * area.width),
    y: Math.round(area.y + next() * area.height),
    r: 3 + Math.round(next() * 5),
  }));
  // Looking only at later nodes handles each pair once, without joining a node to itself. The test
  // is distance, not a number of neighbours, so a node may have several links or none. The limit
  // is exclusive: nodes 90 apart across and 120 down are exactly 150 apart and stay unjoined.
  const links = nodes.flatMap((node, n) =>
    nodes
      .slice(n + 1)
      .filter((other) => Math.hypot(other.x - node.x, other.y - node.y) < 150)
      .map((other) => `M${node.x} ${node.y} L${other.x} ${other.y}`),
  );
  // All links go into one path, so its faint stroke doesn't build up where lines cross. The nodes
  // are painted afterwards to cover the line ends.
  return (
    `<path d="${links.join(' ')}" stroke="${colours.white}" stroke-opacity="0.14" stroke-width="1.5"/>` +
    nodes.map((node) => `<circle cx="${node.x}" cy="${node.y}" r="${node.r}" fill="${colours.white}" fill-opacity="0.4"/>`).join('')
  );
}

/**
 * `satisfies` checks the entries against `Drawings` while the object keeps its exact file names as
 * keys. Scenes with literal widths and heights don't stretch, so a changed size needs new
 * coordinates too. In liaojie.jpg the hero's curve dips to y 560 in the middle (halfway between
 * 520 and its control point at 600), exactly where the card begins. That curve is written twice,
 * as clip and as fill, and both must stay the same, or the soft shapes would spill past the red or
 * stop short of it.
 */
export const membership = {
  'user_bg.jpg': (size: Size) =>
    redHeader(size, sparkle(330, 60, 12, colours.white, 0.5) + sparkle(690, 260, 9, colours.gold, 0.8)),
  'kb_02.png': (size: Size) =>
    redHeader(
      size,
      `<rect x="500" y="90" width="220" height="136" rx="18" fill="${colours.white}" fill-opacity="0.12" transform="rotate(-12 610 158)"/>` +
        `<rect x="500" y="130" width="220" height="22" fill="${colours.white}" fill-opacity="0.1" transform="rotate(-12 610 158)"/>` +
        `<g opacity="0.85">${coin(560, 250, 34)}${coin(640, 270, 24)}</g>` +
        sparkle(470, 80, 10, colours.white, 0.6),
    ),
  'usee_data_bg.png': (size: Size) =>
    svg(
      size,
      defs(linear('strip', [[0, '#FCE8C0'], [0.5, colours.gold], [1, '#E7B257']], [0, 0, 1, 0])) +
        `<clipPath id="strip-edge"><rect width="710" height="150" rx="20"/></clipPath>` +
        `<g clip-path="url(#strip-edge)">` +
        `<rect width="710" height="150" fill="url(#strip)"/>` +
        `<circle cx="660" cy="20" r="120" fill="${colours.white}" fill-opacity="0.16"/>` +
        `<circle cx="40" cy="150" r="80" fill="${colours.white}" fill-opacity="0.12"/>` +
        `<path d="${crownPath(560, 50, 110, 90)}" fill="${colours.white}" fill-opacity="0.18"/>` +
        `</g>` +
        sparkle(520, 36, 8, colours.white, 0.8) +
        sparkle(690, 120, 6, colours.white, 0.7),
    ),
  'heard_bg.png': (size: Size) =>
    svg(
      size,
      defs(charcoal, linear('gleam', [[0, colours.gold, 0], [0.5, colours.gold, 0.7], [1, colours.gold, 0]], [0, 0, 1, 0])) +
        `<rect width="750" height="400" fill="url(#charcoal)"/>` +
        goldArcs(375, -120, [300, 360, 420], 0.35) +
        `<path d="${crownPath(275, 70, 200, 170)}" fill="${colours.gold}" fill-opacity="0.07"/>` +
        `<rect x="75" y="396" width="600" height="4" fill="url(#gleam)"/>` +
        confetti(61, { x: 20, y: 20, width: 710, height: 340 }, 14, [colours.gold], 0.35) +
        sparkle(650, 70, 12, colours.gold, 0.8) +
        sparkle(100, 300, 8, colours.gold, 0.6),
    ),
  'rights_top.png': (size: Size) =>
    svg(
      size,
      defs(paleGold, goldGradient, brandGradient, radial('shine', [[0, colours.white, 0.8], [1, colours.white, 0]])) +
        `<clipPath id="banner"><rect width="690" height="260" rx="24"/></clipPath>` +
        `<g clip-path="url(#banner)">` +
        `<rect width="690" height="260" fill="url(#paleGold)"/>` +
        rays(540, 130, 400, 24, colours.white, 0.22) +
        `<circle cx="540" cy="130" r="120" fill="url(#shine)"/>` +
        `<circle cx="60" cy="230" r="110" fill="${colours.white}" fill-opacity="0.3"/>` +
        `<circle cx="200" cy="10" r="70" fill="none" stroke="${colours.white}" stroke-width="2" stroke-opacity="0.7"/>` +
        `</g>` +
        giftBox(580, 236, 86) +
        `<path d="${crownPath(452, 44, 150, 130)}" fill="url(#gold)" stroke="${colours.white}" stroke-width="5" stroke-linejoin="round"/>` +
        ([
          [482, 83],
          [527, 53],
          [572, 83],
        ] as const)
          .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="8" fill="${colours.red}" stroke="${colours.white}" stroke-width="3"/>`)
          .join('') +
        `<path d="${starPath(527, 130, 18)}" fill="${colours.white}" fill-opacity="0.85"/>` +
        sparkle(640, 40, 12, colours.white) +
        sparkle(420, 200, 8, colours.white, 0.9),
    ),
  'left_bg.jpg': (size: Size) =>
    svg(
      size,
      defs(paleGold) +
        `<rect width="340" height="180" fill="url(#paleGold)"/>` +
        `<circle cx="300" cy="20" r="90" fill="${colours.white}" fill-opacity="0.3"/>` +
        `<path d="${crownPath(220, 86, 110, 90)}" fill="${colours.deepGold}" fill-opacity="0.22"/>` +
        sparkle(200, 40, 8, colours.white) +
        sparkle(310, 150, 6, colours.white, 0.8),
    ),
  'right_bg.jpg': (size: Size) =>
    svg(
      size,
      defs(charcoal) +
        `<rect width="340" height="180" fill="url(#charcoal)"/>` +
        goldArcs(340, 0, [90, 130, 170], 0.3) +
        gem(226, 78, 104, colours.gold, 0.55) +
        sparkle(200, 50, 8, colours.gold, 0.8) +
        sparkle(320, 160, 5, colours.gold, 0.6),
    ),
  'service.jpg': (size: Size) =>
    svg(
      size,
      defs(linear('header', [[0, colours.red], [0.6, colours.deepRed], [1, '#9E1019']], [0, 0, 1, 1])) +
        `<rect width="750" height="560" fill="url(#header)"/>` +
        network(71, { x: 360, y: 30, width: 370, height: 500 }, 18) +
        goldArcs(-40, 600, [260, 330, 400], 0.35) +
        `<circle cx="640" cy="80" r="150" fill="${colours.white}" fill-opacity="0.06"/>` +
        sparkle(90, 70, 10, colours.gold, 0.8) +
        sparkle(700, 480, 8, colours.gold, 0.7),
    ),
  'liaojie.jpg': (size: Size) =>
    svg(
      size,
      defs(
        brandGradient,
        goldGradient,
        linear('hero', [[0, '#FF5A5F'], [1, colours.deepRed]]),
        linear('page', [[0, '#FFF1F1'], [1, colours.white]]),
      ) +
        `<rect width="750" height="1334" fill="url(#page)"/>` +
        `<clipPath id="hero-edge"><path d="M0 0 H750 V520 Q375 600 0 520 Z"/></clipPath>` +
        `<path d="M0 0 H750 V520 Q375 600 0 520 Z" fill="url(#hero)"/>` +
        `<g clip-path="url(#hero-edge)">${softShapes(750, 560)}</g>` +
        // The globe with a flight path round it: goods from all over the world.
        `<circle cx="375" cy="260" r="150" fill="${colours.white}" fill-opacity="0.12" stroke="${colours.white}" stroke-opacity="0.75" stroke-width="5"/>` +
        `<ellipse cx="375" cy="260" rx="62" ry="150" fill="none" stroke="${colours.white}" stroke-opacity="0.5" stroke-width="4"/>` +
        `<ellipse cx="375" cy="260" rx="118" ry="150" fill="none" stroke="${colours.white}" stroke-opacity="0.3" stroke-width="3"/>` +
        `<path d="M236 205 Q375 235 514 205 M236 315 Q375 285 514 315 M225 260 H525" fill="none" stroke="${colours.white}" stroke-opacity="0.45" stroke-width="4"/>` +
        `<ellipse cx="375" cy="260" rx="250" ry="80" fill="none" stroke="${colours.gold}" stroke-width="4" stroke-dasharray="4 14" stroke-linecap="round" transform="rotate(-14 375 260)"/>` +
        `<g transform="translate(590 170) rotate(20)"><path d="M0 -30 C6 -30 6 -20 6 -14 V-4 L34 12 V20 L6 10 V26 L14 32 V38 L0 34 L-14 38 V32 L-6 26 V10 L-34 20 V12 L-6 -4 V-14 C-6 -20 -6 -30 0 -30 Z" fill="${colours.white}"/></g>` +
        giftBox(120, 420, 80) +
        `<g transform="translate(560 350)"><rect width="78" height="78" rx="18" fill="url(#gold)"/>${bagGlyph(9, 8, 60, colours.white)}</g>` +
        confetti(81, { x: 30, y: 40, width: 690, height: 420 }, 18, [colours.gold, colours.white], 0.6) +
        // Four advantages on one card: genuine goods, global sourcing, fast delivery, share and earn.
        `<rect x="40" y="560" width="670" height="710" rx="32" fill="${colours.white}" stroke="${colours.blush}" stroke-width="2"/>` +
        caption(375, 478, 'Quelvane 全球好物 会员专享', 40, colours.white, 700) +
        advantageTile(70, 590, advantageArt.genuine, '正品保障', '品牌官方授权 品质可溯') +
        advantageTile(390, 590, advantageArt.global, '全球直采', '多国品牌 源头直采') +
        advantageTile(70, 930, advantageArt.delivery, '极速发货', '保税仓发货 最快次日达') +
        advantageTile(390, 930, advantageArt.earn, '分享赚钱', '邀请好友下单 佣金到账') +
        sparkle(70, 1230, 8, colours.gold, 0.8) +
        `<path d="M0 1300 C220 1280 520 1320 750 1290 V1334 H0 Z" fill="${colours.pink}"/>`,
    ),
} satisfies Drawings;
