/*
 * Exercises the image upload route end to end: a multipart form is posted, the answer checked, and
 * the stored picture fetched through its URL and inspected with sharp. The upload suite runs once
 * for each entry of `databases`, with its own shop. Refusals are checked twice, by the exact
 * answer and by the number of files in the uploads folder, so a file left behind by a failed
 * upload is noticed. The last suite tests the task limiter alone, without a shop.
 */
import { readdirSync } from 'node:fs';
import { LOGIN_STATUS } from '@quelvane/contract';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { DAMAGED_IMAGE, IMAGE_LIMITS, NOT_AN_IMAGE, taskLimiter, TOO_MANY_FRAMES, TOO_MANY_PIXELS } from '../src/modules/uploads/service';
import { databases } from './support/databases';
import { loginAs } from './support/factories';
import { animatedGif, formData, noisyPng, pictureWithMetadata, plainPng } from './support/images';
import { TEST_PUBLIC_URL, useShop } from './support/shop';

/**
 * Taken from `formData`'s own parameter, so the cases below stop compiling if the shape of a part
 * changes.
 */
type Part = Parameters<typeof formData>[0][number];

/**
 * Both texts carry a script that could run in the shop's origin if they were stored and served as
 * they are.
 */
const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';
const html = '<!doctype html><html><script>alert(document.cookie)</script></html>';

