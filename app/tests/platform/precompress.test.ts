/*
 * Builds a small output folder in the system's temporary directory, runs precompressFolder on it
 * and inspects the files left there. One test covers which files get .br and .gz copies and that
 * these decode to the original text; the other covers a repeated run.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressFolder } from '../../build/precompress';

describe('precompressing the built client', () => {
  let dir = '';
  // dir is set inside each test, so the callback reads it at cleanup time, and force keeps a
  // missing folder from raising an error.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes .br and .gz copies beside each text file, decoding to the same bytes, and leaves the rest', () => {
    dir = mkdtempSync(join(tmpdir(), 'quelvane-dist-'));
    mkdirSync(join(dir, 'assets'));
    mkdirSync(join(dir, 'static', 'images'), { recursive: true });
    // The repeats make each file large enough to be worth compressing: the script is 26 characters
    // × 100 = 2,600, against 8 for the tiny one below. The ¥ sign takes several bytes in UTF-8, so
    // it also shows that the encoding survives.
    const texts: Record<string, string> = {
      'index.html': '<!doctype html>' + '<div class="frame"></div>'.repeat(80),
      'assets/index-3f2a1b.js': 'export const a = "¥1.00";\n'.repeat(100),
      'assets/index-9c8d7e.css': '.goods { color: #e9202f; }\n'.repeat(100),
      'static/images/guarantee.svg': '<svg xmlns="http://www.w3.org/2000/svg">' + '<path d="M0 0h24v24"/>'.repeat(80) + '</svg>',
      'manifest.json': JSON.stringify({ icons: Array.from({ length: 40 }, (_, i) => ({ src: `/icon-${i}.png`, sizes: '192x192' })) }),
    };
    for (const [path, text] of Object.entries(texts)) writeFileSync(join(dir, path), text);
    writeFileSync(join(dir, 'assets', 'tiny-1a2b3c.js'), 'export{}');
    // 4,096 equal bytes would shrink very well, so a missing copy shows that the file type decides
    // and not the possible gain.
    writeFileSync(join(dir, 'static', 'images', '1-001.png'), Buffer.alloc(4096, 7));

    precompressFolder(dir);

    for (const [path, text] of Object.entries(texts)) {
      // The second argument of expect names the file in the failure message, as the loop covers
      // several.
      expect(brotliDecompressSync(readFileSync(join(dir, path + '.br'))).toString(), path).toBe(text);
      expect(gunzipSync(readFileSync(join(dir, path + '.gz'))).toString(), path).toBe(text);
    }
    // pictures are compressed already, and a file this small gains nothing
    expect(readdirSync(join(dir, 'static', 'images')).sort()).toEqual(['1-001.png', 'guarantee.svg', 'guarantee.svg.br', 'guarantee.svg.gz']);
    expect(readdirSync(join(dir, 'assets'))).not.toContain('tiny-1a2b3c.js.br');
  });

  it('does not compress its own copies again when run twice', () => {
    dir = mkdtempSync(join(tmpdir(), 'quelvane-dist-'));
    writeFileSync(join(dir, 'app.js'), 'console.log("quelvane");\n'.repeat(100));
    precompressFolder(dir);
    // The second run finds app.js.br and app.js.gz in the folder and must not produce names such
    // as app.js.br.gz.
    precompressFolder(dir);
    expect(readdirSync(dir).sort()).toEqual(['app.js', 'app.js.br', 'app.js.gz']);
  });
});
