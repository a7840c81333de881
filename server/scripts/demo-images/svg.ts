// Small SVG toolkit for the demo pictures: colours, gradients with ids unique per picture, text.

export type Rgb = [number, number, number];

function parse(hex: string): Rgb {
  const value = hex.replace('#', '');
  const full = value.length === 3 ? [...value].map((digit) => digit + digit).join('') : value;
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)) as Rgb;
}

function format([r, g, b]: Rgb): string {
  const part = (channel: number) => Math.round(Math.min(255, Math.max(0, channel))).toString(16).padStart(2, '0');
  return `#${part(r)}${part(g)}${part(b)}`;
}

/** `a` blended towards `b` by `t` (0 gives `a`, 1 gives `b`). */
export function mix(a: string, b: string, t: number): string {
  const [ar, ag, ab] = parse(a);
  const [br, bg, bb] = parse(b);
  return format([ar + (br - ar) * t, ag + (bg - ag) * t, ab + (bb - ab) * t]);
}

export const lighten = (colour: string, t: number) => mix(colour, '#ffffff', t);
export const darken = (colour: string, t: number) => mix(colour, '#000000', t);

/** Perceived brightness 0..1, to pick readable text on a colour. */
export function luminance(colour: string): number {
  const [r, g, b] = parse(colour);
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255;
}

export const readableOn = (colour: string) => (luminance(colour) > 0.62 ? '#1f1f24' : '#ffffff');

export type Stop = [offset: number, colour: string, opacity?: number];

function stops(list: Stop[]): string {
  return list
    .map(([offset, colour, opacity]) => `<stop offset="${offset}" stop-color="${colour}"${opacity === undefined ? '' : ` stop-opacity="${opacity}"`}/>`)
    .join('');
}

/**
 * The <defs> of one picture. Every gradient or filter gets a fresh id, so objects drawn several times in
 * one picture never share (or clash over) their paint.
 */
export class Defs {
  private items: string[] = [];
  private count = 0;

  private id(kind: string): string {
    this.count += 1;
    return `${kind}${this.count}`;
  }

  /** A gradient along the line (x1,y1)-(x2,y2), in fractions of the painted shape's box. */
  linear(list: Stop[], x1 = 0, y1 = 0, x2 = 1, y2 = 0): string {
    const id = this.id('l');
    this.items.push(`<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops(list)}</linearGradient>`);
    return `url(#${id})`;
  }

  /** A gradient along a line in picture coordinates, for paint that spans several shapes. */
  linearAt(list: Stop[], x1: number, y1: number, x2: number, y2: number): string {
    const id = this.id('u');
    this.items.push(
      `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops(list)}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  radial(list: Stop[], cx = 0.5, cy = 0.5, r = 0.5, fx = cx, fy = cy): string {
    const id = this.id('r');
    this.items.push(`<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}" fx="${fx}" fy="${fy}">${stops(list)}</radialGradient>`);
    return `url(#${id})`;
  }

  blur(deviation: number): string {
    const id = this.id('b');
    this.items.push(
      `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${deviation}"/></filter>`,
    );
    return `url(#${id})`;
  }

  /** A clip path; answers the value for clip-path="...". */
  clip(shape: string): string {
    const id = this.id('c');
    this.items.push(`<clipPath id="${id}">${shape}</clipPath>`);
    return `url(#${id})`;
  }

  render(): string {
    return `<defs>${this.items.join('')}</defs>`;
  }
}

/** Shading of an upright cylinder (bottle, can, jar) lit from the front left. */
export function cylinder(defs: Defs, colour: string, gloss = 0.45): string {
  return defs.linear([
    [0, darken(colour, 0.38)],
    [0.12, darken(colour, 0.12)],
    [0.3, lighten(colour, gloss)],
    [0.42, lighten(colour, gloss * 0.35)],
    [0.72, colour],
    [0.92, darken(colour, 0.25)],
    [1, darken(colour, 0.42)],
  ]);
}