describe.each(databases)('image uploads on $name', (target) => {
  const shop = useShop(target);

  // Searches subfolders, since pictures lie in six-digit ones, and counts files only, so a newly
  // made empty folder does not look like a stored picture.
  const storedFiles = () => readdirSync(shop.config.uploadsDir, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
  // Logs in afresh for each upload; with `login` false the request carries only the form's
  // headers.
  async function upload(parts: Part[], login = true) {
    const { headers } = login ? await loginAs(shop.db) : { headers: {} };
    const form = await formData(parts);
    return shop.app.inject({ method: 'POST', url: '/api/upload/image', headers: { ...headers, ...form.headers }, payload: form.payload });
  }

  // In the last row name and declared type both lie, yet a .png is expected: the format has to
  // come from the content.
  it.each([
    { name: 'a JPEG', picture: () => pictureWithMetadata('jpeg'), filename: 'a.jpg', type: 'image/jpeg', ext: 'jpg', format: 'jpeg', upright: true },
    { name: 'a PNG', picture: () => pictureWithMetadata('png'), filename: 'a.png', type: 'image/png', ext: 'png', format: 'png', upright: true },
    { name: 'a WebP', picture: () => pictureWithMetadata('webp'), filename: 'a.webp', type: 'image/webp', ext: 'webp', format: 'webp', upright: true },
    { name: 'a GIF', picture: () => pictureWithMetadata('gif'), filename: 'a.gif', type: 'image/gif', ext: 'gif', format: 'gif', upright: false },
    { name: 'a PNG named .txt and declared text/plain', picture: () => pictureWithMetadata('png'), filename: 'notes.txt', type: 'text/plain', ext: 'png', format: 'png', upright: true },
  ])('keeps $name re-encoded, upright and without metadata', async ({ picture, filename, type, ext, format, upright }) => {
    const answer = await upload([{ field: 'file', filename, type, content: await picture() }]);
    expect(answer.statusCode).toBe(200);
    const { url } = answer.json().data as { url: string };
    // The name is 32 hex digits and keeps nothing of the uploaded filename; the extension follows
    // the detected format.
    expect(url).toMatch(new RegExp(`^/uploads/\\d{6}/[0-9a-f]{32}\\.${ext}$`));

    const served = await shop.app.inject({ method: 'GET', url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(`image/${format}`);
    // stored names are never reused, so browsers keep them a month without asking again
    expect(served.headers['cache-control']).toBe('public, max-age=2592000, immutable');
    const stored = served.rawPayload;
    const metadata = await sharp(stored).metadata();
    expect(metadata.format).toBe(format);
    expect(metadata.exif).toBeUndefined();
    expect(metadata.hasProfile).toBe(false);
    // Searches the raw bytes as well, which finds owner text left in a place the metadata fields
    // above do not report.
    expect(stored.includes('Secret Owner')).toBe(false);
    // Applying the orientation swaps the sides, 40 by 20 becoming 20 by 40; the GIF row expects
    // them unswapped.
    expect([metadata.width, metadata.height]).toEqual(upright ? [20, 40] : [40, 20]);
  });

  it('keeps an animated GIF animated', async () => {
    const answer = await upload([{ field: 'file', filename: 'a.gif', type: 'image/gif', content: await animatedGif() }]);
    const { url } = answer.json().data as { url: string };
    const served = await shop.app.inject({ method: 'GET', url });
    // Re-encoding only the first frame would still give a valid GIF, so the frame count is what
    // proves the animation survived.
    expect((await sharp(served.rawPayload, { animated: true }).metadata()).pages).toBe(2);
  });

  it('keeps a picture bigger than a phone shows at most 2000 px on its long side', async () => {
    const answer = await upload([{ field: 'file', filename: 'wide.png', type: 'image/png', content: await plainPng(3000, 1200) }]);
    const { url } = answer.json().data as { url: string };
    // Resolving against the public URL gives the right path whether the answer holds a relative or
    // an absolute address.
    const served = await shop.app.inject({ method: 'GET', url: new URL(url, TEST_PUBLIC_URL).pathname });
    const metadata = await sharp(served.rawPayload).metadata();
    // Both sides shrink by 2000/3000, so 1200 becomes 800 and the proportions hold.
    expect([metadata.width, metadata.height]).toEqual([2000, 800]);
  });

  // `parts` is a function in each row, so a picture is made only when its case runs, not while the
  // tests are collected.
  it.each([
    { name: 'an SVG', parts: async () => [{ field: 'file', filename: 'a.svg', type: 'image/svg+xml', content: svg }], http: 400, msg: NOT_AN_IMAGE },
    { name: 'an HTML page', parts: async () => [{ field: 'file', filename: 'a.html', type: 'text/html', content: html }], http: 400, msg: NOT_AN_IMAGE },
    { name: 'an HTML page named .png and declared image/png', parts: async () => [{ field: 'file', filename: 'a.png', type: 'image/png', content: html }], http: 400, msg: NOT_AN_IMAGE },
    {
      name: 'a truncated PNG',
      // The first half keeps the PNG signature, so the file is recognised as a picture and fails
      // only in decoding: hence DAMAGED_IMAGE, not NOT_AN_IMAGE.
      parts: async () => {
        const png = await noisyPng(40, 40);
        return [{ field: 'file', filename: 'a.png', type: 'image/png', content: png.subarray(0, png.length / 2) }];
      },
      http: 400,
      msg: DAMAGED_IMAGE,
    },
    {
      name: 'a JPEG header followed by garbage',
      parts: async () => [{ field: 'file', filename: 'a.jpg', type: 'image/jpeg', content: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from(html)]) }],
      http: 400,
      msg: DAMAGED_IMAGE,
    },
    {
      // 41 MP in 135 KB; its decode alone would take seconds and a gigabyte
      name: 'a PNG of more pixels than a picture may have',
      parts: async () => [{ field: 'file', filename: 'a.png', type: 'image/png', content: await plainPng(6400, 6400) }],
      http: 400,
      msg: TOO_MANY_PIXELS,
    },
    {
      name: 'a GIF of more frames than an animation may have',
      // One frame above the limit, with black and white alternating so that neighbouring frames
      // differ.
      parts: async () => [
        { field: 'file', filename: 'a.gif', type: 'image/gif', content: await animatedGif(Array.from({ length: IMAGE_LIMITS.frames + 1 }, (_, index) => (index % 2 ? '#fff' : '#000'))) },
      ],
      http: 400,
      msg: TOO_MANY_FRAMES,
    },
    {
      name: 'a picture over 2 MiB',
      // Noise hardly compresses: at three bytes a pixel, 1000 by 800 is 2,400,000 bytes, above the
      // 2,097,152 of 2 MiB, while the pixel count stays small.
      parts: async () => [{ field: 'file', filename: 'big.png', type: 'image/png', content: await noisyPng(1000, 800) }],
      http: 413,
      msg: '图片不能超过2MB',
    },
    { name: 'an empty file', parts: async () => [{ field: 'file', filename: 'a.png', type: 'image/png', content: '' }], http: 400, msg: '参数错误：file' },
    { name: 'an empty form', parts: async () => [], http: 400, msg: '参数错误：file' },
    {
      name: 'the picture under another field',
      // The message names the field that was not expected, not the `file` that is missing.
      parts: async () => [{ field: 'image', filename: 'a.png', type: 'image/png', content: await pictureWithMetadata('png') }],
      http: 400,
      msg: '参数错误：image',
    },
    {
      name: 'an extra form field',
      parts: async () => [
        { field: 'file', filename: 'a.png', type: 'image/png', content: await pictureWithMetadata('png') },
        { field: 'name', content: 'x' },
      ],
      http: 400,
      msg: '参数错误：name',
    },
    {
      name: 'two files',
      // Each file would be accepted alone, so the refusal can only come from there being two.
      parts: async () => {
        const png = await pictureWithMetadata('png');
        return [
          { field: 'file', filename: 'a.png', type: 'image/png', content: png },
          { field: 'file', filename: 'b.png', type: 'image/png', content: png },
        ];
      },
      http: 400,
      msg: '参数错误：file',
    },
  ])('refuses $name and stores nothing', async ({ parts, http, msg }) => {
    // Compared with the count beforehand, not with zero, so pictures stored by earlier cases do
    // not matter.
    const before = storedFiles().length;
    const answer = await upload(await parts());
    expect(answer.statusCode).toBe(http);
    expect(answer.json()).toEqual({ status: http, msg, data: null });
    expect(storedFiles()).toHaveLength(before);
  });

  it('refuses a JSON body in place of the form', async () => {
    // Logged in, so the refusal comes from the body and not from the login check.
    const { headers } = await loginAs(shop.db);
    const answer = await shop.app.inject({ method: 'POST', url: '/api/upload/image', headers, payload: {} });
    expect(answer.json()).toEqual({ status: 400, msg: '参数错误：file', data: null });
  });

  it('refuses an upload without a login before reading it', async () => {
    const before = storedFiles().length;
    // The picture itself is acceptable, which leaves the missing login as the reason for the 401.
    const answer = await upload([{ field: 'file', filename: 'a.png', type: 'image/png', content: await pictureWithMetadata('png') }], false);
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toMatchObject({ status: LOGIN_STATUS.missing });
    expect(storedFiles()).toHaveLength(before);
  });
});

describe('the picture decoder', () => {
  it('decodes only a few pictures at once, and lets the others follow in turn', async () => {
    const limit = taskLimiter(2);
    let running = 0;
    let most = 0;
    const releases: Array<() => void> = [];
    const task = () =>
      limit(async () => {
        running += 1;
        most = Math.max(most, running);
        // Each task parks here until the test calls its resolver, so the test decides when a slot
        // becomes free.
        await new Promise<void>((resolve) => releases.push(resolve));
        running -= 1;
      });
    const tasks = Array.from({ length: 5 }, task);
    // setImmediate fires after the pending promise callbacks, giving a task that was just let in
    // time to start and park before the next check.
    const settleQueue = () => new Promise((resolve) => setImmediate(resolve));
    // Five tasks with two slots: the first two park, and each release lets one more in until the
    // queue is empty.
    for (let released = 0; released < 5; released += 1) {
      await settleQueue();
      expect(running).toBeLessThanOrEqual(2);
      releases.shift()?.();
    }
    await Promise.all(tasks);
    // Exactly 2, because a limiter that ran one task at a time would also pass the upper bound
    // checked in the loop.
    expect(most).toBe(2);
  });
});
