// @vitest-environment node
/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildVersion, shellFiles, startFiles } from '../../build/service-worker';
import { APP_NAME } from '@/core/registry';

/**
 * Resolved from this module's own address, so the folder the tests are started from does not
 * matter.
 */
const publicFile = (path: string) => fileURLToPath(new URL(`../../public/${path}`, import.meta.url));

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

/** A PNG's width and height, from its header. */
function pngSize(path: string): string {
  const bytes = readFileSync(path);
  // The signature has one byte before the letters PNG. Width and height follow as big-endian
  // 32-bit numbers at offsets 16 and 20, so 192 by 192 becomes `192x192`, the form used in the
  // manifest.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('the web app manifest', () => {
  const manifest = JSON.parse(readFileSync(publicFile('manifest.webmanifest'), 'utf8')) as Record<string, unknown> & { icons: ManifestIcon[] };
  const page = readFileSync(fileURLToPath(new URL('../../index.html', import.meta.url)), 'utf8');

  it('names the shop as the app does and opens standalone on the home screen, inside its scope', () => {
    expect(manifest).toMatchObject({ name: APP_NAME, short_name: APP_NAME, display: 'standalone', theme_color: '#E9202F' });
    // Both addresses are made absolute against the same base first, since a relative and a rooted
    // form could not be compared as text.
    const scope = new URL(String(manifest.scope), 'https://shop.test/').href;
    expect(new URL(String(manifest.start_url), 'https://shop.test/').href.startsWith(scope)).toBe(true);
  });

  it('lists icons of the sizes it states, a maskable one among them', () => {
    // The leading slash means the site root, which is the public folder here. Passing `icon.src`
    // as the message names the icon that fails.
    for (const icon of manifest.icons) expect(pngSize(publicFile(icon.src.replace(/^\//, ''))), icon.src).toBe(icon.sizes);
    // Further icons are allowed; these three must be among them.
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  });

  it('is linked from the page with the iOS icon and the bar colour', () => {
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    // The pattern expects `rel`, `sizes` and `href` in this order; the first group is the stated
    // size, the second the path of the file to measure.
    const touchIcon = /<link rel="apple-touch-icon" sizes="(\d+x\d+)" href="\/([^"]+)"/.exec(page);
    expect(touchIcon).not.toBeNull();
    expect(pngSize(publicFile(touchIcon![2]!))).toBe(touchIcon![1]);
    // the browser tab's icons: a small one for the tab, which is all a first visit fetches, and a large one
    const tabIcons = [...page.matchAll(/<link rel="icon" type="image\/png" sizes="(\d+x\d+)" href="\/([^"]+)"/g)];
    // Checking the list first keeps the loop below from passing on no matches at all.
    expect(tabIcons.map(([, sizes]) => sizes)).toEqual(['32x32', '192x192']);
    for (const [, sizes, path] of tabIcons) expect(pngSize(publicFile(path!))).toBe(sizes);
    // The colour is taken from the manifest, so the page and the manifest cannot drift apart
    // unnoticed.
    expect(page).toContain(`<meta name="theme-color" content="${manifest.theme_color}" />`);
  });
});

describe('the files a build keeps for a second visit', () => {
  it('are the page and the scripts and styles of the build, not their compressed copies nor pictures', () => {
    const bundle = ['assets/index-a1.js', 'index.html', 'assets/index-b2.css', 'assets/logo-c3.png', 'assets/login-d4.js', 'sw.js', 'manifest.webmanifest'];
    // The page comes first although the bundle lists it second; the worker script and the manifest
    // are left out along with the picture.
    expect(shellFiles(bundle)).toEqual(['index.html', 'assets/index-a1.js', 'assets/index-b2.css', 'assets/login-d4.js']);
  });

  it('kept at install are only the page and what it loads at once; a screen\'s code waits until it is opened', () => {
    const files = ['index.html', 'assets/index-a1.js', 'assets/index-b2.css', 'assets/vendor-e5.js', 'assets/login-d4.js'];
    const page = '<script type="module" crossorigin src="/assets/index-a1.js"></script><link rel="modulepreload" crossorigin href="/assets/vendor-e5.js"><link rel="stylesheet" crossorigin href="/assets/index-b2.css">';
    // `login-d4.js` is left out because the page names it in no script, preload or stylesheet tag.
    // The order follows `files`, not the page: the stylesheet stands before the vendor script.
    expect(startFiles(files, page)).toEqual(['index.html', 'assets/index-a1.js', 'assets/index-b2.css', 'assets/vendor-e5.js']);
  });

  it('name a new version whenever a file or the page changes', () => {
    const files = ['index.html', 'assets/index-a1.js'];
    const version = buildVersion(files, '<html>');
    // A copied array shows that the version depends on the names in the list, not on which array
    // is passed.
    expect(buildVersion([...files], '<html>')).toBe(version);
    expect(buildVersion(['index.html', 'assets/index-a2.js'], '<html>')).not.toBe(version);
    // The file list is the same here, so the page's text has to count towards the version by
    // itself.
    expect(buildVersion(files, '<html lang="zh-CN">')).not.toBe(version);
  });
});