/** A soft vertical light on a flat face (boxes, bags, garments). */
export function face(defs: Defs, colour: string, depth = 0.12): string {
  return defs.linear(
    [
      [0, lighten(colour, depth)],
      [0.55, colour],
      [1, darken(colour, depth)],
    ],
    0,
    0,
    0.35,
    1,
  );
}

/** The curved look of a label wrapped round a cylinder: darker at both edges. */
export function wrapShade(defs: Defs): string {
  return defs.linear([
    [0, '#000000', 0.32],
    [0.18, '#000000', 0.06],
    [0.32, '#ffffff', 0.16],
    [0.5, '#ffffff', 0],
    [0.85, '#000000', 0.1],
    [1, '#000000', 0.34],
  ]);
}

export function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export const SANS = "'DejaVu Sans', 'Liberation Sans', Arial, sans-serif";
export const SERIF = "'DejaVu Serif', 'Liberation Serif', Georgia, serif";
export const CONDENSED = "'DejaVu Sans Condensed', 'Liberation Sans Narrow', 'DejaVu Sans', sans-serif";

export interface TextOptions {
  size: number;
  fill: string;
  family?: string;
  weight?: number | 'bold' | 'normal';
  anchor?: 'start' | 'middle' | 'end';
  spacing?: number;
  opacity?: number;
  italic?: boolean;
}

export function text(x: number, y: number, content: string, options: TextOptions): string {
  const { size, fill, family = SANS, weight = 'normal', anchor = 'middle', spacing = 0, opacity = 1, italic = false } = options;
  return (
    `<text x="${x}" y="${y}" font-family="${family}" font-size="${size}" font-weight="${weight}" fill="${fill}"` +
    ` text-anchor="${anchor}" letter-spacing="${spacing}"${opacity < 1 ? ` opacity="${opacity}"` : ''}` +
    `${italic ? ' font-style="italic"' : ''}>${escapeXml(content)}</text>`
  );
}

/** Text squeezed to at most `width`: the usual size for short words, smaller for long ones. */
export function fittedText(x: number, y: number, content: string, width: number, options: TextOptions): string {
  // DejaVu's average advance is about 0.62 em for capitals and 0.55 em mixed; spacing adds per letter.
  const perLetter = options.size * (content === content.toUpperCase() ? 0.68 : 0.58) + (options.spacing ?? 0);
  const natural = perLetter * content.length;
  const size = natural > width ? Math.max(6, (options.size * width) / natural) : options.size;
  const spacing = natural > width ? ((options.spacing ?? 0) * width) / natural : options.spacing;
  return text(x, y, content, { ...options, size: Math.round(size * 10) / 10, spacing });
}

export function svgDocument(width: number, height: number, defs: Defs, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${defs.render()}${body}</svg>`;
}

/** A rounded rectangle as a path, so it can be clipped and combined freely. */
export function roundedRect(x: number, y: number, width: number, height: number, radius: number): string {
  const r = Math.min(radius, width / 2, height / 2);
  return (
    `M${x + r},${y}H${x + width - r}A${r},${r} 0 0 1 ${x + width},${y + r}V${y + height - r}` +
    `A${r},${r} 0 0 1 ${x + width - r},${y + height}H${x + r}A${r},${r} 0 0 1 ${x},${y + height - r}V${y + r}A${r},${r} 0 0 1 ${x + r},${y}Z`
  );
}

/** Deterministic pseudo-random numbers from a text seed, so every run draws the same pictures. */
export function seeded(seed: string): () => number {
  let state = 2166136261;
  for (const char of seed) state = Math.imul(state ^ char.charCodeAt(0), 16777619);
  return () => {
    state = Math.imul(state ^ (state >>> 15), 2246822507);
    state = Math.imul(state ^ (state >>> 13), 3266489909);
    state ^= state >>> 16;
    return (state >>> 0) / 4294967296;
  };
}
