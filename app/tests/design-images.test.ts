// @vitest-environment node
/// <reference types="node" />
import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { designImages, servedPath } from '../scripts/design/catalogue';

const publicFolder = fileURLToPath(new URL('../public/', import.meta.url));
const sourceFolder = fileURLToPath(new URL('../src/', import.meta.url));

/**
 * Maps a file extension to the name sharp reports, which is `jpeg` for both spellings.
 */
const formatByExtension: Record<string, string> = { png: 'png', jpg: 'jpeg', jpeg: 'jpeg', gif: 'gif', webp: 'webp' };
// GIF keeps no partial transparency, so a two-tone glyph on a clear ground is all it can hold.
const fewestColours: Record<string, number> = { png: 9, jpeg: 9, webp: 9, gif: 3 };

/**
 * Forcing an alpha channel makes every pixel four bytes, so one 32-bit read takes in a whole
 * pixel. With three-byte pixels the steps of four would straddle neighbours. Equal colours of
 * different opacity count as two.
 */
async function distinctColours(file: string): Promise<number> {
  const { data } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const seen = new Set<number>();
  for (let offset = 0; offset < data.length; offset += 4) seen.add(data.readUInt32LE(offset));
  return seen.size;
}

/**
 * Walks all subfolders for `.vue` and `.ts` files. Tests are left out, so picture names that occur
 * only in them need no served file.
 */
async function sourceFiles(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && /\.(vue|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts'))
    .map((entry) => join(entry.parentPath, entry.name));
}

describe('design pictures', () => {
  it('gives every picture its own address', () => {
    const paths = designImages.map(servedPath);
    // A set drops duplicates, so two pictures sharing one path make it smaller than the list.
    expect(new Set(paths).size).toBe(paths.length);
  });

  it.each(designImages.map((image) => [servedPath(image), image] as const))(
    '%s is served, decodes at its listed size and is not blank',
    async (path, image) => {
      const file = join(publicFolder, path);
      const picture = sharp(file);
      const { width, height, format } = await picture.metadata();
      expect({ width, height }).toEqual({ width: image.width, height: image.height });
      // Compares the decoded format with the extension, so PNG data stored under a `.jpg` name
      // fails.
      expect(format).toBe(formatByExtension[path.slice(path.lastIndexOf('.') + 1)]);

      const { channels } = await picture.stats();
      // A flat picture has a deviation of 0 in each channel. Taking the largest lets a one-colour
      // glyph on a clear ground pass through its alpha channel alone.
      expect(Math.max(...channels.map((channel) => channel.stdev))).toBeGreaterThan(4);
      // A format without an entry needs `Infinity` colours and so fails instead of slipping
      // through.
      expect(await distinctColours(file)).toBeGreaterThanOrEqual(fewestColours[format ?? ''] ?? Infinity);
    },
  );

  it('serves every picture file name that the client code names', async () => {
    // 'vip.png' is appended to GlobalStatic (static/images/); '/images/noOrder.png' is a path of its own.
    const literal = /['"`]([\w./-]+\.(?:png|jpe?g|gif|webp))['"`]/g;
    // Misses are collected rather than asserted one at a time, so a single run names them all with
    // their source files.
    const missing: string[] = [];
    for (const file of await sourceFiles(sourceFolder)) {
      const code = await readFile(file, 'utf8');
      // `matchAll` needs the `g` flag and works on a copy of the expression, so no search position
      // carries over from one file to the next.
      for (const [, name = ''] of code.matchAll(literal)) {
        const path = name.includes('/') ? name.replace(/^\//, '') : `static/images/${name}`;
        if (!existsSync(join(publicFolder, path))) missing.push(`${name} in ${file.slice(sourceFolder.length)}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
