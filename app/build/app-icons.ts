import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Draws the home-screen icons of the installable app: the white "Q" of the shop's logo on the brand red.
 * Run once after changing the drawing (`npx tsx app/build/app-icons.ts`) and commit the pictures.
 */
const OUT = fileURLToPath(new URL('../public/icons/', import.meta.url));

/** The logo's mark on a 512 square; `mark` is the share of the side the "Q" takes. */
function drawing(mark: number, cornerRadius: number): string {
  const scale = mark / 0.62;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="red" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FF4B45"/>
      <stop offset="1" stop-color="#E9202F"/>
    </linearGradient>
  </defs>
  <rect width="512" height="512" rx="${cornerRadius}" fill="url(#red)"/>
  <g transform="translate(256 256) scale(${scale}) translate(-256 -256)" fill="none" stroke="#FFFFFF" stroke-linecap="round">
    <circle cx="248" cy="244" r="118" stroke-width="58"/>
    <path d="M300 298 L392 390" stroke-width="60"/>
  </g>
</svg>`;
}

async function write(name: string, size: number, svg: string): Promise<void> {
  await sharp(Buffer.from(svg)).resize(size, size).png({ compressionLevel: 9, palette: false }).toFile(`${OUT}${name}`);
}

mkdirSync(OUT, { recursive: true });
// launcher icons: the rounded square is the picture's own shape
await write('icon-192.png', 192, drawing(0.62, 96));
await write('icon-512.png', 512, drawing(0.62, 96));
// maskable: red to every edge, the mark inside the middle 80% every launcher mask keeps
await write('icon-maskable-512.png', 512, drawing(0.5, 0));
// the browser tab's icon: what a browser fetches on a first visit, so small
await write('icon-32.png', 32, drawing(0.62, 96));
// iOS rounds the corners itself and shows transparency as black
await write('apple-touch-icon.png', 180, drawing(0.58, 0));
