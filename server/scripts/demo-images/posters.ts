// Posters: home banners, theme and column banners, country pavilions, article pictures. Latin words
// and big shapes only: a machine drawing these may have no Chinese font.
import type { DemoObjectKind } from '../../src/modules/catalogue/demo/types';
import type { Paint } from './objects';
import { placeObject } from './scenes';
import { CONDENSED, darken, Defs, fittedText, lighten, mix, readableOn, roundedRect, SANS, seeded, SERIF, text } from './svg';

/**
 * The position in a design's products array matters as much as these fields: stage() gives the
 * first product the front spot and the later ones the places behind it.
 */
export interface PosterProduct {
  kind: DemoObjectKind;
  paint: Paint;
}

/**
 * Each name has its own case in motif(), which has no default, so a new name needs a new case
 * there.
 */
export type Motif = 'circles' | 'arcs' | 'burst' | 'waves' | 'confetti' | 'grid';

export interface PosterDesign {
  width: number;
  height: number;
  /** the ground runs from `from` (top left) to `to` (bottom right) */
  from: string;
  to: string;
  accent: string;
  headline: string;
  subline: string;
  /** a short word in a pill: "SHOP NOW", "-40%" */
  action?: string;
  motif: Motif;
  serif?: boolean;
  products: PosterProduct[];
  /** a picture behind the products (a landmark), drawn in the poster's frame */
  backdrop?: string;
}

/**
 * Draws the pattern between ground and products as bare SVG shapes. Positions are shares of the
 * poster size, so shapes may run past the edge and rely on the frame to crop them. Only the
 * confetti case draws from the seeded generator; the others depend on size and colour alone.
 */
function motif(defs: Defs, kind: Motif, width: number, height: number, colour: string, seed: string): string {
  const random = seeded(seed);
  switch (kind) {
    case 'circles':
      return (
        `<circle cx="${width * 0.78}" cy="${height * 0.42}" r="${height * 0.62}" fill="${colour}" opacity="0.22"/>` +
        `<circle cx="${width * 0.1}" cy="${height * 1.05}" r="${height * 0.45}" fill="${colour}" opacity="0.16"/>` +
        `<circle cx="${width * 0.5}" cy="${height * 0.05}" r="${height * 0.12}" fill="#ffffff" opacity="0.18"/>`
      );
    case 'arcs':
      // Rings share one centre and fade outward, with opacity 0.2, 0.15 and 0.1. Radii step by
      // 0.18 of the height and strokes are 0.05 thick, which leaves clear gaps of 0.13.
      return [0.5, 0.68, 0.86]
        .map((share, index) => `<circle cx="${width * 0.8}" cy="${height * 0.55}" r="${height * share}" fill="none" stroke="#ffffff" stroke-width="${height * 0.05}" opacity="${0.2 - index * 0.05}"/>`)
        .join('');
    case 'burst': {
      const rays = Array.from({ length: 18 }, (_, index) => {
        const from = (Math.PI * 2 * index) / 18;
        // A ray starts every 20 degrees and is 6 degrees wide, leaving 14 degrees of ground
        // between rays.
        const to = from + Math.PI / 30;
        // The rays start at 0.76 of the width, so a reach of one full width carries them past the
        // left edge and, on landscape posters, to the corners too.
        const reach = width;
        const cx = width * 0.76;
        const cy = height * 0.55;
        return `<polygon points="${cx},${cy} ${cx + Math.cos(from) * reach},${cy + Math.sin(from) * reach} ${cx + Math.cos(to) * reach},${cy + Math.sin(to) * reach}" fill="#ffffff" opacity="0.1"/>`;
      });
      return rays.join('') + `<circle cx="${width * 0.76}" cy="${height * 0.55}" r="${height * 0.42}" fill="${colour}" opacity="0.3"/>`;
    }
    case 'waves':
      return [0.62, 0.76, 0.9]
        .map((share, index) => {
          const y = height * share;
          // Each wave is closed along the bottom edge, so the bands overlap and the white builds
          // up towards the foot of the poster.
          return `<path d="M0,${y} C${width * 0.25},${y - height * 0.14} ${width * 0.5},${y + height * 0.12} ${width},${y - height * 0.06} V${height} H0Z" fill="#ffffff" opacity="${0.1 + index * 0.04}"/>`;
        })
        .join('');
    case 'confetti':
      return Array.from({ length: 26 }, (_, index) => {
        // The order of the random() calls is part of the picture: x, y, size, then an angle for
        // odd pieces only. Adding, removing or swapping a call moves the later pieces on every
        // poster with this motif.
        const x = random() * width;
        const y = random() * height;
        const size = 5 + random() * 10;
        // Colour repeats every three pieces and shape every two, so both circles and strips occur
        // in white and in the accent colour.
        const shade = index % 3 === 0 ? '#ffffff' : colour;
        return index % 2 === 0
          ? `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${(size / 2).toFixed(1)}" fill="${shade}" opacity="0.55"/>`
          : `<rect x="${x.toFixed(0)}" y="${y.toFixed(0)}" width="${size.toFixed(0)}" height="${(size / 2.6).toFixed(0)}" fill="${shade}" opacity="0.55" transform="rotate(${(random() * 180).toFixed(0)} ${x.toFixed(0)} ${y.toFixed(0)})"/>`;
      }).join('');
    case 'grid': {
      const dots: string[] = [];
      for (let row = 0; row < 5; row += 1) {
        // Only the block's corner scales with the poster. Spacing is a fixed 16 units, so the dots
        // cover about 96 by 64 at any size.
        for (let col = 0; col < 7; col += 1) dots.push(`<circle cx="${width * 0.04 + col * 16}" cy="${height * 0.12 + row * 16}" r="2.5" fill="#ffffff" opacity="0.45"/>`);
      }
      return dots.join('') + `<rect x="${width * 0.6}" y="${-height * 0.2}" width="${height * 0.9}" height="${height * 0.9}" rx="${height * 0.2}" fill="${colour}" opacity="0.2" transform="rotate(20 ${width * 0.8} ${height * 0.2})"/>`;
    }
  }
}

