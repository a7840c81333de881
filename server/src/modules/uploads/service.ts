import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { Refusal, refuse, type Result } from '../../results';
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

/**
 * Decodes and encodes the picture again in its own format: turned upright by its EXIF orientation, with
 * every piece of metadata (EXIF, GPS, ICC, comments) and anything hidden after the picture data gone.
 * Animated GIF and WebP keep their frames.
 */
async function reencode(bytes: Buffer, format: ImageFormat): Promise<Result<Buffer>> {
  try {
    const image = sharp(bytes, { animated: true });
    const { format: decoded, pages = 1 } = await image.metadata();
    if (decoded !== format) return refuse.invalid(NOT_AN_IMAGE);
    return await (pages > 1 ? image : image.autoOrient()).toFormat(format).toBuffer();
  } catch {
    // sharp refuses truncated or corrupt picture data
    return refuse.invalid(DAMAGED_IMAGE);
  }
}

function monthFolder(now: Date): string {
  return `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`;
}

/** Checks an uploaded picture by its content and keeps a clean copy; answers its public address. */
export async function saveImage(storage: FileStorage, bytes: Buffer, now = new Date()): Promise<Result<{ url: string }>> {
  const format = sniffImageFormat(bytes);
  if (!format) return refuse.invalid(NOT_AN_IMAGE);
  const clean = await reencode(bytes, format);
  if (clean instanceof Refusal) return clean;
  const key = `${monthFolder(now)}/${randomBytes(16).toString('hex')}.${EXTENSIONS[format]}`;
  return { url: await storage.save(key, clean) };
}
