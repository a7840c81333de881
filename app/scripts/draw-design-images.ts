/**
 * Draws the shop's own design pictures (tab icons, backgrounds, badges, empty-list illustrations) from
 * vector drawings into app/public, where the client serves them. Same input, same bytes: run it again
 * after changing a drawing and commit the pictures.
 *
 *   npx tsx app/scripts/draw-design-images.ts
 */
/// <reference types="node" />
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { designImages, servedPath, type DesignImageFile } from './design/catalogue';
import type { Drawing } from './design/drawing';
import { emptyStates } from './design/empty-states';
import { icons } from './design/icons';
import { membership } from './design/membership';
import { promotions } from './design/promotions';
import { renderDesignImage } from './design/render';
import { shopBackgrounds } from './design/shop-backgrounds';
import { tabIcons } from './design/tab-icons';

const drawings: Record<DesignImageFile, Drawing> = {
  ...tabIcons,
  ...icons,
  ...emptyStates,
  ...shopBackgrounds,
  ...promotions,
  ...membership,
};

const publicFolder = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

let totalBytes = 0;
for (const image of designImages) {
  const target = join(publicFolder, servedPath(image));
  const bytes = await renderDesignImage(image, drawings[image.file]);
  await mkdir(dirname(target), { recursive: true });
  await writeFile(target, bytes);
  totalBytes += bytes.length;
}
console.log(`${designImages.length} pictures, ${(totalBytes / 1024).toFixed(0)} KiB, in ${relative(process.cwd(), publicFolder)}`);
