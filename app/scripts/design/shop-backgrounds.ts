/*
 * Turns a picture size into SVG text for page backgrounds, hints and sample cards. The exported
 * map pairs each output file name with a drawing function; draw-design-images spreads it into one
 * table, and renderDesignImage calls the function with the listed size and rasterises the text it
 * returns. Drawings are joined from the shape helpers in svg.ts and motifs, and local helpers
 * supply the pieces too long or too often reused to write inline. Gradients and clip paths must be
 * defined in the same picture that refers to them by id. Scatter from confetti and codePattern
 * starts from fixed seeds, so it repeats from run to run.
 */
import type { Drawings } from './drawing';
import { bagGlyph, dotGrid, giftBox, softShapes } from './motifs';
import {
  boltPath,
  brandGradient,
  colours,
  confetti,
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

/** A QR-style code: three finder squares, timing lines, and a seeded scatter of modules. */
function codePattern(x: number, y: number, modules: number, cell: number, seed: number): string {
  // Each call starts its own number stream, so the pattern depends only on the arguments and not
  // on what was drawn before.
  const next = seededRandom(seed);
  // Reserves 8x8 modules in three corners: seven for the finder square and one left blank as its
  // margin. With 25 modules the far corners start at 25 - 8 = 17.
  const inFinder = (c: number, r: number) =>
    (c < 8 && r < 8) || (c >= modules - 8 && r < 8) || (c < 8 && r >= modules - 8);
  // Keeps a square in the middle empty for the emblem the caller lays on top. With 25 modules the
  // midpoint is 12, so columns and rows 9 to 15 stay clear; at x = 42 and cell = 11 that is 141 to
  // 218, just enough for the 70-unit badge and its outline, which cover 142.5 to 217.5.
  const centre = (c: number, r: number) => Math.abs(c - (modules - 1) / 2) < 4 && Math.abs(r - (modules - 1) / 2) < 4;
  const cells: string[] = [];
  // The walk goes column by column, and that order decides which module gets which random number.
  // Swapping the loops would give a different picture for the same seed.
  for (let c = 0; c < modules; c += 1) {
    for (let r = 0; r < modules; r += 1) {
      // Reserved modules are skipped before a number is drawn, so changing either reserved area
      // also shifts the scatter that follows it.
      if (inFinder(c, r) || centre(c, r)) continue;
      // Row 6 and column 6 line up with the inner edge of the finders. With 25 modules, the even
      // positions 8, 10, 12, 14 and 16 between the finders are filled on both lines.
      const timing = (r === 6 || c === 6) && (r + c) % 2 === 0;
      // A timing module is accepted without calling next(), so it uses up no random number. The
      // remaining modules, including the odd positions on the timing lines, are filled about 48%
      // of the time.
      if (timing || next() < 0.48) {
        cells.push(`<rect x="${x + c * cell}" y="${y + r * cell}" width="${cell}" height="${cell}"/>`);
      }
    }
  }
  // Takes the top-left module of a finder, not a pixel position, and converts it with the same x,
  // y and cell as the scatter so both sit on one grid.
  const finder = (c: number, r: number) => {
    const fx = x + c * cell;
    const fy = y + r * cell;
    // A stroke straddles its path, so the outline is inset by half a cell and made six cells wide
    // to cover exactly seven. With x = 42 and cell = 11, the rectangle runs from 47.5 to 113.5 and
    // its ink from 42 to 119. The solid 3x3 core starts two cells in, leaving a one-cell white
    // gap; it has no fill of its own and takes the group's ink colour.
    return (
      `<rect x="${fx + cell / 2}" y="${fy + cell / 2}" width="${cell * 6}" height="${cell * 6}" rx="${cell}" fill="none" stroke="${colours.ink}" stroke-width="${cell}"/>` +
      `<rect x="${fx + cell * 2}" y="${fy + cell * 2}" width="${cell * 3}" height="${cell * 3}" rx="${cell * 0.6}"/>`
    );
  };
  // Finders are seven modules wide, so the far ones start at modules - 7 to end flush with the
  // pattern's edge: 18 to 24 for 25 modules. The bottom right corner gets none and is left to the
  // scatter.
  return `<g fill="${colours.ink}">${cells.join('')}${finder(0, 0)}${finder(modules - 7, 0)}${finder(0, modules - 7)}</g>`;
}

/** Identity card sample: the card face, with portrait or emblem side. */
function idCard(size: Size, side: 'portrait' | 'emblem', style: 'upload' | 'example'): string {
  // The upload style is a large dashed card with a camera button in the middle; the example style
  // is a smaller solid card inside corner brackets with a tick.
  const upload = style === 'upload';
  // Both faces refer to the gradient with id "card", which the defs in the return value must
  // supply.
  const card = upload
    ? `<rect x="4" y="4" width="332" height="208" rx="16" fill="url(#card)" stroke="${colours.rose}" stroke-width="2.5" stroke-dasharray="10 7"/>`
    : `<rect x="26" y="22" width="288" height="172" rx="14" fill="url(#card)" stroke="${colours.blush}" stroke-width="2"/>`;
  // The card details are drawn once at upload size and shrunk for the example. There x = 34 lands
  // at 24 + 34 * 0.86 = 53.24 and the portrait's right edge, 308, at 288.88, both inside the
  // smaller card's 26 to 314. Change scale, origin and the example rectangle together.
  const scale = upload ? 1 : 0.86;
  const origin = upload ? [0, 0] : [24, 16];
  // Later shapes paint over earlier ones, so the white head and shoulders must follow the photo
  // box and the star must follow the gold disc. The shoulders end at y = 144, the same as the box
  // (40 + 104). The star is centred at 67 rather than 66 because its points reach further up than
  // down, which puts its full height about level with the disc.
  const inner =
    side === 'portrait'
      ? `<rect x="34" y="46" width="60" height="12" rx="6" fill="${colours.blush}"/>` +
        `<rect x="34" y="74" width="110" height="12" rx="6" fill="${colours.blush}"/>` +
        `<rect x="34" y="102" width="90" height="12" rx="6" fill="${colours.blush}"/>` +
        `<rect x="34" y="150" width="170" height="12" rx="6" fill="${colours.blush}"/>` +
        `<rect x="226" y="40" width="82" height="104" rx="10" fill="${colours.blush}"/>` +
        `<circle cx="267" cy="80" r="19" fill="${colours.white}"/>` +
        `<path d="M237 144 C237 118 250 108 267 108 C284 108 297 118 297 144 Z" fill="${colours.white}"/>`
      : `<circle cx="72" cy="66" r="30" fill="none" stroke="${colours.deepGold}" stroke-width="4"/>` +
        `<circle cx="72" cy="66" r="21" fill="${colours.gold}"/>` +
        `<path d="${starPath(72, 67, 13)}" fill="${colours.red}"/>` +
        `<rect x="122" y="50" width="150" height="14" rx="7" fill="${colours.blush}"/>` +
        `<rect x="122" y="76" width="110" height="10" rx="5" fill="${colours.blush}"/>` +
        `<rect x="34" y="140" width="250" height="12" rx="6" fill="${colours.blush}"/>` +
        `<rect x="34" y="166" width="190" height="12" rx="6" fill="${colours.blush}"/>`;
  // The centre (170, 108) is the middle of the upload card: 4 + 332 / 2 and 4 + 208 / 2. Moving or
  // resizing that card means moving these shapes as well.
  const camera =
    `<circle cx="170" cy="108" r="32" fill="url(#brand)" stroke="${colours.white}" stroke-width="4"/>` +
    `<path d="M155 99 A4 4 0 0 1 159 95 H163 L166 90 H174 L177 95 H181 A4 4 0 0 1 185 99 V121 A4 4 0 0 1 181 125 H159 A4 4 0 0 1 155 121 Z" fill="${colours.white}"/>` +
    `<circle cx="170" cy="110" r="7" fill="${colours.red}"/>`;
  // Four corner brackets from (10, 8) to (330, 208), outside the example card. Each path is traced
  // clockwise, which is why one arc sweep flag of 1 rounds all four corners outwards.
  const frame = [
    'M10 34 V14 A6 6 0 0 1 16 8 H36',
    'M304 8 H324 A6 6 0 0 1 330 14 V34',
    'M330 182 V202 A6 6 0 0 1 324 208 H304',
    'M36 208 H16 A6 6 0 0 1 10 202 V182',
  ]
    .map((d) => `<path d="${d}" fill="none" stroke="${colours.deepGold}" stroke-width="4" stroke-linecap="round"/>`)
    .join('');
  // The badge overlaps the example card's bottom right corner at (314, 194) and stays within the
  // brackets, so it has to be painted after the card.
  const tick =
    `<circle cx="300" cy="180" r="20" fill="url(#brand)" stroke="${colours.white}" stroke-width="3"/>` +
    `<path d="M290 180 L297 187 L310 173" fill="none" stroke="${colours.white}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`;
  // The order sets the layers: card, details, then overlay. Only the details are scaled; the
  // overlay is already in picture coordinates. The size becomes the viewBox without stretching
  // anything, so a different listed size would crop the card or leave empty space around it.
  return svg(
    size,
    defs(brandGradient, linear('card', [[0, '#FFFAFA'], [1, colours.pink]], [0, 0, 1, 1])) +
      card +
      `<g transform="translate(${origin[0]} ${origin[1]}) scale(${scale})">${inner}</g>` +
      (upload ? camera : frame + tick),
  );
}

/** A round share target on the share hint: a chat bubble or the timeline's aperture. */
function shareTarget(cx: number, kind: 'chat' | 'timeline'): string {
  // Both targets share this height, so only the horizontal centre is passed in. The callers' 270
  // and 480 lie evenly about 375, the middle of the 750-wide sheet.
  const cy = 720;
  // The ring is drawn first for both kinds, so the symbol sits on top of its faint fill.
  const ring = `<circle cx="${cx}" cy="${cy}" r="70" fill="${colours.white}" fill-opacity="0.12" stroke="${colours.white}" stroke-width="3"/>`;
  if (kind === 'chat') {
    // The outline runs clockwise round a box of 88 by 52 centred on the ring, with the tail cut
    // into the bottom edge and its tip at (cx - 26, cy + 42). The three dots come last because the
    // white bubble would otherwise cover them.
    return (
      ring +
      `<path d="M${cx - 34} ${cy - 26} H${cx + 34} A10 10 0 0 1 ${cx + 44} ${cy - 16} V${cy + 16} A10 10 0 0 1 ${cx + 34} ${cy + 26} H${cx - 8} L${cx - 26} ${cy + 42} V${cy + 26} H${cx - 34} A10 10 0 0 1 ${cx - 44} ${cy + 16} V${cy - 16} A10 10 0 0 1 ${cx - 34} ${cy - 26} Z" fill="${colours.white}"/>` +
      [-18, 0, 18].map((dx) => `<circle cx="${cx + dx}" cy="${cy}" r="5" fill="${colours.ink}"/>`).join('')
    );
  }
  // Six strokes, 60 degrees apart, are joined into one path so that a single element carries their
  // style.
  const blades = Array.from({ length: 6 }, (_, n) => {
    const a = (n * Math.PI) / 3;
    const from = [cx + 14 * Math.cos(a), cy + 14 * Math.sin(a)];
    // The outer end is turned 0.7 radians, about 40 degrees, past the inner end, so the strokes
    // slant like shutter blades instead of pointing straight out. A radius of 38 puts the ends
    // under the rim, whose stroke covers 37 to 43, and hides their round caps.
    const to = [cx + 38 * Math.cos(a + 0.7), cy + 38 * Math.sin(a + 0.7)];
    // For n = 0 and cx = 480 this gives "M494.0 720.0 L509.1 744.5".
    return `M${from.map((v) => v.toFixed(1)).join(' ')} L${to.map((v) => v.toFixed(1)).join(' ')}`;
  }).join(' ');
  // Only the timeline kind gets this far, since chat has already returned. A third kind added to
  // the union would be drawn as an aperture unless it gets its own branch.
  return (
    ring +
    `<path d="${blades}" fill="none" stroke="${colours.white}" stroke-width="8" stroke-linecap="round"/>` +
    `<circle cx="${cx}" cy="${cy}" r="40" fill="none" stroke="${colours.white}" stroke-width="6"/>`
  );
}

/**
 * The extension in a key matters: renderDesignImage picks the encoder from it, and jpg or jpeg
 * flattens transparency onto white. Each entry returns a single string, which meets the one-frame
 * rule for formats other than gif. Using satisfies checks the map while keeping its exact file
 * names in the type. The size check after rasterising cannot catch artwork that no longer fits,
 * because svg() writes the listed size into the picture itself; adjust the fixed coordinates
 * whenever a listed size changes.
 */
export const shopBackgrounds = {
  'index_bg.webp': (size: Size) =>
    svg(
      size,
      softShapes(size.width, size.height) +
        `<rect x="470" y="210" width="80" height="80" rx="18" fill="${colours.white}" fill-opacity="0.08" transform="rotate(24 510 250)"/>` +
        sparkle(330, 60, 12, colours.white, 0.55) +
        sparkle(700, 250, 9, colours.white, 0.45) +
        sparkle(250, 200, 6, colours.white, 0.4),
    ),
  'index_bq.webp': (size: Size) =>
    svg(
      size,
      defs(
        linear('block', [[0, '#FFDDE0'], [0.3, '#FFF5F5'], [1, colours.white]]),
        radial('flare', [[0, colours.red, 0.14], [1, colours.red, 0]]),
      ) +
        `<rect x="0" y="0" width="750" height="440" rx="24" fill="url(#block)"/>` +
        `<clipPath id="block-edge"><rect width="750" height="440" rx="24"/></clipPath>` +
        `<ellipse cx="90" cy="20" rx="300" ry="120" fill="url(#flare)" clip-path="url(#block-edge)"/>` +
        `<circle cx="720" cy="10" r="150" fill="${colours.red}" fill-opacity="0.05"/>` +
        `<path d="${boltPath(640, 14, 70, 92)}" fill="${colours.gold}" fill-opacity="0.35"/>` +
        `<path d="${boltPath(585, 50, 36, 48)}" fill="${colours.red}" fill-opacity="0.12"/>` +
        `<rect x="0.5" y="0.5" width="749" height="439" rx="24" fill="none" stroke="${colours.blush}"/>`,
    ),
  'miaosha.webp': (size: Size) =>
    svg(
      size,
      defs(brandGradient, radial('glow', [[0, colours.white, 0.4], [1, colours.white, 0]])) +
        `<rect width="340" height="420" rx="20" fill="url(#brand)"/>` +
        `<clipPath id="card"><rect width="340" height="420" rx="20"/></clipPath>` +
        `<g clip-path="url(#card)">` +
        `<circle cx="320" cy="30" r="120" fill="${colours.white}" fill-opacity="0.1"/>` +
        `<circle cx="20" cy="400" r="100" fill="none" stroke="${colours.white}" stroke-opacity="0.16" stroke-width="2"/>` +
        `<circle cx="170" cy="190" r="140" fill="url(#glow)"/>` +
        confetti(7, { x: 10, y: 300, width: 320, height: 110 }, 10, [colours.gold, colours.white], 0.6) +
        `</g>` +
        `<path d="${boltPath(16, 14, 36, 48)}" fill="${colours.gold}" stroke="${colours.white}" stroke-width="2" stroke-linejoin="round"/>`,
    ),
  'kill_bg01.jpeg': (size: Size) =>
    svg(
      size,
      defs(
        linear('band', [[0, '#FF5A5F'], [0.6, colours.red], [1, colours.deepRed]], [0, 0, 1, 0]),
        linear('panel', [[0, colours.deepRed, 0.35], [1, colours.deepRed, 0.6]], [0, 0, 1, 0]),
      ) +
        `<rect width="750" height="120" fill="url(#band)"/>` +
        `<path d="${Array.from({ length: 9 }, (_, n) => `M${n * 60 - 40} 120 L${n * 60 + 10} 0 H${n * 60 + 34} L${n * 60 - 16} 120 Z`).join(' ')}" fill="${colours.white}" fill-opacity="0.06"/>` +
        `<path d="M520 0 H750 V120 H480 Z" fill="url(#panel)"/>` +
        `<path d="${boltPath(470, 18, 54, 84)}" fill="${colours.gold}" fill-opacity="0.55"/>` +
        `<circle cx="720" cy="10" r="60" fill="${colours.white}" fill-opacity="0.07"/>` +
        sparkle(430, 30, 8, colours.white, 0.6),
    ),
  'quanyi.jpg': (size: Size) =>
    svg(
      size,
      defs(
        linear('banner', [[0, '#FFF3DC'], [0.55, '#FADCA0'], [1, colours.gold]], [0, 0, 1, 1]),
        radial('halo', [[0, colours.white, 0.9], [1, colours.white, 0]]),
        brandGradient,
        goldGradient,
      ) +
        `<rect width="750" height="200" fill="url(#banner)"/>` +
        `<circle cx="60" cy="180" r="120" fill="${colours.white}" fill-opacity="0.25"/>` +
        `<circle cx="200" cy="-20" r="90" fill="none" stroke="${colours.white}" stroke-opacity="0.5" stroke-width="2"/>` +
        rays(620, 110, 260, 24, colours.white, 0.18) +
        `<circle cx="620" cy="110" r="110" fill="url(#halo)"/>` +
        giftBox(560, 178, 120) +
        `<ellipse cx="480" cy="170" rx="26" ry="9" fill="${colours.deepGold}"/>` +
        `<ellipse cx="480" cy="163" rx="26" ry="9" fill="url(#gold)" stroke="${colours.white}" stroke-width="2"/>` +
        sparkle(700, 40, 12, colours.white) +
        sparkle(520, 60, 8, colours.white, 0.8) +
        sparkle(360, 150, 6, colours.white, 0.7),
    ),
  'posterbackgd.png': (size: Size) =>
    svg(
      size,
      defs(brandGradient, linear('sheet', [[0, colours.white], [0.82, colours.white], [1, colours.pink]])) +
        `<rect width="750" height="1190" fill="url(#brand)"/>` +
        `<circle cx="700" cy="40" r="220" fill="${colours.white}" fill-opacity="0.08"/>` +
        `<circle cx="40" cy="1150" r="200" fill="${colours.white}" fill-opacity="0.06"/>` +
        `<circle cx="110" cy="90" r="150" fill="none" stroke="${colours.white}" stroke-opacity="0.14" stroke-width="2"/>` +
        confetti(11, { x: 20, y: 6, width: 710, height: 30 }, 14, [colours.gold, colours.white], 0.7) +
        `<rect x="36" y="44" width="678" height="1110" rx="28" fill="url(#sheet)"/>` +
        `<rect x="36" y="44" width="678" height="1110" rx="28" fill="none" stroke="${colours.gold}" stroke-opacity="0.6" stroke-width="3"/>` +
        confetti(12, { x: 20, y: 1160, width: 710, height: 24 }, 12, [colours.gold, colours.white], 0.7),
    ),
  'share_info.png': (size: Size) =>
    svg(
      size,
      defs(`<marker id="tip" markerWidth="8" markerHeight="8" refX="4" refY="4" orient="auto"><path d="M0 0 L8 4 L0 8 Z" fill="${colours.white}"/></marker>`) +
        `<rect width="750" height="1334" fill="#000000" fill-opacity="0.72"/>` +
        `<rect x="560" y="28" width="174" height="64" rx="32" fill="none" stroke="${colours.white}" stroke-width="3" stroke-dasharray="8 6"/>` +
        [604, 624, 644].map((x) => `<circle cx="${x}" cy="60" r="6" fill="${colours.white}"/>`).join('') +
        `<path d="M372 450 C392 300 520 220 620 130" fill="none" stroke="${colours.white}" stroke-width="6" stroke-linecap="round" stroke-dasharray="2 16" marker-end="url(#tip)"/>` +
        // A pointing hand with a tap ripple, under the arrow's start.
        `<g transform="translate(336 480)" fill="${colours.white}">` +
        `<path d="M8 2 A22 22 0 0 1 50 2" fill="none" stroke="${colours.white}" stroke-opacity="0.55" stroke-width="4" stroke-linecap="round"/>` +
        `<path d="M-6 -6 A36 36 0 0 1 64 -6" fill="none" stroke="${colours.white}" stroke-opacity="0.3" stroke-width="4" stroke-linecap="round"/>` +
        `<rect x="22" y="0" width="15" height="56" rx="7.5"/>` +
        `<rect x="36" y="34" width="12" height="22" rx="6"/>` +
        `<rect x="47" y="38" width="12" height="22" rx="6"/>` +
        `<rect x="10" y="40" width="50" height="46" rx="16"/>` +
        `<rect x="0" y="46" width="14" height="30" rx="7" transform="rotate(-32 7 61)"/>` +
        `</g>` +
        // Two share targets: a chat friend and the timeline.
        shareTarget(270, 'chat') +
        shareTarget(480, 'timeline'),
    ),
  'fwh.png': (size: Size) =>
    svg(
      size,
      defs(brandGradient) +
        `<rect x="2" y="2" width="356" height="356" rx="24" fill="${colours.white}" stroke="${colours.pink}" stroke-width="3"/>` +
        codePattern(42, 42, 25, 11, 2024) +
        `<rect x="145" y="145" width="70" height="70" rx="16" fill="url(#brand)" stroke="${colours.white}" stroke-width="5"/>` +
        bagGlyph(152, 150, 56, colours.white),
    ),
  'shop_bg.jpeg': (size: Size) =>
    svg(
      size,
      defs(
        linear('wash', [[0, '#FFEFF0'], [0.35, colours.white], [0.75, colours.white], [1, '#FFF2F2']]),
        brandGradient,
        goldGradient,
      ) +
        `<rect width="750" height="1334" fill="url(#wash)"/>` +
        `<circle cx="700" cy="60" r="230" fill="${colours.red}" fill-opacity="0.06"/>` +
        `<circle cx="640" cy="130" r="140" fill="none" stroke="${colours.red}" stroke-opacity="0.1" stroke-width="2"/>` +
        `<circle cx="40" cy="420" r="120" fill="${colours.gold}" fill-opacity="0.08"/>` +
        dotGrid(56, 70, 5, 4, 24, colours.rose, 0.45) +
        sparkle(600, 300, 12, colours.gold, 0.8) +
        sparkle(110, 620, 8, colours.gold, 0.7) +
        // The shop front at the foot of the page.
        `<path d="M0 1250 C200 1220 520 1280 750 1236 V1334 H0 Z" fill="${colours.pink}"/>` +
        `<rect x="210" y="1040" width="330" height="220" rx="8" fill="${colours.white}" stroke="${colours.blush}" stroke-width="3"/>` +
        `<rect x="250" y="980" width="250" height="46" rx="10" fill="url(#brand)"/>` +
        bagGlyph(355, 982, 40, colours.white) +
        Array.from({ length: 7 }, (_, n) => {
          // Seven awning strips of 52.86 run from 190 to about 560, overhanging the 210 to 540
          // shop front by 20 on both sides.
          const x = 190 + n * 52.86;
          // An odd number of strips makes both ends red. The red outline keeps the white strips
          // visible against the white wall.
          const fill = n % 2 === 0 ? colours.red : colours.white;
          // The arc's horizontal radius, 26.43, is half the strip width, so it forms a half
          // ellipse hanging 18 below y = 1070. It ends at 1088, above the window and door. Change
          // the strip width and this radius together.
          return `<path d="M${x} 1030 H${x + 52.86} V1070 A26.43 18 0 0 1 ${x} 1070 Z" fill="${fill}" stroke="${colours.red}" stroke-width="2"/>`;
        }).join('') +
        `<rect x="240" y="1108" width="110" height="90" rx="8" fill="${colours.pink}"/>` +
        `<path d="M252 1186 L292 1130 M286 1186 L326 1130" stroke="${colours.white}" stroke-width="8" stroke-linecap="round"/>` +
        `<rect x="392" y="1104" width="110" height="156" rx="10" fill="${colours.blush}"/>` +
        `<circle cx="482" cy="1186" r="6" fill="${colours.deepGold}"/>` +
        `<circle cx="160" cy="1220" r="32" fill="${colours.gold}" fill-opacity="0.6"/><rect x="156" y="1220" width="8" height="44" fill="${colours.deepGold}"/>` +
        `<circle cx="594" cy="1212" r="40" fill="${colours.gold}" fill-opacity="0.6"/><rect x="590" y="1212" width="8" height="52" fill="${colours.deepGold}"/>`,
    ),
  'line.jpg': (size: Size) =>
    svg(
      size,
      `<rect width="750" height="8" fill="${colours.white}"/>` +
        Array.from({ length: 17 }, (_, n) => {
          // Each step draws one red and one gold bar. Starting at -12 lets the left edge cut
          // through a bar, and at n = 15 the gold bar's top runs from 740 to 758, across the right
          // edge, so the band looks continuous.
          const x = n * 48 - 12;
          // The top edge is shifted 8 over a height of 8, giving a 45-degree slant. Bars are 18
          // wide and 24 apart, leaving gaps of 6: for n = 1 the bottom edges are red 36 to 54 and
          // gold 60 to 78, and the next red starts at 84. The step of 48 has to stay twice the bar
          // spacing to keep the gaps equal.
          return (
            `<path d="M${x + 8} 0 H${x + 26} L${x + 18} 8 H${x} Z" fill="${colours.red}"/>` +
            `<path d="M${x + 32} 0 H${x + 50} L${x + 42} 8 H${x + 24} Z" fill="${colours.gold}"/>`
          );
        }).join(''),
    ),
  'orderTime.png': (size: Size) =>
    svg(
      size,
      defs(goldGradient) +
        `<rect x="28" y="28" width="104" height="136" rx="14" fill="${colours.white}" fill-opacity="0.95"/>` +
        `<rect x="56" y="16" width="48" height="24" rx="8" fill="url(#gold)"/>` +
        `<circle cx="80" cy="28" r="4.5" fill="${colours.white}"/>` +
        [62, 86, 110].map((y, n) => `<rect x="48" y="${y}" width="${[62, 46, 34][n]}" height="10" rx="5" fill="${colours.blush}"/>`).join('') +
        `<circle cx="130" cy="132" r="36" fill="url(#gold)" stroke="${colours.white}" stroke-width="5"/>` +
        `<path d="M130 110 V133 L146 143" fill="none" stroke="${colours.white}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>` +
        sparkle(24, 154, 9, colours.white, 0.8) +
        sparkle(160, 40, 11, colours.white, 0.9),
    ),
  'writeOff.png': (size: Size) =>
    svg(
      size,
      defs(linear('ticket', [[0, '#FFE6E8'], [0.3, colours.white], [1, colours.white]])) +
        `<path d="M0 20 A20 20 0 0 1 20 0 H670 A20 20 0 0 1 690 20 V92 A18 18 0 0 0 690 128 V440 A20 20 0 0 1 670 460 H20 A20 20 0 0 1 0 440 V128 A18 18 0 0 0 0 92 Z" fill="url(#ticket)"/>` +
        `<path d="M30 110 H660" stroke="${colours.rose}" stroke-width="2" stroke-dasharray="10 8"/>` +
        `<circle cx="640" cy="40" r="70" fill="${colours.red}" fill-opacity="0.05"/>` +
        `<circle cx="600" cy="380" r="90" fill="none" stroke="${colours.red}" stroke-opacity="0.06" stroke-width="14"/>`,
    ),
  'auth01.png': (size: Size) => idCard(size, 'portrait', 'upload'),
  'auth02.png': (size: Size) => idCard(size, 'emblem', 'upload'),
  'auth03.png': (size: Size) => idCard(size, 'portrait', 'example'),
  'auth04.png': (size: Size) => idCard(size, 'emblem', 'example'),
} satisfies Drawings;
