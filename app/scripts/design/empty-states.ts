/*
 * Draws the pictures shown when a list has nothing in it, as SVG strings keyed by catalogue file
 * name. Each entry builds only its own object as a string of elements and passes it with the size
 * to `emptyScene`, which puts the shared backdrop behind it. All coordinates are fixed for a 400
 * by 300 field, the size the catalogue gives these pictures; the size itself is only handed on to
 * `svg`. Nothing is kept between calls, so the pictures can be drawn in any order.
 */
import type { Drawings } from './drawing';
import { yenMark } from './motifs';
import { colours, defs, radial, sparkle, starPath, svg, type Size } from './svg';

// One scene for every empty list: a soft pink halo, a ground shadow, a few twinkles, and the object
// drawn as a red line illustration with white and blush fills.
const lineIn = (colour: string) => `stroke="${colour}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"`;
/**
 * Attributes to paste inside a tag. They set no fill, and SVG fills a shape black by default, so
 * each closed shape names its own. A shape needing another stroke width writes all its stroke
 * attributes out instead, as the magnifier's lens does, because repeating an attribute in one tag
 * is not well-formed XML.
 */
const line = lineIn(colours.red);

/**
 * `object` is ready SVG markup, inserted unchanged. It may bring its own `defs`, as the address
 * pin does, but its ids must differ from 'halo', since both end up in the same document.
 */
function emptyScene(size: Size, object: string): string {
  // SVG paints in document order, so the object comes last to stand in front of the halo, shadow
  // and twinkles. The halo is centred on (200, 150), the middle of the field. The shadow covers y
  // 246 to 266, which is where an object should touch the ground: the open box ends at 150 + 98 =
  // 248.
  return svg(
    size,
    defs(radial('halo', [[0, colours.pink], [0.7, colours.pink, 0.85], [1, colours.pink, 0]])) +
      `<circle cx="200" cy="150" r="128" fill="url(#halo)"/>` +
      `<ellipse cx="200" cy="256" rx="118" ry="10" fill="${colours.blush}" fill-opacity="0.7"/>` +
      sparkle(92, 86, 10, colours.gold) +
      sparkle(320, 108, 7, colours.gold, 0.8) +
      `<circle cx="84" cy="200" r="6" fill="none" stroke="${colours.rose}" stroke-width="3"/>` +
      `<circle cx="324" cy="214" r="4.5" fill="${colours.rose}"/>` +
      `<circle cx="298" cy="58" r="3.5" fill="${colours.gold}"/>` +
      object,
  );
}

/**
 * `x` and `y` are the top left corner, and the radius of 5 is half the height, which makes the
 * ends round. Something set beside a bar is centred at y + 5, as the order list's rings are: the
 * bar at 128 has its ring at 133.
 */
const bar = (x: number, y: number, width: number, fill: string = colours.blush) =>
  `<rect x="${x}" y="${y}" width="${width}" height="10" rx="5" fill="${fill}"/>`;

/**
 * Fixed in place around x = 200, the middle of the favourites card (140 to 260). The halves mirror
 * each other, so a point at x on one side has its partner at 400 - x: 166 pairs with 234.
 */
const heart =
  'M200 182 C168 160 158 140 166 125 C174 110 193 111 200 126 C207 111 226 110 234 125 C242 140 232 160 200 182 Z';

/**
 * Outlines a coupon 180 wide and 90 high from its top left corner. The corner arcs sweep one way
 * and the two notches the other, so the notches cut inwards, both centred on x + 70. With x = 110
 * that is 180, where the coupon picture draws its dashed tear line, so moving the coupon means
 * moving that line as well.
 */
const ticket = (x: number, y: number) =>
  `M${x} ${y + 12} a12 12 0 0 1 12 -12 H${x + 60} a10 10 0 0 0 20 0 H${x + 168} a12 12 0 0 1 12 12 ` +
  `V${y + 78} a12 12 0 0 1 -12 12 H${x + 80} a10 10 0 0 0 -20 0 H${x + 12} a12 12 0 0 1 -12 -12 Z`;

/**
 * `satisfies` checks the keys against the catalogue while this object keeps its exact set of
 * names. Within an entry the order of the pieces matters: the magnifier's handle is drawn before
 * the lens, which hides its inner end, and the pin's shadow comes before the pin.
 */