/** Products on a round stage at the poster's right, the first in front. */
function stage(defs: Defs, design: PosterDesign): string {
  const { width, height, products } = design;
  const cx = width * 0.74;
  const floor = height * 0.86;
  // The height limit keeps the stage from growing too broad on long banners: at 1200 by 400 it is
  // 480 wide, not 552. The width limit keeps its left edge at or beyond 0.51 of the width, just
  // clear of the copy, which ends at 0.49.
  const stageWidth = Math.min(width * 0.46, height * 1.2);
  // The stage takes its tint from the ground's end colour, since it stands towards the bottom
  // right where that colour dominates.
  const top = lighten(design.to, 0.55);
  let out =
    `<ellipse cx="${cx}" cy="${floor + height * 0.05}" rx="${stageWidth * 0.55}" ry="${height * 0.06}" fill="${darken(design.to, 0.45)}" opacity="0.35" filter="${defs.blur(8)}"/>` +
    `<path d="M${cx - stageWidth / 2},${floor - height * 0.02} V${floor + height * 0.05} A${stageWidth / 2},${height * 0.06} 0 0 0 ${cx + stageWidth / 2},${floor + height * 0.05} V${floor - height * 0.02}Z" fill="${defs.linear([
      [0, darken(top, 0.15)],
      [0.4, lighten(top, 0.4)],
      [1, darken(top, 0.2)],
    ])}"/>` +
    `<ellipse cx="${cx}" cy="${floor - height * 0.02}" rx="${stageWidth / 2}" ry="${height * 0.06}" fill="${lighten(top, 0.3)}"/>`;
  // Spots are listed back to front, with x as a share of the stage width from its centre. The
  // full-scale spot comes last in each list. With no products the loop below does nothing and the
  // stage stays empty.
  const spots = products.length === 1 ? [{ x: 0, scale: 1 }] : products.length === 2 ? [{ x: -0.2, scale: 0.82 }, { x: 0.16, scale: 1 }] : [{ x: -0.28, scale: 0.78 }, { x: 0.27, scale: 0.8 }, { x: 0, scale: 1 }];
  // Drawn back to front: the last spot is the front one, the first product stands there.
  const order = products.map((product, index) => ({ product, spot: spots[products.length - 1 - index] ?? { x: 0, scale: 1 } })).reverse();
  // SVG paints later shapes over earlier ones. With three products, the third takes the left spot
  // and is drawn first, the second takes the right, and the first is drawn last at the centre.
  for (const { product, spot } of order) {
    // Smaller products stand higher, at 0.82 of the height against 0.85 for the front one, which
    // reads as depth. Their size limits shrink by the same scale.
    out += placeObject(
      defs,
      product.kind,
      product.paint,
      {
        x: cx + spot.x * stageWidth,
        floor: floor - height * 0.02 + (spot.scale < 1 ? -height * 0.02 : height * 0.01),
        maxWidth: stageWidth * 0.55 * spot.scale,
        maxHeight: height * 0.68 * spot.scale,
      },
      darken(top, 0.5),
    );
  }
  return out;
}

