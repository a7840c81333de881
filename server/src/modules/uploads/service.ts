import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { Refusal, refuse, type Result } from '../../results';
import { ownedName, type UploadOwner } from './owners';
import type { FileStorage } from './storage';

export type ImageFormat = 'jpeg' | 'png' | 'gif' | 'webp';

const EXTENSIONS: Record<ImageFormat, string> = { jpeg: 'jpg', png: 'png', gif: 'gif', webp: 'webp' };
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export const NOT_AN_IMAGE = '只能上传图片（JPG、PNG、GIF、WEBP）';
export const DAMAGED_IMAGE = '图片已损坏，请重新选择';

/** The format the first bytes announce; the name and declared type of an upload prove nothing. */
export function sniffImageFormat(bytes: Buffer): ImageFormat | null {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  const gif = bytes.subarray(0, 6).toString('latin1');
  if (gif === 'GIF87a' || gif === 'GIF89a') return 'gif';
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'webp';
  }
  return null;
}

/** Limits on what a picture may cost to decode: a few KB can name billions of pixels or hundreds of frames. */
export const IMAGE_LIMITS = {
  /** pixels of all frames together */
  pixels: 40_000_000,
  /** frames of an animated GIF or WebP */
  frames: 50,
  /** the long side of what is kept; phones show nothing bigger */
  longSide: 2000,
  /** pictures decoded at once; the rest wait their turn */
  decodesAtOnce: 2,
  /** longest decode and encode of one picture */
  timeoutSeconds: 10,
};

export const TOO_MANY_PIXELS = '图片尺寸过大，请压缩后再上传';
export const TOO_MANY_FRAMES = `动图不能超过${IMAGE_LIMITS.frames}帧`;
export const DECODE_TIMED_OUT = '图片处理超时，请压缩后再上传';

/** At most `limit` tasks run at once; the others wait in line. */
export function taskLimiter(limit: number) {
  let running = 0;
  const waiting: Array<() => void> = [];
  return async <T>(task: () => Promise<T>): Promise<T> => {
    if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    else running += 1;
    try {
      return await task();
    } finally {
      // the slot passes straight to the next in line, or frees up
      const next = waiting.shift();
      if (next) next();
      else running -= 1;
    }
  };
}

const decoding = taskLimiter(IMAGE_LIMITS.decodesAtOnce);

/**
 * Decodes and encodes the picture again in its own format: turned upright by its EXIF orientation, at
 * most IMAGE_LIMITS.longSide on its long side, with every piece of metadata (EXIF, GPS, ICC, comments)
 * and anything hidden after the picture data gone. Animated GIF and WebP keep their frames. Its size and
 * frame count are read from the header first, so a bomb is refused before any pixel is decoded.
 */
async function reencode(bytes: Buffer, format: ImageFormat): Promise<Result<Buffer>> {
  const options = { animated: true, limitInputPixels: IMAGE_LIMITS.pixels };
  let header;
  try {
    // the header only: no pixel is decoded yet, so no limit applies
    header = await sharp(bytes, { animated: true }).metadata();
  } catch {
    return refuse.invalid(DAMAGED_IMAGE);
  }
  const { format: decoded, width = 0, height = 0, pages = 1 } = header;
  if (decoded !== format) return refuse.invalid(NOT_AN_IMAGE);
  // an animation's height is that of all its frames
  if (width * height > IMAGE_LIMITS.pixels) return refuse.invalid(TOO_MANY_PIXELS);
  if (pages > IMAGE_LIMITS.frames) return refuse.invalid(TOO_MANY_FRAMES);
  return decoding(async () => {
    try {
      const image = sharp(bytes, options).timeout({ seconds: IMAGE_LIMITS.timeoutSeconds });
      const side = IMAGE_LIMITS.longSide;
      return await (pages > 1 ? image : image.autoOrient())
        .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true })
        .toFormat(format)
        .toBuffer();
    } catch (error) {
      if (error instanceof Error && /timeout/i.test(error.message)) return refuse.invalid(DECODE_TIMED_OUT);
      // sharp refuses truncated or corrupt picture data
      return refuse.invalid(DAMAGED_IMAGE);
    }
  });
}

function monthFolder(now: Date): string {
  return `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`;
}

/**
 * Checks an uploaded picture by its content and keeps a clean copy; answers its public address. A member's
 * upload (`owner`) is named so that `uploadedBy` tells it is theirs.
 */
export async function saveImage(storage: FileStorage, bytes: Buffer, now = new Date(), owner?: UploadOwner): Promise<Result<{ url: string }>> {
  const format = sniffImageFormat(bytes);
  if (!format) return refuse.invalid(NOT_AN_IMAGE);
  const clean = await reencode(bytes, format);
  if (clean instanceof Refusal) return clean;
  return { url: await keepPicture(storage, clean, format, now, owner) };
}

/**
 * Keeps a picture the shop drew itself (a promotion code, a poster) under a stored name, so it is served
 * and recognised (`ownUpload`) like an upload; answers its public address.
 */
export async function keepPicture(storage: FileStorage, bytes: Buffer, format: ImageFormat, now = new Date(), owner?: UploadOwner): Promise<string> {
  const name = owner ? ownedName(owner) : randomBytes(16).toString('hex');
  return storage.save(`${monthFolder(now)}/${name}.${EXTENSIONS[format]}`, bytes);
}
