// Studio compositions around a drawn object: the product photos and the object placed into posters.
import { drawObject, type Art, type Paint } from './objects';
import type { DemoObjectKind } from '../../src/modules/catalogue/demo/types';
import { darken, Defs, lighten, mix, seeded } from './svg';

export interface Placement {
  /** centre line and floor of the object */
  x: number;
  floor: number;
  /** the largest the object may be */
  maxWidth: number;
  maxHeight: number;
}

/** The object scaled into its placement, standing on a soft shadow. */
export function placeObject(defs: Defs, kind: DemoObjectKind, paint: Paint, place: Placement, shadow: string): string {
  const art: Art = drawObject(kind, defs, paint);
  // The tightest of the three limits wins, and 2.2 caps how far a small object is enlarged. An
  // object 300 units wide and 150 high in a 390 by 392 placement gets min(1.3, 2.61, 2.2) = 1.3.
  const scale = Math.min(place.maxWidth / (art.left + art.right), place.maxHeight / art.height, 2.2);
  const width = (art.left + art.right) * scale;
  // Centre the object's own extent, not its frame: a pan's handle must not push the pan off the middle.
  const x = place.x - ((art.right - art.left) / 2) * scale;
  // Both blurs grow with the drawn width, 17.55 and 5.85 at 390 px; the lower bounds keep the
  // shadow of a narrow object soft.
  const blur = defs.blur(Math.max(4, width * 0.045));
  const contact = defs.blur(Math.max(2, width * 0.015));
  // Later SVG elements cover earlier ones, so the wide shadow, the tight contact shadow and the
  // object must keep this order.
  return (
    `<ellipse cx="${place.x}" cy="${place.floor + 4}" rx="${width * 0.56}" ry="${Math.max(10, width * 0.07)}" fill="${shadow}" opacity="0.38" filter="${blur}"/>` +
    `<ellipse cx="${place.x}" cy="${place.floor}" rx="${width * 0.44}" ry="${Math.max(4, width * 0.025)}" fill="${shadow}" opacity="0.45" filter="${contact}"/>` +
    `<g transform="translate(${x.toFixed(1)},${place.floor}) scale(${scale.toFixed(4)})">${art.svg}</g>`
  );
}

/** Wall and floor meeting in a soft horizon, as on a photographer's paper sweep. */
function sweep(defs: Defs, wall: string, width: number, height: number, horizon: number): string {
  // The gradient runs in picture coordinates from y 0 to `height`, so the bend follows `horizon`.
  // With 430 of 600, the wall colour sits at y 406 and the darker floor at y 442, a soft band of
  // 36 px.
  const fill = defs.linearAt(
    [
      [0, lighten(wall, 0.35)],
      [horizon / height - 0.04, wall],
      [horizon / height + 0.02, darken(wall, 0.06)],
      [1, lighten(wall, 0.18)],
    ],
    0,
    0,
    0,
    height,
  );
  const glow = defs.radial([
    [0, '#ffffff', 0.75],
    [1, '#ffffff', 0],
  ]);
  return (
    `<rect width="${width}" height="${height}" fill="${fill}"/>` +
    `<ellipse cx="${width * 0.5}" cy="${horizon * 0.62}" rx="${width * 0.42}" ry="${horizon * 0.5}" fill="${glow}"/>`
  );
}

export type Shot = 'studio' | 'podium' | 'duo';

interface ShotInput {
  kind: DemoObjectKind;
  paint: Paint;
  /** the picture's own seed: the same product always gets the same props */
  seed: string;
  /** a second colour of the product, shown by the duo shot's back copy */
  second?: string;
}

/**
 * The shots place everything with fixed numbers meant for a 600 px square, so changing this alone
 * resizes just the backdrop. It must also match the size the caller gives the document.
 */
const SIZE = 600;

function studio(defs: Defs, { kind, paint }: ShotInput): string {
  // The wall keeps a 14% trace of the product's colour: a body of #ff0000 gives #f5cec8.
  const wall = mix(paint.body, '#f3efe9', 0.86);
  return sweep(defs, wall, SIZE, SIZE, 430) + placeObject(defs, kind, paint, { x: 300, floor: 478, maxWidth: 390, maxHeight: 392 }, darken(wall, 0.55));
}