/**
 * Returns the poster's layers without an svg element around them. Gradients and filters are
 * obtained through defs, so the markup belongs in the document that carries the same defs.
 */
export function poster(defs: Defs, design: PosterDesign): string {
  const { width, height } = design;
  const ground = defs.linear(
    [
      [0, design.from],
      [1, design.to],
    ],
    0,
    0,
    1,
    1,
  );
  // The copy lies across a gradient, so its ink is chosen against a blend of both ground colours.
  const ink = readableOn(mix(design.from, design.to, 0.3));
  const family = design.serif ? SERIF : SANS;
  const left = width * 0.07;
  // The cap takes effect from a height of 400 upwards; taller posters keep 64.
  const headlineSize = Math.min(height * 0.16, 64);
  const words = design.headline.split(' ');
  // Long headlines take two lines; the split falls where the halves are closest in length.
  const lines =
    design.headline.length > 10 && words.length > 1
      ? (() => {
          let best = 1;
          // "Summer Snack Festival Week" gives 6 against 19 letters at the first cut, 12 against
          // 13 at the second and 21 against 4 at the third, so the second wins. The strict
          // comparison keeps the earlier cut on a tie.
          for (let cut = 1; cut < words.length; cut += 1) {
            const a = words.slice(0, cut).join(' ').length;
            const b = words.slice(cut).join(' ').length;
            const bestA = words.slice(0, best).join(' ').length;
            const bestB = words.slice(best).join(' ').length;
            if (Math.abs(a - b) < Math.abs(bestA - bestB)) best = cut;
          }
          return [words.slice(0, best).join(' '), words.slice(best).join(' ')];
        })()
      : [design.headline];
  // These shares must follow the advances of y below, or the copy drifts off centre. At height 400
  // with two lines and an action: 134.4 + 57.6 + 64 = 256, so the block starts at 72 and the first
  // baseline is 126.4.
  const blockHeight = lines.length * headlineSize * 1.05 + headlineSize * 0.9 + (design.action ? height * 0.16 : 0);
  let y = (height - blockHeight) / 2 + headlineSize * 0.85;
  let copy = `<rect x="${left}" y="${y - headlineSize * 1.25}" width="${headlineSize * 0.9}" height="${Math.max(3, headlineSize * 0.08)}" fill="${design.accent}"/>`;
  for (const line of lines) {
    copy += fittedText(left, y, line, width * 0.42, { size: headlineSize, fill: ink, family, weight: 'bold', anchor: 'start', spacing: headlineSize * 0.02 });
    // After the last line, y is already one line further down; the subline steps back up from
    // there, while the pill starts just below it.
    y += headlineSize * 1.05;
  }
  copy += fittedText(left, y - headlineSize * 0.3, design.subline, width * 0.42, { size: headlineSize * 0.34, fill: ink, family: SANS, anchor: 'start', opacity: 0.85, spacing: 1 });
  // An empty action counts as none, here and in blockHeight, so no room is reserved for a missing
  // pill.
  if (design.action) {
    const pillHeight = height * 0.12;
    // The minimum keeps short words from making a stubby pill. At a pill height of 48, "-40%"
    // needs only 117 and gets 153.6, while "SHOP NOW" gets about 186.
    const pillWidth = Math.max(pillHeight * 3.2, design.action.length * pillHeight * 0.36 + pillHeight);
    const pillY = y + headlineSize * 0.05;
    copy +=
      `<path d="${roundedRect(left, pillY, pillWidth, pillHeight, pillHeight / 2)}" fill="${design.accent}"/>` +
      text(left + pillWidth / 2, pillY + pillHeight * 0.66, design.action, { size: pillHeight * 0.44, fill: readableOn(design.accent), family: CONDENSED, weight: 'bold', spacing: 1.5 });
  }
  // The order is the stacking order: the opaque ground must come first, and the copy last so that
  // nothing covers it. The headline doubles as the motif's seed, so the same headline and size
  // repeat the same scatter.
  return (
    `<rect width="${width}" height="${height}" fill="${ground}"/>` +
    motif(defs, design.motif, width, height, design.accent, design.headline) +
    (design.backdrop ?? '') +
    stage(defs, design) +
    copy
  );
}

