import type { Drawings } from './drawing';
import { colours, type Size } from './svg';

// Outlined grey when the tab is idle, solid brand red when it is the current one; all drawn on an 81-unit
// grid and rendered at the listed size (twice the 24 px the tab bar shows them at).
const GRID = 81;
const svg = ({ width, height }: Size, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${GRID} ${GRID}">${body}</svg>`;

const outline = `fill="none" stroke="${colours.grey}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"`;
const solid = `fill="${colours.red}" stroke="${colours.red}" stroke-width="5" stroke-linejoin="round"`;

const house = 'M40.5 14 L67 36 V61 A6 6 0 0 1 61 67 H20 A6 6 0 0 1 14 61 V36 Z';
const door = 'M33.5 67 V53 A7 7 0 0 1 47.5 53 V67';

const tiles = (style: string, circleStyle: string) =>
  `<rect x="14" y="14" width="22" height="22" rx="6" ${style}/>` +
  `<circle cx="56" cy="25" r="11.5" ${circleStyle}/>` +
  `<rect x="14" y="45" width="22" height="22" rx="6" ${style}/>` +
  `<rect x="45" y="45" width="22" height="22" rx="6" ${style}/>`;

const head = { cx: 40.5, cy: 27, r: 12.5 };
const body = 'M16 67 C16 53 27 45.5 40.5 45.5 C54 45.5 65 53 65 67 Z';

export const tabIcons = {
  '1-001.png': (size: Size) => svg(size, `<path d="${house}" ${outline}/><path d="${door}" ${outline}/>`),
  '1-002.png': (size: Size) => svg(size, `<path d="${house}" ${solid}/><path d="${door}Z" fill="${colours.white}"/>`),
  '2-001.png': (size: Size) => svg(size, tiles(outline, outline)),
  '2-002.png': (size: Size) => svg(size, tiles(solid, solid)),
  '4-001.png': (size: Size) =>
    svg(size, `<circle cx="${head.cx}" cy="${head.cy}" r="${head.r}" ${outline}/><path d="${body}" ${outline}/>`),
  '4-002.png': (size: Size) =>
    svg(size, `<circle cx="${head.cx}" cy="${head.cy}" r="${head.r}" ${solid}/><path d="${body}" ${solid}/>`),
} satisfies Drawings;
