/*
 * Draws the backgrounds for the flash-sale and bargain screens as SVG strings, one function per
 * file name. Three of the pictures go through `bargainHeader`, which lays down gradient, rays,
 * halo and confetti and then paints the caller's own shapes over them; the rest compose their
 * layers directly. Gradients are found by id inside the picture, so anything that uses a coin or
 * another gold fill relies on `goldGradient` being in that picture's `defs`.
 */
import type { Drawings } from './drawing';
import { coin, heart, scissors } from './motifs';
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
  sparkle,
  svg,
  type Size,
} from './svg';

/**
 * One palette for all the confetti here, both in `bargainHeader` and in the pictures that scatter
 * their own, so a change of tone shows in each of them.
 */
const celebrationTones = [colours.gold, colours.white, '#FFD98A'] as const;

/** Red header with rays from above and gold confetti; the bargain screens' common ground. */
function bargainHeader(size: Size, top: string, bottom: string, seed: number, extra: string): string {
  // The common ground is worked out from these two values, while `extra` keeps fixed coordinates;
  // the waves passed in close at y 420 or 560 and so suit only a picture of that height. At 750 by
  // 560 the rays would start at (375, 156.8), the halo would sit a little lower at y 179.2 with
  // radius 280, and the confetti area would be 730 by 540, 10 px in from every side.
  const { width, height } = size;
  // The 'header' gradient is made afresh from `top` and `bottom`, which is how the callers share
  // one layout in different reds. `goldGradient` is there for the coins that kanjia_bg.png passes
  // in `extra`. Since `extra` comes last, its shapes cover the confetti.
  return svg(
    size,
    defs(linear('header', [[0, top], [1, bottom]]), radial('halo', [[0, colours.white, 0.22], [1, colours.white, 0]]), goldGradient) +
      `<rect width="${width}" height="${height}" fill="url(#header)"/>` +
      rays(width / 2, height * 0.28, width, 28, colours.white, 0.05) +
      `<circle cx="${width / 2}" cy="${height * 0.32}" r="${height * 0.5}" fill="url(#halo)"/>` +
      confetti(seed, { x: 10, y: 10, width: width - 20, height: height - 20 }, 26, celebrationTones, 0.55) +
      extra,
  );
}

/**
 * In seckill_bg.png the dash pattern of 2 and 30 with round caps turns the gold ring into about 24
 * short ticks, like a clock face. kan_bg03.png paints no full background, only a ribbon whose
 * tails come before the band so that they lie behind it. In bargainBg.png the medallion is drawn
 * after the clipped group and spans y 216 to 384, across the crest's lowest point at 350. Its
 * scissors box starts at 262 and is 76 wide, so its middle is the rotation point (300, 300) and
 * the turn leaves it centred.
 */
