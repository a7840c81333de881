/*
 * Draws the shop's small pictures, such as tab-sized icons, badges, arrows and stamps, as SVG
 * strings keyed by catalogue file name. Each entry takes the size, joins its shapes in painting
 * order and lets `svg` wrap them, with helpers for the figures that recur. A fill such as
 * `url(#gold)` works only if the same picture also declares that gradient through `defs`, because
 * every picture is a document of its own. The voice message is the exception in its result: it
 * returns a list of frames instead of one string. Coordinates are fixed for the catalogue's sizes,
 * and no state is shared.
 */
import type { Drawings } from './drawing';
import {
  boltPath,
  brandGradient,
  colours,
  crownPath,
  defs,
  goldGradient,
  linear,
  radial,
  sparkle,
  starPath,
  svg,
  vipLetters,
  type Size,
} from './svg';


// Two stacked triangles; the marked one shows the sort direction.
function sortArrows(size: Size, marked: 'up' | 'down' | 'none'): string {
  // Gives the colour of one arrow by comparing it with the marked one. As 'none' equals neither
  // arrow, both come out grey, and two red arrows can never occur. `up.png` and `sort3.png` both
  // mark 'up' and so give the same drawing, as `down.png` and `sort1.png` do for 'down'; a change
  // to the arrows shows in all five sort pictures.
  const tone = (arrow: 'up' | 'down') => (marked === arrow ? colours.red : colours.lightGrey);
  // The triangles mirror each other about y = 18, the middle of the 36 px height: the tips are at
  // 5 and 31, the bases at 15 and 21. Each outline has the colour of its fill, so the 2 px stroke
  // only rounds the corners and adds 1 px all round. That leaves 4 of the 6 px between the bases.
  // Moving one arrow without the other puts the pair off centre.
  return svg(
    size,
    `<path d="M12 5 L20 15 H4 Z" fill="${tone('up')}" stroke="${tone('up')}" stroke-width="2" stroke-linejoin="round"/>` +
      `<path d="M12 31 L20 21 H4 Z" fill="${tone('down')}" stroke="${tone('down')}" stroke-width="2" stroke-linejoin="round"/>`,
  );
}

// Chat footer glyphs: dark grey outlines on a 64 px grid.
const chatLine = `fill="none" stroke="${colours.ink}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"`;

/** Voice waves: a dot and up to two arcs opening to the right. */
function voiceFrame(size: Size, arcs: number): string {
  // Draws a quarter-like arc of radius `r` around (14, 24), 2 px left of the dot's centre. The
  // factors 0.64 and 0.77 are about the cosine and sine of 50 degrees, so the ends lie 50 degrees
  // above and below the horizontal and the arc bulges right to 14 + r. For r = 12 it runs from
  // (21.68, 14.76) to (21.68, 33.24) and reaches x = 26. The squares of the two factors must add
  // up to about 1, or the arc's centre shifts and the waves stop being concentric.
  const arc = (r: number) =>
    `<path d="M${14 + r * 0.64} ${24 - r * 0.77} A${r} ${r} 0 0 1 ${14 + r * 0.64} ${24 + r * 0.77}" fill="none" stroke="${colours.ink}" stroke-width="4" stroke-linecap="round"/>`;
  // `slice` takes the first radii, so 0 gives the dot alone, 1 adds the arc of radius 12 and 2
  // adds that of 22. The voice message asks for 0, 1 and 2 in turn, which makes the waves grow. A
  // count above 2 still gives two arcs, so a further wave needs another radius here as well as
  // another frame there. Every frame draws the dot again at the same place, so each is a whole
  // picture and the dot stays still.
  return svg(size, `<circle cx="16" cy="24" r="3.5" fill="${colours.ink}"/>` + [12, 22].slice(0, arcs).map(arc).join(''));
}

