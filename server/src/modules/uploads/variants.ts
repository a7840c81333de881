// The shop's pictures at the widths the app shows them: "/uploads/w400/202501/a.png" is that upload 400 px
// wide. Each variant is made once, on its first request, into a cache folder beside the uploads, and served
// from there afterwards. WebP for every browser that accepts it, else JPEG (PNG for a transparent picture,
// GIF for an animated one).
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open, readFile, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { dirname, extname, join, relative as relativeTo, resolve, sep } from 'node:path';
import { PICTURE_WIDTHS, type PictureWidth } from '@quelvane/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { IMAGE_LIMITS, sniffImageFormat, taskLimiter, type ImageFormat } from './service';

export interface PictureFolder {
  /** where the folder is served ("/uploads/") */
  prefix: string;
  /** the folder of the original pictures */
  root: string;
  /** where its variants are kept */
  cacheDir: string;
  /** as the original pictures are sent */
  cacheControl: string;
}

/** The folder under DATA_DIR where every picture folder keeps its variants. */
export const VARIANTS_FOLDER = 'picture-variants';

const SOURCE_EXTENSION = /^\.(jpe?g|png|webp|gif)$/i;
const CONTENT_TYPES: Record<ImageFormat, string> = { jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' };

/** Whether the browser takes WebP: it says so in Accept (and not with q=0). */
export function acceptsWebp(accept: string | undefined): boolean {
  const entry = (accept ?? '').split(',').find((part) => part.trim().toLowerCase().startsWith('image/webp'));
  return entry !== undefined && !/;\s*q=0(\.0*)?\s*$/.test(entry);
}

/** The original picture behind `relative` ("202501/a.png"), never a path outside `root`, nor anything but a picture. */
function sourceOf(root: string, relative: string): string | null {
  if (relative === '' || relative.includes('\0') || !SOURCE_EXTENSION.test(extname(relative))) return null;
  const base = resolve(root);
  const file = resolve(base, relative);
  return file.startsWith(base + sep) ? file : null;
}

// Variants are made a couple at a time, so a burst of first requests waits in line instead of taking
// every thread from the requests that need none.
const making = taskLimiter(2);
// one making per variant file at a time: concurrent first requests wait for the same one
const underWay = new Map<string, Promise<void>>();
// a picture that could not be made is not tried again on every request, only after a while
const failedAt = new Map<string, number>();
const RETRY_FAILED_MS = 60_000;
const FAILURES_KEPT = 1000;

/**
 * Makes `source` at `width` (never wider than it is) into `target`: written aside under a random name and
 * renamed, so a reader never sees half a file, and two servers making it at once each leave a whole one.
 */
async function makeVariant(source: string, target: string, width: PictureWidth, webp: boolean): Promise<void> {
  const bytes = await readFile(source);
  const header = await sharp(bytes, { animated: true }).metadata();
  const { width: sourceWidth = 0, height = 0, pages = 1 } = header;
  if (sourceWidth * height > IMAGE_LIMITS.pixels || pages > IMAGE_LIMITS.frames) throw new Error('picture too large for variants');
  const animated = pages > 1;
  let image = sharp(bytes, { animated, limitInputPixels: IMAGE_LIMITS.pixels }).timeout({ seconds: IMAGE_LIMITS.timeoutSeconds });
  if (!animated) image = image.autoOrient();
  image = image.resize({ width, withoutEnlargement: true });
  let encoded: Buffer;
  if (webp) {
    encoded = await image.clone().webp({ quality: 80, effort: 4 }).toBuffer();
    // a drawing (a logo, an icon) is often smaller kept exact than approximated
    if (header.format === 'png' || header.format === 'gif') {
      const exact = await image.clone().webp({ lossless: true, effort: 4 }).toBuffer();
      if (exact.length < encoded.length) encoded = exact;
    }
  } else if (animated) encoded = await image.gif().toBuffer();
  else if (header.hasAlpha && !(await sharp(bytes).stats()).isOpaque) encoded = await image.png({ compressionLevel: 9 }).toBuffer();
  else encoded = await image.flatten({ background: '#ffffff' }).jpeg({ quality: 82, progressive: true, mozjpeg: true }).toBuffer();
  await mkdir(dirname(target), { recursive: true });
  const partial = `${target}.${randomBytes(4).toString('hex')}.part`;
  await writeFile(partial, encoded, { flag: 'wx' });
  try {
    await rename(partial, target);
  } catch (error) {
    await unlink(partial).catch(() => undefined);
    throw error;
  }
}

/**
 * The variant file of `source`, made now unless one at least as new as the source is kept: "ready", or
 * "missing" (no such picture, or one that failed to be made a moment ago). A failure to make it throws.
 */
async function variantFile(source: string, target: string, width: PictureWidth, webp: boolean): Promise<'ready' | 'missing'> {
  const original = await stat(source).catch(() => null);
  if (!original?.isFile()) return 'missing';
  const kept = await stat(target).catch(() => null);
  if (kept && kept.mtimeMs >= original.mtimeMs) return 'ready';
  const failed = failedAt.get(target);
  if (failed !== undefined && Date.now() - failed < RETRY_FAILED_MS) return 'missing';
  let pending = underWay.get(target);
  if (!pending) {
    pending = making(() => makeVariant(source, target, width, webp))
      .then(() => void failedAt.delete(target))
      .catch((error: unknown) => {
        if (failedAt.size >= FAILURES_KEPT) failedAt.clear();
        failedAt.set(target, Date.now());
        throw error;
      })
      .finally(() => underWay.delete(target));
    underWay.set(target, pending);
  }
  await pending;
  return 'ready';
}

async function sendVariant(request: FastifyRequest, reply: FastifyReply, file: string, folder: PictureFolder): Promise<FastifyReply> {
  const handle = await open(file, 'r');
  try {
    const info = await handle.stat();
    const head = Buffer.alloc(12);
    await handle.read(head, 0, 12, 0);
    const format = sniffImageFormat(head) ?? 'webp';
    const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    reply
      .header('content-type', CONTENT_TYPES[format])
      .header('cache-control', folder.cacheControl)
      .header('vary', 'Accept')
      .header('etag', etag)
      .header('last-modified', info.mtime.toUTCString());
    if (request.headers['if-none-match'] === etag) {
      await handle.close();
      return reply.code(304).send();
    }
    reply.header('content-length', info.size);
    // the stream takes the handle over and closes it when done
    return reply.send(createReadStream('', { fd: handle, start: 0 }));
  } catch (error) {
    await handle.close().catch(() => undefined);
    throw error;
  }
}

/**
 * Serves `folder`'s pictures at each of PICTURE_WIDTHS under "<prefix>w<width>/". Any other width, a path
 * outside the folder, a file that is no picture or is missing answers 404; a picture that cannot be
 * decoded too (and is logged).
 */
export function servePictureVariants(app: FastifyInstance, folder: PictureFolder): void {
  for (const width of PICTURE_WIDTHS) {
    app.get(`${folder.prefix}w${width}/*`, async (request, reply) => {
      const relative = (request.params as { '*': string })['*'];
      const source = sourceOf(folder.root, relative);
      if (!source) return reply.callNotFound();
      const webp = acceptsWebp(request.headers.accept);
      // named by the resolved path inside the folder, so "a/../b.png" and "b.png" share one variant
      const target = join(folder.cacheDir, String(width), `${relativeTo(resolve(folder.root), source)}.${webp ? 'webp' : 'fallback'}`);
      try {
        if ((await variantFile(source, target, width, webp)) === 'missing') return reply.callNotFound();
      } catch (error) {
        request.log.warn({ err: error, picture: relative }, 'picture variant not made');
        return reply.callNotFound();
      }
      return sendVariant(request, reply, target, folder);
    });
  }
}
