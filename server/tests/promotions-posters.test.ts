/*
 * Checks that posters are drawn with the packaged fonts alone and that Chinese titles come out as
 * real characters. The SVG builders of both promotions feed the same `drawPoster`, and the tests
 * measure the ink in the title band of the result, so a poster that renders without an error but
 * without readable text still fails.
 */
import { existsSync } from 'node:fs';
import { sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bargainPosterSvg } from '../src/modules/promotions/bargain-poster';
import { posterSvg } from '../src/modules/promotions/group-poster';
import { drawPoster, posterRenderOptions } from '../src/modules/promotions/poster-drawing';
import { inkIn, posterTitleBand } from './support/images';

/**
 * Each entry fixes everything but the title, so two drawings of one poster can differ only through
 * their title.
 */
const posters = [
  { name: 'bargain', svg: (title: string) => bargainPosterSvg({ title, image: '', priceFen: 19900, minPriceFen: 990, nickname: '小红', code: '' }), band: posterTitleBand.bargain },
  { name: 'group', svg: (title: string) => posterSvg({ picture: '', title, price: '29.00', people: 2, code: '' }), band: posterTitleBand.group },
];

describe('the poster drawing', () => {
  it('uses only the font files shipped with the server, never the machine\'s fonts', () => {
    const font = posterRenderOptions.font as { fontFiles: string[]; loadSystemFonts: boolean; defaultFontFamily: string };
    expect(font.loadSystemFonts).toBe(false);
    // Two files are expected, and each must both come from the font package and exist on disk,
    // since a path alone does not prove that the font is there.
    expect(font.fontFiles.map((file) => file.includes(`${sep}@expo-google-fonts${sep}noto-sans-sc${sep}`) && existsSync(file))).toEqual([true, true]);
    const text = (family: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="60"><rect width="240" height="60" fill="#fff"/><text x="10" y="44" font-family="${family}" font-size="34" fill="#282828">两人拼红蓝</text></svg>`;
    // a family only the machine could have draws with the packaged font all the same
    expect(drawPoster(text("'Noto Sans CJK SC', 'PingFang SC', serif")).equals(drawPoster(text('Noto Sans SC')))).toBe(true);
  });

  it.each(posters)('draws the $name poster\'s Chinese title in real glyphs', async ({ svg, band }) => {
    const first = await inkIn(drawPoster(svg('两人拼红蓝')), band);
    const second = await inkIn(drawPoster(svg('砍价买更省')), band);
    // a blank render has no ink; missing glyphs draw the same box for every character, so two titles would match
    expect(first.dark).toBeGreaterThan(400);
    expect(second.dark).toBeGreaterThan(400);
    expect(first.grey.equals(second.grey)).toBe(false);
  });
});