/**
 * Head and shoulders in one colour, centred on `cx`, about 42 wide and 48 high before scaling.
 * Every offset is multiplied by `scale`, so the figure grows downwards from `top` and its base is
 * at top + 48 * scale. At scale 1 and top 28, as in the free group place, the head covers y 29 to
 * 51 and the shoulders 55 to 76. The default avatar uses 1.75, which puts the base at 28 + 84 =
 * 112 in a picture 128 high. Both shoulder curves use the same distances from `cx`, which keeps
 * them symmetrical.
 */
const person = (cx: number, top: number, scale: number, fill: string) =>
  `<circle cx="${cx}" cy="${top + 12 * scale}" r="${11 * scale}" fill="${fill}"/>` +
  `<path d="M${cx - 21 * scale} ${top + 48 * scale} C${cx - 21 * scale} ${top + 34 * scale} ${cx - 11 * scale} ${top + 27 * scale} ${cx} ${top + 27 * scale} C${cx + 11 * scale} ${top + 27 * scale} ${cx + 21 * scale} ${top + 34 * scale} ${cx + 21 * scale} ${top + 48 * scale} Z" fill="${fill}"/>`;

/**
 * Keys are checked against the catalogue by `satisfies`, so a name not listed there does not
 * compile. Later pieces cover earlier ones, and several icons rely on it: the points coin gets its
 * 4 px rim from a darker disc centred at y = 52, drawn before the gold one at 48. Ids such as
 * 'avatar', 'round' and 'night' need to be unique only within their own picture. Lists of shapes
 * are joined with an empty string, because an array added to a string would put commas between its
 * elements.
 */
