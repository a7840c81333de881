import { colours } from './svg';

/** Motifs drawn on several pictures. Fills url(#brand) and url(#gold) need those gradients in `defs`. */

/** Dots on a grid, for a quiet texture in a corner. */
export function dotGrid(x: number, y: number, columns: number, rows: number, gap: number, fill: string, opacity: number): string {
  const dots: string[] = [];
  for (let c = 0; c < columns; c += 1) {
    for (let r = 0; r < rows; r += 1) dots.push(`<circle cx="${x + c * gap}" cy="${y + r * gap}" r="2.5"/>`);
  }
  return `<g fill="${fill}" fill-opacity="${opacity}">${dots.join('')}</g>`;
}

/** A gift box standing on (x, bottom), w wide. */
export function giftBox(x: number, bottom: number, w: number): string {
  const h = w * 0.78;
  const lid = w * 0.22;
  const top = bottom - h;
  const mid = x + w / 2;
  return (
    `<rect x="${x + w * 0.06}" y="${top + lid}" width="${w * 0.88}" height="${h - lid}" rx="${w * 0.05}" fill="url(#brand)"/>` +
    `<rect x="${x}" y="${top}" width="${w}" height="${lid}" rx="${w * 0.05}" fill="${colours.red}"/>` +
    `<rect x="${mid - w * 0.07}" y="${top}" width="${w * 0.14}" height="${h}" fill="url(#gold)"/>` +
    `<path d="M${mid} ${top} C${mid - w * 0.18} ${top - w * 0.3} ${mid - w * 0.42} ${top - w * 0.08} ${mid} ${top} Z M${mid} ${top} C${mid + w * 0.18} ${top - w * 0.3} ${mid + w * 0.42} ${top - w * 0.08} ${mid} ${top} Z" fill="url(#gold)" stroke="${colours.deepGold}" stroke-width="2"/>`
  );
}

/** A simple white shopping bag glyph in a box of w at (x, y). */
export function bagGlyph(x: number, y: number, w: number, fill: string): string {
  return (
    `<path d="M${x + w * 0.32} ${y + w * 0.34} V${y + w * 0.26} A${w * 0.18} ${w * 0.18} 0 0 1 ${x + w * 0.68} ${y + w * 0.26} V${y + w * 0.34}" fill="none" stroke="${fill}" stroke-width="${w * 0.08}" stroke-linecap="round"/>` +
    `<path d="M${x + w * 0.16} ${y + w * 0.34} H${x + w * 0.84} L${x + w * 0.8} ${y + w * 0.86} H${x + w * 0.2} Z" fill="${fill}" stroke="${fill}" stroke-width="${w * 0.04}" stroke-linejoin="round"/>`
  );
}


/** Scissors, tips up, in a box of w at (x, y). */
export function scissors(x: number, y: number, w: number, colour: string, opacity = 1): string {
  const p = (px: number, py: number) => `${x + px * w} ${y + py * w}`;
  return (
    `<g fill="none" stroke="${colour}" stroke-opacity="${opacity}" stroke-linecap="round" stroke-width="${w * 0.08}">` +
    `<path d="M${p(0.4, 0.62)} L${p(0.7, 0.06)} M${p(0.6, 0.62)} L${p(0.3, 0.06)}"/>` +
    `<circle cx="${x + 0.3 * w}" cy="${y + 0.78 * w}" r="${w * 0.14}"/>` +
    `<circle cx="${x + 0.7 * w}" cy="${y + 0.78 * w}" r="${w * 0.14}"/>` +
    `</g>` +
    `<circle cx="${x + 0.5 * w}" cy="${y + 0.43 * w}" r="${w * 0.05}" fill="${colour}" fill-opacity="${opacity}"/>`
  );
}

/** The yuan sign as strokes, centred on (cx, cy), h high. */
export function yenMark(cx: number, cy: number, h: number, colour: string): string {
  const u = h / 26;
  return `<path d="M${cx - 9 * u} ${cy - 13 * u} L${cx} ${cy - 2 * u} L${cx + 9 * u} ${cy - 13 * u} M${cx} ${cy - 2 * u} V${cy + 13 * u} M${cx - 7 * u} ${cy + 1 * u} H${cx + 7 * u} M${cx - 7 * u} ${cy + 7 * u} H${cx + 7 * u}" fill="none" stroke="${colour}" stroke-width="${3.5 * u}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/** A gold coin with the yuan sign, seen from the front. */
export function coin(cx: number, cy: number, r: number): string {
  return (
    `<circle cx="${cx}" cy="${cy + r * 0.12}" r="${r}" fill="${colours.deepGold}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#gold)"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.76}" fill="none" stroke="${colours.white}" stroke-opacity="0.7" stroke-width="${r * 0.08}"/>` +
    yenMark(cx, cy, r * 0.9, colours.white)
  );
}

export function heart(cx: number, cy: number, w: number, fill: string, opacity = 1): string {
  const u = w / 80;
  const p = (px: number, py: number) => `${cx + px * u} ${cy + py * u}`;
  return `<path d="M${p(0, 30)} C${p(-32, 8)} ${p(-42, -12)} ${p(-34, -26)} C${p(-26, -40)} ${p(-7, -39)} ${p(0, -24)} C${p(7, -39)} ${p(26, -40)} ${p(34, -26)} C${p(42, -12)} ${p(32, 8)} ${p(0, 30)} Z" fill="${fill}" fill-opacity="${opacity}"/>`;
}

/** Quiet white circles, a ring and a low wave: the decoration of the red headers. */
export function softShapes(width: number, height: number): string {
  return (
    `<g fill="${colours.white}">` +
    `<circle cx="${width - 80}" cy="30" r="${height / 2}" fill-opacity="0.1"/>` +
    `<circle cx="70" cy="${height - 50}" r="${height * 0.29}" fill-opacity="0.07"/>` +
    `<path d="M0 ${height - 80} C${width * 0.24} ${height - 130} ${width * 0.44} ${height - 30} ${width * 0.7} ${height - 80} S${width * 0.93} ${height - 130} ${width} ${height - 110} V${height} H0 Z" fill-opacity="0.1"/>` +
    `</g>` +
    `<circle cx="${width - 140}" cy="${height * 0.29}" r="${height * 0.34}" fill="none" stroke="${colours.white}" stroke-opacity="0.18" stroke-width="2"/>` +
    dotGrid(40, 44, 6, 4, 22, colours.white, 0.28)
  );
}
