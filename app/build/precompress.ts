import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Files worth compressing: text the browser downloads (pictures and fonts are compressed already). */
const COMPRESSIBLE = /\.(js|mjs|css|svg|json|html|txt|map)$/;
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 1024;

/**
 * Writes `name.br` and `name.gz` beside every compressible file under `dir` (at the strongest levels, as
 * this runs once per build), unless the compressed copy would not be smaller. Returns the files it wrote.
 */
export function precompressFolder(dir: string): string[] {
  const written: string[] = [];
  for (const entry of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const file = join(dir, entry);
    if (!COMPRESSIBLE.test(entry) || !statSync(file).isFile()) continue;
    const plain = readFileSync(file);
    if (plain.length < MIN_BYTES) continue;
    const copies: [string, Buffer][] = [
      ['.br', brotliCompressSync(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: plain.length } })],
      ['.gz', gzipSync(plain, { level: constants.Z_BEST_COMPRESSION })],
    ];
    for (const [extension, packed] of copies) {
      if (packed.length >= plain.length) continue;
      writeFileSync(file + extension, packed);
      written.push(entry + extension);
    }
  }
  return written;
}

/** After `vite build` has written the client, precompresses it, so the server sends br or gzip copies as they are. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'quelvane:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      precompressFolder(outDir);
    },
  };
}