export const icons = {
  'vip.png': (size: Size) =>
    svg(
      size,
      defs(goldGradient) +
        `<rect x="1" y="1" width="78" height="34" rx="17" fill="url(#gold)"/>` +
        `<path d="${crownPath(9, 7, 22, 20)}" fill="${colours.white}" stroke="${colours.white}" stroke-width="1.5" stroke-linejoin="round"/>` +
        vipLetters(35, 10, 16, '#6B4410'),
    ),
  'up.png': (size: Size) => sortArrows(size, 'up'),
  'down.png': (size: Size) => sortArrows(size, 'down'),
  'sort1.png': (size: Size) => sortArrows(size, 'down'),
  'sort2.png': (size: Size) => sortArrows(size, 'none'),
  'sort3.png': (size: Size) => sortArrows(size, 'up'),
  'horn.png': (size: Size) =>
    svg(
      size,
      defs(brandGradient) +
        `<path d="M7 19 H14 L28 9 V39 L14 29 H7 A3 3 0 0 1 4 26 V22 A3 3 0 0 1 7 19 Z" fill="url(#brand)" stroke="${colours.red}" stroke-width="2" stroke-linejoin="round"/>` +
        `<path d="M11 30 L14 40 H19 L17 31" fill="${colours.deepRed}"/>` +
        `<path d="M34 18 A8 8 0 0 1 34 30 M38 12 A15 15 0 0 1 38 36" fill="none" stroke="${colours.red}" stroke-width="3" stroke-linecap="round"/>`,
    ),
  'poster-close.png': (size: Size) =>
    svg(
      size,
      `<circle cx="32" cy="32" r="28" fill="${colours.ink}" fill-opacity="0.25" stroke="${colours.white}" stroke-width="3"/>` +
        `<path d="M22 22 L42 42 M42 22 L22 42" stroke="${colours.white}" stroke-width="3.5" stroke-linecap="round"/>`,
    ),
  'shuoming.png': (size: Size) =>
    svg(
      size,
      defs(brandGradient) +
        `<circle cx="24" cy="24" r="20" fill="url(#brand)"/>` +
        `<circle cx="24" cy="15" r="3" fill="${colours.white}"/>` +
        `<path d="M21 21 H25 V33 M20 33 H29" fill="none" stroke="${colours.white}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  'yaoqing.png': (size: Size) =>
    svg(
      size,
      defs(goldGradient) +
        `<circle cx="24" cy="24" r="22" fill="url(#gold)"/>` +
        person(21, 10, 0.5, colours.white) +
        `<path d="M33 18 V28 M28 23 H38" stroke="${colours.white}" stroke-width="3" stroke-linecap="round"/>`,
    ),
  'record1.png': (size: Size) =>
    svg(
      size,
      defs(brandGradient) +
        `<path d="M22 12 H66 A6 6 0 0 1 72 18 V84 L63 78 L54 84 L45 78 L36 84 L27 78 L18 84 V16 A4 4 0 0 1 22 12 Z" fill="url(#brand)"/>` +
        `<path d="M30 32 H60 M30 46 H60 M30 60 H48" stroke="${colours.white}" stroke-width="5" stroke-linecap="round"/>` +
        `<circle cx="72" cy="70" r="15" fill="${colours.gold}" stroke="${colours.white}" stroke-width="3"/>` +
        `<path d="M66 70 L70.5 74.5 L78 66" fill="none" stroke="${colours.white}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  'record2.png': (size: Size) =>
    svg(
      size,
      defs(brandGradient) +
        `<path d="M36 34 V28 A12 12 0 0 1 60 28 V34" fill="none" stroke="${colours.deepRed}" stroke-width="5" stroke-linecap="round"/>` +
        `<path d="M20 30 H76 L72 80 A6 6 0 0 1 66 86 H30 A6 6 0 0 1 24 80 Z" fill="url(#brand)"/>` +
        `<path d="M36 40 V46 A12 12 0 0 0 60 46 V40" fill="none" stroke="${colours.white}" stroke-width="5" stroke-linecap="round"/>` +
        `<rect x="30" y="62" width="36" height="10" rx="5" fill="${colours.gold}"/>`,
    ),
  'record3.png': (size: Size) =>
    svg(
      size,
      defs(brandGradient, goldGradient) +
        `<rect x="22" y="14" width="46" height="30" rx="6" fill="${colours.gold}" transform="rotate(-12 45 29)"/>` +
        `<rect x="12" y="28" width="72" height="54" rx="10" fill="url(#brand)"/>` +
        `<path d="M58 46 H84 V66 H58 A10 10 0 0 1 58 46 Z" fill="${colours.deepRed}"/>` +
        `<circle cx="61" cy="56" r="5" fill="${colours.white}"/>` +
        `<circle cx="30" cy="72" r="16" fill="url(#gold)" stroke="${colours.white}" stroke-width="3"/>` +
        `<path d="M30 64 V80 M22 72 H38" stroke="${colours.white}" stroke-width="3.5" stroke-linecap="round"/>`,
    ),
  'record4.png': (size: Size) =>
    svg(
      size,
      defs(goldGradient, radial('shine', [[0, colours.white, 0.7], [1, colours.white, 0]])) +
        `<circle cx="48" cy="52" r="34" fill="${colours.deepGold}"/>` +
        `<circle cx="48" cy="48" r="34" fill="url(#gold)"/>` +
        `<circle cx="48" cy="48" r="26" fill="none" stroke="${colours.white}" stroke-opacity="0.7" stroke-width="3"/>` +
        `<path d="${starPath(48, 49, 17)}" fill="${colours.red}" stroke="${colours.red}" stroke-width="3" stroke-linejoin="round"/>` +
        `<ellipse cx="36" cy="30" rx="12" ry="6" fill="url(#shine)" transform="rotate(-30 36 30)"/>`,
    ),
  'gift.png': (size: Size) =>
    svg(
      size,
      defs(brandGradient, goldGradient) +
        `<rect x="14" y="22" width="72" height="76" rx="10" fill="${colours.white}" stroke="${colours.red}" stroke-width="4"/>` +
        `<path d="M14 32 A10 10 0 0 1 24 22 H76 A10 10 0 0 1 86 32 V44 H14 Z" fill="url(#brand)"/>` +
        `<path d="M32 14 V30 M68 14 V30" stroke="${colours.ink}" stroke-width="5" stroke-linecap="round"/>` +
        `<path d="M30 68 L42 80 L62 58" fill="none" stroke="${colours.red}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>` +
        `<rect x="66" y="72" width="42" height="34" rx="5" fill="url(#gold)"/>` +
        `<rect x="62" y="64" width="50" height="12" rx="4" fill="${colours.deepGold}"/>` +
        `<path d="M87 64 V106" stroke="${colours.red}" stroke-width="6"/>` +
        `<path d="M87 64 C80 52 68 56 74 64 Z M87 64 C94 52 106 56 100 64 Z" fill="${colours.red}"/>` +
        sparkle(104, 30, 8, colours.gold),
    ),
  'money.png': (size: Size) =>
    svg(
      size,
      defs(brandGradient, goldGradient) +
        `<path d="M12 36 A8 8 0 0 1 20 28 H100 A8 8 0 0 1 108 36 V50 A10 10 0 0 0 108 70 V84 A8 8 0 0 1 100 92 H20 A8 8 0 0 1 12 84 V70 A10 10 0 0 0 12 50 Z" fill="url(#brand)"/>` +
        `<path d="M44 36 V84" stroke="${colours.white}" stroke-opacity="0.6" stroke-width="3" stroke-dasharray="5 5"/>` +
        `<path d="M54 48 H94 M54 62 H80" stroke="${colours.white}" stroke-width="6" stroke-linecap="round"/>` +
        `<circle cx="28" cy="60" r="9" fill="${colours.gold}"/>` +
        `<ellipse cx="86" cy="98" rx="22" ry="8" fill="${colours.deepGold}"/>` +
        `<ellipse cx="86" cy="92" rx="22" ry="8" fill="url(#gold)" stroke="${colours.white}" stroke-width="2"/>` +
        `<ellipse cx="96" cy="84" rx="18" ry="7" fill="url(#gold)" stroke="${colours.white}" stroke-width="2"/>` +
        sparkle(20, 16, 7, colours.gold),
    ),
  'plus.png': (size: Size) =>
    svg(size, `<circle cx="32" cy="32" r="24" ${chatLine}/><path d="M32 21 V43 M21 32 H43" ${chatLine}/>`),
  'face.png': (size: Size) =>
    svg(
      size,
      `<circle cx="32" cy="32" r="24" ${chatLine}/>` +
        `<circle cx="24" cy="27" r="3" fill="${colours.ink}"/><circle cx="40" cy="27" r="3" fill="${colours.ink}"/>` +
        `<path d="M22 38 A12 12 0 0 0 42 38" ${chatLine}/>`,
    ),
  'keyboard.png': (size: Size) =>
    svg(
      size,
      `<rect x="8" y="16" width="48" height="32" rx="6" ${chatLine}/>` +
        [16, 24, 32, 40, 48]
          .flatMap((x) => [24, 32].map((y) => `<circle cx="${x}" cy="${y}" r="2.2" fill="${colours.ink}"/>`))
          .join('') +
        `<path d="M22 41 H42" ${chatLine}/>`,
    ),
  'signal2.gif': (size: Size) => [0, 1, 2].map((arcs) => voiceFrame(size, arcs)),
  'priceTag.png': (size: Size) =>
    svg(
      size,
      defs(goldGradient) +
        `<path d="M52 10 H80 A6 6 0 0 1 86 16 V44 L46 84 A6 6 0 0 1 37.5 84 L12 58.5 A6 6 0 0 1 12 50 Z" fill="url(#gold)" stroke="${colours.white}" stroke-width="3" stroke-linejoin="round"/>` +
        `<circle cx="72" cy="24" r="6" fill="${colours.white}"/>` +
        `<path d="${boltPath(32, 34, 28, 36)}" fill="${colours.red}" stroke="${colours.red}" stroke-width="2" stroke-linejoin="round"/>`,
    ),
  'left.png': (size: Size) =>
    svg(
      size,
      ([
        [6, 0.3],
        [24, 0.6],
        [42, 1],
      ] as const)
        .map(
          ([x, opacity]) =>
            `<path d="M${x} 4 L${x + 10} 12 L${x} 20" fill="none" stroke="${colours.red}" stroke-opacity="${opacity}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
        )
        .join('') + `<circle cx="60" cy="12" r="3" fill="${colours.gold}"/>`,
    ),
  'ling.png': (size: Size) =>
    svg(
      size,
      defs(
        linear('fadeLeft', [[0, colours.red, 0], [1, colours.red, 1]], [0, 0, 1, 0]),
        linear('fadeRight', [[0, colours.red, 1], [1, colours.red, 0]], [0, 0, 1, 0]),
      ) +
        `<rect x="4" y="11" width="36" height="2" rx="1" fill="url(#fadeLeft)"/>` +
        `<rect x="80" y="11" width="36" height="2" rx="1" fill="url(#fadeRight)"/>` +
        `<circle cx="46" cy="12" r="2.5" fill="${colours.gold}"/><circle cx="74" cy="12" r="2.5" fill="${colours.gold}"/>` +
        `<path d="M60 4 L68 12 L60 20 L52 12 Z" fill="${colours.red}"/>`,
    ),
  'f.png': (size: Size) =>
    svg(
      size,
      defs(linear('avatar', [[0, colours.pink], [1, colours.blush]])) +
        `<circle cx="64" cy="64" r="64" fill="url(#avatar)"/>` +
        `<clipPath id="round"><circle cx="64" cy="64" r="64"/></clipPath>` +
        `<g clip-path="url(#round)">${person(64, 28, 1.75, colours.white)}</g>`,
    ),
  'vacancy.png': (size: Size) =>
    svg(
      size,
      `<circle cx="60" cy="60" r="56" fill="${colours.pink}" stroke="${colours.rose}" stroke-width="3" stroke-dasharray="9 7"/>` +
        person(60, 28, 1, colours.rose) +
        `<circle cx="88" cy="86" r="14" fill="${colours.red}" stroke="${colours.white}" stroke-width="3"/>` +
        `<path d="M88 79 V93 M81 86 H95" stroke="${colours.white}" stroke-width="3" stroke-linecap="round"/>`,
    ),
  'written.png': (size: Size) =>
    svg(
      size,
      `<g transform="rotate(-18 80 80)" fill="none" stroke="${colours.deepRed}" stroke-opacity="0.8">` +
        `<circle cx="80" cy="80" r="74" stroke-width="5"/>` +
        `<circle cx="80" cy="80" r="56" stroke-width="2.5"/>` +
        `<path d="M56 82 L73 99 L106 64" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>` +
        `</g>` +
        Array.from({ length: 12 }, (_, n) => {
          // Steps of 30 degrees in radians. The 12 stars and the divisor 6 belong together, as 12
          // * π / 6 is one full turn; changing one alone leaves a gap or lays stars over each
          // other. The last star, n = 11, is at 330 degrees, so none falls again on the first.
          // SVG's y axis points down, so the stars run clockwise from the right: n = 3 is at the
          // bottom.
          const angle = (n * Math.PI) / 6;
          // The distance of 65 is midway between the stamp's rings, whose radii are 74 and 56, so
          // it has to follow if either ring changes. For n = 1 the centre is about (136.3, 112.5),
          // and n = 0 gives (145, 80). The stars are added after the group closes, so its -18
          // degree tilt does not turn them, and they set their own fill and opacity because the
          // group's attributes no longer apply.
          return `<path d="${starPath(80 + 65 * Math.cos(angle), 80 + 65 * Math.sin(angle), 5)}" fill="${colours.deepRed}" fill-opacity="0.8"/>`;
        }).join(''),
    ),
  'cjms.png': (size: Size) =>
    svg(
      size,
      defs(goldGradient, linear('night', [[0, '#4A4A4A'], [1, colours.night]], [0, 0, 1, 1])) +
        `<rect x="1" y="1" width="158" height="46" rx="23" fill="url(#night)" stroke="${colours.deepGold}" stroke-width="2"/>` +
        `<circle cx="30" cy="24" r="17" fill="url(#gold)"/>` +
        `<path d="${crownPath(18, 13, 24, 21)}" fill="${colours.night}" stroke="${colours.night}" stroke-width="1.5" stroke-linejoin="round"/>` +
        vipLetters(62, 12, 24, colours.gold) +
        sparkle(132, 14, 5, colours.gold),
    ),
} satisfies Drawings;