function podium(defs: Defs, { kind, paint, seed }: ShotInput): string {
  // The random numbers are used in a fixed order: the side first, then height and radius of the
  // large ball, then of the small one. An extra call in between would move the props in existing
  // pictures.
  const random = seeded(seed);
  const wall = mix(paint.secondary, '#f6f2ec', 0.72);
  const stone = mix(paint.secondary, '#ffffff', 0.85);
  const arch = mix(paint.body, '#ffffff', 0.7);
  const top = 452;
  const ball = (cx: number, cy: number, r: number, colour: string) =>
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${defs.radial(
      [
        [0, lighten(colour, 0.55)],
        [0.6, colour],
        [1, darken(colour, 0.25)],
      ],
      0.35,
      0.3,
      0.75,
    )}"/>`;
  // Mirrors the props: 1 puts the large ball at x 530 and the others at 85 and 64; -1 puts them at
  // 70, 515 and 536.
  const side = random() > 0.5 ? 1 : -1;
  return (
    sweep(defs, wall, SIZE, SIZE, 470) +
    `<path d="M130,470 V230 A170,170 0 0 1 470,230 V470Z" fill="${arch}" opacity="0.85"/>` +
    `<ellipse cx="300" cy="${top + 60}" rx="210" ry="26" fill="${darken(wall, 0.4)}" opacity="0.3" filter="${defs.blur(10)}"/>` +
    `<path d="M90,${top} V${top + 62} A210,30 0 0 0 510,${top + 62} V${top}Z" fill="${defs.linear([
      [0, darken(stone, 0.18)],
      [0.35, lighten(stone, 0.4)],
      [1, darken(stone, 0.22)],
    ])}"/>` +
    `<ellipse cx="300" cy="${top}" rx="210" ry="30" fill="${lighten(stone, 0.3)}"/>` +
    placeObject(defs, kind, paint, { x: 300, floor: top + 4, maxWidth: 330, maxHeight: 330 }, darken(stone, 0.5)) +
    ball(300 + side * 230, 150 + random() * 40, 26 + random() * 10, mix(paint.secondary, '#ffffff', 0.25)) +
    ball(300 - side * 215, 110 + random() * 60, 14 + random() * 8, mix(paint.body, '#ffffff', 0.35)) +
    ball(300 - side * 236, top + 96, 22, mix(paint.body, paint.secondary, 0.5))
  );
}

function duo(defs: Defs, { kind, paint, second }: ShotInput): string {
  const wall = mix(paint.body, '#ebe6df', 0.78);
  const beams = [0, 1, 2]
    .map((index) => {
      // The beams start at x 60, 210 and 360, widen from 70 to 110 px on the way down and fade
      // from 0.16 to 0.10.
      const x = 60 + index * 150;
      return `<polygon points="${x},0 ${x + 70},0 ${x + 310},600 ${x + 200},600" fill="#ffffff" opacity="${0.16 - index * 0.03}"/>`;
    })
    .join('');
  // Without a second colour the back copy is a slightly lighter body, so the two copies still
  // differ. It is drawn first, smaller and higher up, so the front one can overlap it.
  const back = second ?? lighten(paint.body, 0.12);
  return (
    sweep(defs, wall, SIZE, SIZE, 400) +
    `<g filter="${defs.blur(14)}">${beams}</g>` +
    placeObject(defs, kind, { ...paint, body: back }, { x: 205, floor: 430, maxWidth: 250, maxHeight: 290 }, darken(wall, 0.55)) +
    placeObject(defs, kind, paint, { x: 360, floor: 510, maxWidth: 320, maxHeight: 360 }, darken(wall, 0.6))
  );
}

const shots: Record<Shot, (defs: Defs, input: ShotInput) => string> = { studio, podium, duo };

/**
 * Returns just the picture's body. Its gradients and filters collect in `defs`, which has to be
 * rendered after this call.
 */
export function productPhoto(shot: Shot, defs: Defs, input: ShotInput): string {
  return shots[shot](defs, input);
}