export const emptyStates = {
  'noShopper.png': (size: Size) =>
    emptyScene(
      size,
      `<path d="M130 150 L150 120 L250 120 L270 150 Z" fill="${colours.blush}" ${line}/>` +
        `<path d="M130 150 L150 120 L106 108 L88 136 Z" fill="${colours.white}" ${line}/>` +
        `<path d="M270 150 L250 120 L294 108 L312 136 Z" fill="${colours.white}" ${line}/>` +
        `<rect x="130" y="150" width="140" height="98" rx="6" fill="${colours.white}" ${line}/>` +
        `<rect x="184" y="150" width="32" height="40" fill="${colours.pink}"/>` +
        `<path d="M184 150 V190 H216 V150" fill="none" stroke="${colours.rose}" stroke-width="3"/>` +
        bar(148, 220, 36) +
        `<path d="M200 96 V80 M170 100 L161 87 M230 100 L239 87" ${lineIn(colours.gold)}/>`,
    ),
  'noSearch.png': (size: Size) =>
    emptyScene(
      size,
      `<rect x="132" y="78" width="116" height="164" rx="12" fill="${colours.white}" ${line}/>` +
        bar(152, 104, 70) +
        bar(152, 126, 48) +
        bar(152, 148, 60) +
        `<path d="M266 198 L298 230" stroke="${colours.red}" stroke-width="13" stroke-linecap="round"/>` +
        `<path d="M262 194 L272 204" stroke="${colours.gold}" stroke-width="13"/>` +
        `<circle cx="236" cy="166" r="42" fill="${colours.pink}" fill-opacity="0.92" stroke="${colours.red}" stroke-width="6"/>` +
        `<path d="M210 152 A28 28 0 0 1 226 136" fill="none" stroke="${colours.white}" stroke-width="6" stroke-linecap="round"/>` +
        `<path d="M225 155 L247 177 M247 155 L225 177" stroke="${colours.rose}" stroke-width="5" stroke-linecap="round"/>`,
    ),
  'noCollection.png': (size: Size) =>
    emptyScene(
      size,
      `<rect x="140" y="80" width="120" height="160" rx="14" fill="${colours.blush}" transform="rotate(-9 200 160)"/>` +
        `<rect x="140" y="80" width="120" height="160" rx="14" fill="${colours.white}" ${line}/>` +
        `<path d="${heart}" fill="${colours.pink}" stroke="${colours.red}" stroke-width="4" stroke-dasharray="9 7" stroke-linejoin="round"/>` +
        bar(170, 204, 60) +
        `<path d="${starPath(258, 84, 16)}" fill="${colours.gold}" stroke="${colours.white}" stroke-width="3" stroke-linejoin="round"/>`,
    ),
  'noAddress.png': (size: Size) =>
    emptyScene(
      size,
      defs(radial('pin', [[0, '#FF5A63'], [1, colours.deepRed]], [0.35, 0.3, 0.8])) +
        `<path d="M106 192 L158 174 L158 246 L106 264 Z" fill="${colours.white}" ${line}/>` +
        `<path d="M158 174 L242 192 L242 264 L158 246 Z" fill="${colours.pink}" ${line}/>` +
        `<path d="M242 192 L294 174 L294 246 L242 264 Z" fill="${colours.white}" ${line}/>` +
        `<path d="M118 238 C146 220 176 244 206 226 S262 214 282 200" fill="none" stroke="${colours.rose}" stroke-width="4" stroke-dasharray="8 8" stroke-linecap="round"/>` +
        `<ellipse cx="200" cy="214" rx="20" ry="6" fill="${colours.deepRed}" fill-opacity="0.25"/>` +
        `<path d="M200 212 C196 206 156 164 156 126 A44 44 0 0 1 244 126 C244 164 204 206 200 212 Z" fill="url(#pin)"/>` +
        `<circle cx="200" cy="126" r="17" fill="${colours.white}"/>` +
        `<path d="M172 104 A34 34 0 0 1 190 90" fill="none" stroke="${colours.white}" stroke-opacity="0.6" stroke-width="5" stroke-linecap="round"/>`,
    ),
  'noCoupon.png': (size: Size) =>
    emptyScene(
      size,
      `<path d="${ticket(112, 92)}" fill="${colours.blush}" transform="rotate(-6 200 150)"/>` +
        `<path d="${ticket(110, 122)}" fill="${colours.white}" ${line}/>` +
        `<path d="M180 140 V196" stroke="${colours.rose}" stroke-width="3" stroke-dasharray="6 6"/>` +
        `<circle cx="146" cy="167" r="23" fill="${colours.gold}"/>` +
        yenMark(146, 168, 26, colours.white) +
        bar(200, 150, 64) +
        bar(200, 172, 42, colours.pink),
    ),
  'noOrder.png': (size: Size) =>
    emptyScene(
      size,
      `<rect x="142" y="82" width="116" height="164" rx="12" fill="${colours.white}" ${line}/>` +
        [128, 164, 200]
          .map(
            (y) =>
              `<circle cx="168" cy="${y + 5}" r="8" fill="none" stroke="${colours.rose}" stroke-width="3.5"/>` +
              bar(186, y, y === 164 ? 40 : 54),
          )
          .join('') +
        `<rect x="174" y="68" width="52" height="28" rx="9" fill="${colours.gold}" ${line}/>` +
        `<circle cx="200" cy="80" r="5" fill="${colours.white}"/>`,
    ),
  'noEvaluate.png': (size: Size) =>
    emptyScene(
      size,
      `<circle cx="290" cy="214" r="22" fill="${colours.blush}"/>` +
        [280, 290, 300].map((x) => `<circle cx="${x}" cy="214" r="3.2" fill="${colours.white}"/>`).join('') +
        `<path d="M140 84 H260 A28 28 0 0 1 288 112 V172 A28 28 0 0 1 260 200 H186 L150 230 L156 200 H140 A28 28 0 0 1 112 172 V112 A28 28 0 0 1 140 84 Z" fill="${colours.white}" ${line}/>` +
        [158, 200, 242]
          .map(
            (x) =>
              `<path d="${starPath(x, 142, 19)}" fill="${colours.pink}" stroke="${colours.rose}" stroke-width="4" stroke-linejoin="round"/>`,
          )
          .join(''),
    ),
} satisfies Drawings;
