/** Small SVG building blocks shared by the design drawings. */

export const colours = {
  red: '#E9202F',
  deepRed: '#C4161F',
  gold: '#F5C16C',
  deepGold: '#D9A441',
  pink: '#FDEDEE',
  rose: '#F5A3A9',
  blush: '#FBD3D6',
  lightGrey: '#DDDDDD',
  grey: '#999999',
  ink: '#333333',
  night: '#1F1F1F',
  white: '#FFFFFF',
} as const;

export interface Size {
  width: number;
  height: number;
}

export function svg({ width, height }: Size, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** A gradient stop: offset 0..1, colour, opacity. */
export type Stop = readonly [number, string, number?];

function stopTags(stops: readonly Stop[]): string {
  return stops
    .map(([offset, colour, opacity = 1]) => `<stop offset="${offset}" stop-color="${colour}" stop-opacity="${opacity}"/>`)
    .join('');
}

/** Linear gradient over the shape's box, from (x1,y1) to (x2,y2) in 0..1; top to bottom by default. */
export function linear(id: string, stops: readonly Stop[], [x1, y1, x2, y2] = [0, 0, 0, 1]): string {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stopTags(stops)}</linearGradient>`;
}

export function radial(id: string, stops: readonly Stop[], [cx, cy, r] = [0.5, 0.5, 0.5]): string {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stopTags(stops)}</radialGradient>`;
}

/** The brand's red and gold fills, referenced as url(#brand) and url(#gold) once put in `defs`. */
export const brandGradient = linear('brand', [[0, '#FF5A5F'], [0.55, colours.red], [1, colours.deepRed]], [0, 0, 1, 1]);
export const goldGradient = linear('gold', [[0, '#FBE2A8'], [0.55, colours.gold], [1, colours.deepGold]], [0, 0, 1, 1]);

export function defs(...items: string[]): string {
  return `<defs>${items.join('')}</defs>`;
}

/** A four-pointed twinkle centred on (x, y). */
export function sparkle(x: number, y: number, r: number, fill: string, opacity = 1): string {
  const w = r * 0.28;
  return `<path d="M${x} ${y - r} Q${x + w} ${y - w} ${x + r} ${y} Q${x + w} ${y + w} ${x} ${y + r} Q${x - w} ${y + w} ${x - r} ${y} Q${x - w} ${y - w} ${x} ${y - r}Z" fill="${fill}" fill-opacity="${opacity}"/>`;
}

/** Regular five-pointed star centred on (x, y) with outer radius r. */
export function starPath(x: number, y: number, r: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i += 1) {
    const radius = i % 2 === 0 ? r : r * 0.45;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${round(x + radius * Math.cos(angle))} ${round(y + radius * Math.sin(angle))}`);
  }
  return `M${points.join(' L')}Z`;
}

/** Lightning bolt fitting a box of width w and height h at (x, y). */
export function boltPath(x: number, y: number, w: number, h: number): string {
  const p = (px: number, py: number) => `${round(x + px * w)} ${round(y + py * h)}`;
  return `M${p(0.62, 0)} L${p(0.08, 0.56)} L${p(0.46, 0.56)} L${p(0.34, 1)} L${p(0.92, 0.4)} L${p(0.54, 0.4)} Z`;
}

/** Crown fitting a box of width w and height h at (x, y). */
export function crownPath(x: number, y: number, w: number, h: number): string {
  const p = (px: number, py: number) => `${round(x + px * w)} ${round(y + py * h)}`;
  return `M${p(0.04, 0.3)} L${p(0.3, 0.56)} L${p(0.5, 0.08)} L${p(0.7, 0.56)} L${p(0.96, 0.3)} L${p(0.84, 0.88)} L${p(0.16, 0.88)} Z`;
}

/**
 * The letters V, I, P as strokes, so no font is needed; the word is 2.05 × h wide.
 * Drawn from (x, y) at the top left.
 */
export function vipLetters(x: number, y: number, h: number, colour: string): string {
  const s = h * 0.2;
  const t = s / 2;
  const v = `M${x + t} ${y + t} L${x + h * 0.38} ${y + h - t} L${x + h * 0.76 - t} ${y + t}`;
  const iX = x + h * 1.05;
  const i = `M${iX} ${y + t} L${iX} ${y + h - t}`;
  const pX = x + h * 1.36;
  const bowl = h * 0.56;
  const p = `M${pX} ${y + h - t} L${pX} ${y + t} L${pX + h * 0.36} ${y + t} A${bowl / 2 - t} ${bowl / 2 - t} 0 0 1 ${pX + h * 0.36} ${y + bowl} L${pX} ${y + bowl}`;
  return `<path d="${v} ${i} ${p}" fill="none" stroke="${colour}" stroke-width="${s}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/** Deterministic pseudo-random numbers (mulberry32), so every run draws the same scatter. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Confetti of small rounded bars, dots and twinkles scattered over a rectangle. */
export function confetti(
  seed: number,
  area: { x: number; y: number; width: number; height: number },
  count: number,
  tones: readonly string[],
  opacity = 1,
): string {
  const next = seededRandom(seed);
  const pieces: string[] = [];
  for (let n = 0; n < count; n += 1) {
    const x = round(area.x + next() * area.width);
    const y = round(area.y + next() * area.height);
    const tone = tones[Math.floor(next() * tones.length)] ?? colours.gold;
    const kind = next();
    const size = 4 + next() * 8;
    if (kind < 0.4) {
      const angle = Math.round(next() * 180);
      pieces.push(
        `<rect x="${x}" y="${y}" width="${round(size * 1.8)}" height="${round(size * 0.7)}" rx="${round(size * 0.35)}" fill="${tone}" fill-opacity="${opacity}" transform="rotate(${angle} ${x} ${y})"/>`,
      );
    } else if (kind < 0.75) {
      pieces.push(`<circle cx="${x}" cy="${y}" r="${round(size * 0.45)}" fill="${tone}" fill-opacity="${opacity}"/>`);
    } else {
      pieces.push(sparkle(x, y, size, tone, opacity));
    }
  }
  return pieces.join('');
}

/** Rays fanning out from (cx, cy), alternately drawn, for celebratory headers. */
export function rays(cx: number, cy: number, radius: number, count: number, fill: string, opacity: number): string {
  const wedges: string[] = [];
  const step = (Math.PI * 2) / count;
  for (let n = 0; n < count; n += 2) {
    const a = n * step;
    const b = a + step;
    wedges.push(
      `M${cx} ${cy} L${round(cx + radius * Math.cos(a))} ${round(cy + radius * Math.sin(a))} L${round(cx + radius * Math.cos(b))} ${round(cy + radius * Math.sin(b))}Z`,
    );
  }
  return `<path d="${wedges.join(' ')}" fill="${fill}" fill-opacity="${opacity}"/>`;
}

export function round(value: number): number {
  return Math.round(value * 100) / 100;
}
