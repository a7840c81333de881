/*
 * Asks the app for pictures at set widths and decodes the bytes that come back to check size,
 * format and transparency. `beforeAll` writes source pictures into the uploads and demo folders,
 * plus files that must not be served, and the tests then request them by URL with different Accept
 * headers. The finished variants are kept as files under the data folder, and `variants` lists
 * them so that tests can count what was made. The tests share one shop and its kept files, so a
 * width already requested by one test is no longer new for the next.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pictureVariant } from '@quelvane/contract';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveDemoPictures } from '../src/http/client';
import { acceptsWebp } from '../src/modules/uploads/variants';
import { databases } from './support/databases';
import { useShop } from './support/shop';

const CHROME_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
const OLD_ACCEPT = 'image/png,image/*;q=0.8,*/*;q=0.5';

const UPLOAD = '/uploads/202501/0123456789abcdef0123456789abcdef.jpg';
const TRANSPARENT_UPLOAD = '/uploads/202501/fedcba9876543210fedcba9876543210.png';
const DEMO = '/static/demo/products/wide.jpg';

describe('pictures at the widths the app shows them', () => {
  // The folder is made while the suite is being set up, not in `beforeAll`, because the `prepare`
  // callback on the next line needs its path.
  const demoDir = mkdtempSync(join(tmpdir(), 'quelvane-demo-pictures-'));
  const shop = useShop(databases[0]!, { prepare: (app) => serveDemoPictures(app, demoDir) });
  const get = (url: string, accept = CHROME_ACCEPT, headers: Record<string, string> = {}) =>
    shop.app.inject({ method: 'GET', url, headers: { accept, ...headers } });
  // `readdirSync` throws when the folder is missing, so this must run after it has been created.
  const variants = () => readdirSync(join(shop.config.dataDir, 'picture-variants'), { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());

  beforeAll(async () => {
    // The photo is twice as wide as high, so a correct resize to 400 must come out as 400 by 200.
    const photo = sharp({ create: { width: 1000, height: 500, channels: 3, background: '#E9202F' } });
    const write = (file: string, bytes: Buffer) => {
      mkdirSync(join(file, '..'), { recursive: true });
      writeFileSync(file, bytes);
    };
    write(join(shop.config.uploadsDir, UPLOAD.slice('/uploads/'.length)), await photo.clone().jpeg().toBuffer());
    // Half transparent, so a variant that lost its alpha channel can be told from a correct one.
    const cutOut = sharp({ create: { width: 1000, height: 1000, channels: 4, background: { r: 233, g: 32, b: 47, alpha: 0.5 } } });
    write(join(shop.config.uploadsDir, TRANSPARENT_UPLOAD.slice('/uploads/'.length)), await cutOut.png().toBuffer());
    write(join(demoDir, 'products', 'wide.jpg'), await photo.clone().jpeg().toBuffer());
    // This file and `mall-secret.jpg` really exist, so the refusals below cannot be explained by
    // an absent file. The second is even a valid JPEG.
    write(join(demoDir, 'secret.txt'), Buffer.from('not a picture'));
    writeFileSync(join(shop.config.dataDir, 'mall-secret.jpg'), await photo.clone().jpeg().toBuffer());
    // The first 200 bytes of a real JPEG: the file is there and starts like a picture, but cannot
    // be decoded in full.
    write(join(shop.config.uploadsDir, '202503', '00000000000000000000000000000002.jpg'), (await photo.clone().jpeg().toBuffer()).subarray(0, 200));
  });
  afterAll(() => rmSync(demoDir, { recursive: true, force: true }));

  // The expected format follows from Accept and the source. Without WebP the opaque photo comes as
  // JPEG, while the transparent one comes as PNG, because JPEG has no alpha channel.
  it.each([
    { name: 'an upload at 200', source: UPLOAD, width: 200 as const, accept: CHROME_ACCEPT, format: 'webp', size: [200, 100] },
    { name: 'an upload at 800', source: UPLOAD, width: 800 as const, accept: CHROME_ACCEPT, format: 'webp', size: [800, 400] },
    { name: 'an upload for a browser without WebP', source: UPLOAD, width: 400 as const, accept: OLD_ACCEPT, format: 'jpeg', size: [400, 200] },
    { name: 'a transparent upload without WebP', source: TRANSPARENT_UPLOAD, width: 400 as const, accept: OLD_ACCEPT, format: 'png', size: [400, 400] },
    { name: 'a transparent upload with WebP', source: TRANSPARENT_UPLOAD, width: 200 as const, accept: CHROME_ACCEPT, format: 'webp', size: [200, 200] },
    { name: 'a demo picture at 400', source: DEMO, width: 400 as const, accept: CHROME_ACCEPT, format: 'webp', size: [400, 200] },
    { name: 'a demo picture without WebP', source: DEMO, width: 200 as const, accept: '*/*', format: 'jpeg', size: [200, 100] },
  ])('serves $name decoded at its width, in the type Accept allows', async ({ source, width, accept, format, size }) => {
    const url = pictureVariant(source, width)!;
    const answer = await get(url, accept);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe(`image/${format}`);
    // One URL answers with different types, so a shared cache has to key on Accept. Otherwise it
    // could hand a stored WebP to a browser that cannot show it.
    expect(answer.headers.vary).toContain('Accept');
    // Format and size are read from the bytes themselves, since the header alone would not show a
    // wrong encoding.
    const metadata = await sharp(answer.rawPayload).metadata();
    expect(metadata.format).toBe(format);
    expect([metadata.width, metadata.height]).toEqual(size);
    if (source === TRANSPARENT_UPLOAD) expect(metadata.hasAlpha).toBe(true);
  });

  it('keeps the cache times of the originals: a month for uploads, a week for the demo shop', async () => {
    expect((await get(pictureVariant(UPLOAD, 400)!)).headers['cache-control']).toBe((await get(UPLOAD)).headers['cache-control']);
    // 2592000 seconds are 30 days, and the 604800 of the demo pictures are 7 days.
    expect((await get(pictureVariant(UPLOAD, 400)!)).headers['cache-control']).toBe('public, max-age=2592000, immutable');
    expect((await get(pictureVariant(DEMO, 400)!)).headers['cache-control']).toBe('public, max-age=604800');
  });

  it('never enlarges a picture narrower than the width asked', async () => {
    const small = '/uploads/202502/00000000000000000000000000000001.png';
    mkdirSync(join(shop.config.uploadsDir, '202502'), { recursive: true });
    writeFileSync(join(shop.config.uploadsDir, small.slice('/uploads/'.length)), await sharp({ create: { width: 120, height: 60, channels: 3, background: '#fff' } }).png().toBuffer());
    // The source is 120 wide and 800 is asked, so it must keep its own 120 by 60.
    const metadata = await sharp((await get(pictureVariant(small, 800)!)).rawPayload).metadata();
    expect([metadata.width, metadata.height]).toEqual([120, 60]);
  });

  it('makes a variant once, however many ask for it at the same moment, and answers later asks from the kept file', async () => {
    // No earlier test asks for the demo picture at 800. If one did, the variant would already be
    // kept and the count below would not rise by one.
    const url = pictureVariant(DEMO, 800)!;
    const before = variants().length;
    const answers = await Promise.all(Array.from({ length: 8 }, () => get(url)));
    const bodies = new Set(answers.map((answer) => answer.rawPayload.toString('base64')));
    expect(answers.every((answer) => answer.statusCode === 200)).toBe(true);
    expect(bodies.size).toBe(1);
    expect(variants().length).toBe(before + 1);
    // No `.part` file may remain among the kept variants once the answers are in.
    expect(variants().some((entry) => entry.name.endsWith('.part'))).toBe(false);
    // Sending back the ETag of the first answer must give 304, so the tag has to stay the same
    // between requests.
    const again = await get(url, CHROME_ACCEPT, { 'if-none-match': String(answers[0]!.headers.etag) });
    expect(again.statusCode).toBe(304);
  });

  // The climbing paths come both with an encoded slash and in plain form, as the two can be
  // handled at different stages of reading a URL.
  it.each([
    ['a width not offered', '/uploads/w300/202501/0123456789abcdef0123456789abcdef.jpg'],
    ['a width not offered for the demo shop', '/static/demo/w1600/products/wide.jpg'],
    ['a path out of the uploads', '/uploads/w200/..%2Fmall-secret.jpg'],
    ['a path out of the uploads, plainly', '/uploads/w200/../mall-secret.jpg'],
    ['a path out of the demo folder', '/static/demo/w200/..%2F..%2Fmall-secret.jpg'],
    ['a file that is no picture', '/static/demo/w200/secret.txt'],
    ['a picture that is not there', '/uploads/w200/202501/ffffffffffffffffffffffffffffffff.jpg'],
    ['a folder', '/uploads/w200/202501'],
    ['a damaged picture', '/uploads/w200/202503/00000000000000000000000000000002.jpg'],
  ])('refuses %s', async (_name, url) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(404);
    // The error must not carry an image type either, whatever the path looked like.
    expect(answer.headers['content-type']).not.toMatch(/^image\//);
  });

  it('logs a picture that cannot be made once, and refuses it again without decoding it anew', async () => {
    // The damaged picture is asked at 400 because the refusals above already ask for it at 200,
    // and a failure seen before would not be logged again.
    const url = '/uploads/w400/202503/00000000000000000000000000000002.jpg';
    const logged = () => shop.logLines.filter((line) => line.msg === 'picture variant not made').length;
    const before = logged();
    expect((await get(url)).statusCode).toBe(404);
    expect((await get(url)).statusCode).toBe(404);
    // Two refusals but a single new log line: the second request was answered from the remembered
    // failure.
    expect(logged()).toBe(before + 1);
    expect(variants().some((entry) => entry.name.includes('00000000000000000000000000000002'))).toBe(false);
  });

  // `image/webp;q=0` names the type but rules it out, so looking for the word alone would give the
  // wrong result.
  it.each([
    [CHROME_ACCEPT, true],
    ['image/webp', true],
    ['image/png,image/webp;q=0', false],
    [OLD_ACCEPT, false],
    ['', false],
  ])('reads Accept "%s" as taking WebP: %s', (accept, webp) => {
    expect(acceptsWebp(accept)).toBe(webp);
  });
});