export const promotions = {
  'seckill_bg.png': (size: Size) =>
    svg(
      size,
      defs(
        linear('header', [[0, '#FF5A5F'], [0.6, colours.red], [1, colours.deepRed]], [0, 0, 1, 1]),
        goldGradient,
        linear('speed', [[0, colours.white, 0], [1, colours.white, 0.35]], [0, 0, 1, 0]),
      ) +
        `<rect width="750" height="360" fill="url(#header)"/>` +
        `<circle cx="620" cy="170" r="170" fill="${colours.white}" fill-opacity="0.07"/>` +
        `<circle cx="620" cy="170" r="124" fill="none" stroke="${colours.white}" stroke-opacity="0.2" stroke-width="3"/>` +
        `<circle cx="620" cy="170" r="124" fill="none" stroke="${colours.gold}" stroke-opacity="0.8" stroke-width="6" stroke-dasharray="2 30" stroke-linecap="round"/>` +
        ([
          [400, 96, 120],
          [430, 150, 90],
          [380, 204, 130],
        ] as const)
          .map(([x, y, w]) => `<rect x="${x}" y="${y}" width="${w}" height="10" rx="5" fill="url(#speed)"/>`)
          .join('') +
        `<path d="${boltPath(548, 56, 150, 230)}" fill="url(#gold)" stroke="${colours.white}" stroke-width="5" stroke-linejoin="round"/>` +
        `<path d="M0 330 C200 300 420 360 750 310 V360 H0 Z" fill="${colours.white}" fill-opacity="0.1"/>` +
        confetti(21, { x: 20, y: 20, width: 330, height: 300 }, 12, celebrationTones, 0.5) +
        sparkle(720, 40, 12, colours.white, 0.8),
    ),
  'kanjia_bg.png': (size: Size) =>
    bargainHeader(
      size,
      '#FF5A4F',
      colours.deepRed,
      31,
      `<g transform="rotate(-24 590 200)">${scissors(500, 60, 190, colours.white, 0.22)}</g>` +
        coin(150, 310, 34) +
        coin(640, 340, 26) +
        coin(84, 120, 20) +
        `<path d="M0 380 C220 350 480 410 750 360 V420 H0 Z" fill="${colours.white}" fill-opacity="0.12"/>`,
    ),
  'kan_bg01.png': (size: Size) =>
    bargainHeader(
      size,
      '#FF4B55',
      colours.deepRed,
      41,
      `<g transform="rotate(-20 80 470)">${scissors(20, 410, 120, colours.white, 0.14)}</g>` +
        `<g transform="rotate(18 670 90)">${scissors(610, 30, 120, colours.white, 0.14)}</g>` +
        `<path d="M0 500 C220 470 480 540 750 490 V560 H0 Z" fill="${colours.white}" fill-opacity="0.1"/>`,
    ),
  'kan_bg02.png': (size: Size) =>
    bargainHeader(
      size,
      colours.red,
      '#F0566A',
      43,
      `<circle cx="375" cy="170" r="110" fill="none" stroke="${colours.white}" stroke-opacity="0.35" stroke-width="3"/>` +
        `<circle cx="375" cy="170" r="136" fill="none" stroke="${colours.gold}" stroke-opacity="0.5" stroke-width="2" stroke-dasharray="4 10"/>` +
        heart(110, 120, 70, colours.white, 0.18) +
        heart(650, 380, 90, colours.white, 0.16) +
        heart(600, 90, 40, colours.gold, 0.5) +
        heart(170, 430, 36, colours.gold, 0.45) +
        `<path d="M0 500 C220 470 480 540 750 490 V560 H0 Z" fill="${colours.white}" fill-opacity="0.1"/>`,
    ),
  'kan_bg03.png': (size: Size) =>
    svg(
      size,
      defs(brandGradient, goldGradient) +
        `<path d="M0 18 H70 V70 H0 L18 44 Z" fill="${colours.deepRed}"/>` +
        `<path d="M660 18 H590 V70 H660 L642 44 Z" fill="${colours.deepRed}"/>` +
        `<path d="M52 60 L70 70 V60 Z M608 60 L590 70 V60 Z" fill="#8E0E16"/>` +
        `<rect x="52" y="4" width="556" height="56" rx="6" fill="url(#brand)"/>` +
        `<rect x="60" y="10" width="540" height="44" rx="4" fill="none" stroke="${colours.gold}" stroke-opacity="0.7" stroke-width="2" stroke-dasharray="6 6"/>` +
        [108, 552].map((x) => `<path d="M${x} 22 L${x + 10} 32 L${x} 42 L${x - 10} 32 Z" fill="url(#gold)"/>`).join(''),
    ),
  'bargainBg.png': (size: Size) =>
    svg(
      size,
      defs(
        linear('crest', [[0, '#FF5A4F'], [1, colours.deepRed]]),
        linear('body', [[0, colours.white], [1, colours.pink]]),
        goldGradient,
      ) +
        `<clipPath id="card"><rect width="600" height="720" rx="32"/></clipPath>` +
        `<g clip-path="url(#card)">` +
        `<rect width="600" height="720" fill="url(#body)"/>` +
        `<path d="M0 0 H600 V300 Q300 400 0 300 Z" fill="url(#crest)"/>` +
        rays(300, 220, 420, 24, colours.white, 0.07) +
        `<circle cx="520" cy="40" r="110" fill="${colours.white}" fill-opacity="0.08"/>` +
        `<circle cx="60" cy="250" r="80" fill="none" stroke="${colours.white}" stroke-opacity="0.15" stroke-width="2"/>` +
        confetti(51, { x: 20, y: 20, width: 560, height: 220 }, 18, celebrationTones, 0.7) +
        `</g>` +
        `<circle cx="300" cy="300" r="84" fill="${colours.white}"/>` +
        `<circle cx="300" cy="306" r="70" fill="${colours.deepGold}"/>` +
        `<circle cx="300" cy="300" r="70" fill="url(#gold)"/>` +
        `<circle cx="300" cy="300" r="56" fill="none" stroke="${colours.white}" stroke-opacity="0.7" stroke-width="4"/>` +
        `<g transform="rotate(-30 300 300)">${scissors(262, 262, 76, colours.white)}</g>` +
        sparkle(410, 250, 14, colours.gold) +
        sparkle(190, 380, 9, colours.gold, 0.8),
    ),
} satisfies Drawings;