/** Landmark silhouettes for the country pavilions, in the poster's frame. */
export function landmark(country: string, width: number, height: number, colour: string): string {
  const ground = height * 0.9;
  // Heights scale with the poster, but horizontal offsets from here are fixed units, so a landmark
  // keeps its width and looks slimmer on a taller poster.
  const x0 = width * 0.4;
  const fill = `fill="${colour}"`;
  switch (country) {
    case 'japan':
      // The white cap repeats the summit points of the mountain path; move them in both or the cap
      // slips off the peak.
      return (
        `<circle cx="${x0 + 90}" cy="${height * 0.3}" r="${height * 0.15}" fill="#e0483c" opacity="0.7"/>` +
        `<path d="M${x0 - 60},${ground} L${x0 + 110},${height * 0.36} Q${x0 + 130},${height * 0.32} ${x0 + 150},${height * 0.36} L${x0 + 330},${ground}Z" ${fill} opacity="0.5"/>` +
        `<path d="M${x0 + 86},${height * 0.45} L${x0 + 110},${height * 0.36} Q${x0 + 130},${height * 0.32} ${x0 + 150},${height * 0.36} L${x0 + 176},${height * 0.45} L${x0 + 150},${height * 0.42} L${x0 + 130},${height * 0.47} L${x0 + 108},${height * 0.42}Z" fill="#ffffff" opacity="0.9"/>`
      );
    case 'korea':
      return (
        `<path d="M${x0 - 40},${ground} Q${x0 + 60},${height * 0.5} ${x0 + 160},${height * 0.62} T${x0 + 360},${ground}Z" ${fill} opacity="0.45"/>` +
        `<rect x="${x0 + 150}" y="${height * 0.22}" width="8" height="${height * 0.45}" ${fill} opacity="0.75"/>` +
        `<ellipse cx="${x0 + 154}" cy="${height * 0.32}" rx="20" ry="9" ${fill} opacity="0.8"/>` +
        `<rect x="${x0 + 143}" y="${height * 0.36}" width="22" height="14" ${fill} opacity="0.75"/>`
      );
    case 'australia':
      return [0, 1, 2, 3]
        .map((index) => {
          // Sails are 80 wide but only 52 apart, so each overlaps the one before; they also get
          // lower and more opaque to the right.
          const x = x0 + index * 52;
          const top = height * (0.34 + index * 0.04);
          return `<path d="M${x},${ground} Q${x + 16},${top} ${x + 80},${top - 10} Q${x + 56},${(ground + top) / 2} ${x + 70},${ground}Z" fill="#ffffff" opacity="${0.55 + index * 0.08}"/>`;
        })
        .join('') + `<rect x="${x0 - 30}" y="${ground - 8}" width="300" height="10" ${fill} opacity="0.5"/>`;
    case 'newzealand':
      return (
        `<path d="M${x0 - 60},${ground} L${x0 + 60},${height * 0.38} L${x0 + 120},${height * 0.55} L${x0 + 190},${height * 0.3} L${x0 + 330},${ground}Z" ${fill} opacity="0.45"/>` +
        `<path d="M${x0 + 40},${height * 0.47} L${x0 + 60},${height * 0.38} L${x0 + 80},${height * 0.46}Z M${x0 + 166},${height * 0.41} L${x0 + 190},${height * 0.3} L${x0 + 214},${height * 0.42}Z" fill="#ffffff" opacity="0.85"/>`
      );
    case 'usa': {
      // Each row holds the offset from x0, the top as a share of the height, and the width.
      // Offsets leave 4 units between towers, and the spire is centred on the third.
      const towers = [
        [0, 0.55, 40],
        [44, 0.4, 34],
        [82, 0.2, 30],
        [116, 0.48, 44],
        [164, 0.34, 36],
        [204, 0.58, 50],
      ];
      return (
        towers.map(([dx = 0, top = 0, w = 0]) => `<rect x="${x0 + dx}" y="${height * top}" width="${w}" height="${ground - height * top}" ${fill} opacity="0.5"/>`).join('') +
        `<path d="M${x0 + 92},${height * 0.2} L${x0 + 97},${height * 0.08} L${x0 + 102},${height * 0.2}Z" ${fill} opacity="0.5"/>`
      );
    }
    case 'germany': {
      // The blocks above stack without gaps: each one's top share plus its height equals the top
      // of the one beneath, down to the columns at 0.45.
      const columns = Array.from({ length: 6 }, (_, index) => `<rect x="${x0 + 10 + index * 42}" y="${height * 0.45}" width="16" height="${ground - height * 0.45}" ${fill} opacity="0.55"/>`).join('');
      return (
        columns +
        `<rect x="${x0}" y="${height * 0.36}" width="250" height="${height * 0.09}" ${fill} opacity="0.6"/>` +
        `<rect x="${x0 + 30}" y="${height * 0.3}" width="190" height="${height * 0.06}" ${fill} opacity="0.6"/>` +
        `<rect x="${x0 + 105}" y="${height * 0.2}" width="40" height="${height * 0.1}" ${fill} opacity="0.6"/>`
      );
    }
    case 'france':
      // The outline mirrors around x0 + 150, as do both decks; the final curve cuts the arch
      // between the legs.
      return (
        `<path d="M${x0 + 100},${ground} Q${x0 + 130},${height * 0.5} ${x0 + 146},${height * 0.14} L${x0 + 150},${height * 0.06} L${x0 + 154},${height * 0.14} Q${x0 + 170},${height * 0.5} ${x0 + 200},${ground} H${x0 + 178} Q${x0 + 150},${height * 0.72} ${x0 + 122},${ground}Z" ${fill} opacity="0.6"/>` +
        `<rect x="${x0 + 118}" y="${height * 0.6}" width="64" height="6" ${fill} opacity="0.7"/>` +
        `<rect x="${x0 + 132}" y="${height * 0.36}" width="36" height="5" ${fill} opacity="0.7"/>`
      );
    case 'italy': {
      const arches: string[] = [];
      for (let row = 0; row < 3; row += 1) {
        for (let col = 0; col < 7; col += 1) {
          const x = x0 + col * 38;
          const y = height * (0.38 + row * 0.17);
          // The opening is 24 wide, so a radius of 12 makes its top an exact half circle; a pitch
          // of 38 leaves piers of 14.
          arches.push(`<path d="M${x},${y + height * 0.15} V${y + 10} A12,12 0 0 1 ${x + 24},${y + 10} V${y + height * 0.15}Z" fill="#ffffff" opacity="0.4"/>`);
        }
      }
      return `<rect x="${x0 - 10}" y="${height * 0.34}" width="276" height="${ground - height * 0.34}" ${fill} opacity="0.5"/>` + arches.join('');
    }
    // Keys must match exactly, in lower case; any other country gives an empty backdrop, and the
    // poster is still drawn.
    default:
      return '';
  }
}
