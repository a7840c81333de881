import { createRequire } from 'node:module';
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';

const require = createRequire(import.meta.url);

/** The family the posters name in their SVG text: the Noto Sans SC files shipped with the server's packages. */
export const POSTER_FONT = 'Noto Sans SC';

/**
 * How a poster is rendered: only the packaged regular and bold font files, never the machine's fonts, so the
 * Chinese text draws the same on every server.
 */
export const posterRenderOptions: ResvgRenderOptions = {
  font: {
    fontFiles: [
      require.resolve('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf'),
      require.resolve('@expo-google-fonts/noto-sans-sc/700Bold/NotoSansSC_700Bold.ttf'),
    ],
    loadSystemFonts: false,
    defaultFontFamily: POSTER_FONT,
    sansSerifFamily: POSTER_FONT,
  },
};

/** A poster SVG (pictures embedded as data addresses) drawn as PNG at its own size. */
export function drawPoster(svg: string): Buffer {
  return new Resvg(svg, posterRenderOptions).render().asPng();
}

/** A text as it may stand inside SVG markup. */
export const escapeXml = (text: string) => text.replace(/[<>&'"]/g, (char) => `&#${char.charCodeAt(0)};`);
