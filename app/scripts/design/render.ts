import sharp from 'sharp';
import type { DesignImage } from './catalogue';
import type { Drawing } from './drawing';

const GIF_FRAME_MS = 300;

/** Renders a drawing and encodes it by the file's extension, checking it came out at the listed size. */
export async function renderDesignImage(image: DesignImage, drawing: Drawing): Promise<Buffer> {
  const documents = drawing({ width: image.width, height: image.height });
  const frames = typeof documents === 'string' ? [documents] : documents;
  const rasters = await Promise.all(
    frames.map(async (document) => {
      const raster = sharp(Buffer.from(document));
      const { width, height } = await raster.metadata().catch((error: unknown) => {
        throw new Error(`${image.file}: the drawing is not valid SVG`, { cause: error });
      });
      if (width !== image.width || height !== image.height) {
        throw new Error(`${image.file} drew ${width}x${height}, listed as ${image.width}x${image.height}`);
      }
      return raster.png().toBuffer();
    }),
  );
  const extension = image.file.slice(image.file.lastIndexOf('.') + 1);
  if (extension === 'gif') {
    return sharp(rasters, { join: { animated: true } })
      .gif({ delay: rasters.map(() => GIF_FRAME_MS), loop: 0, effort: 10 })
      .toBuffer();
  }
  const [first] = rasters;
  if (!first || rasters.length > 1) throw new Error(`${image.file} needs exactly one frame`);
  if (extension === 'png') {
    return sharp(first).png({ palette: true, quality: 100, effort: 10, compressionLevel: 9 }).toBuffer();
  }
  if (extension === 'webp') {
    // soft gradients come out at a third of the palette PNG's bytes, without its banding; flat translucent
    // shapes are smaller kept exact: whichever of the two is smaller
    const [lossy, exact] = await Promise.all([sharp(first).webp({ quality: 90, effort: 6 }).toBuffer(), sharp(first).webp({ lossless: true, effort: 6 }).toBuffer()]);
    return lossy.length <= exact.length ? lossy : exact;
  }
  if (extension === 'jpg' || extension === 'jpeg') {
    return sharp(first).flatten({ background: '#FFFFFF' }).jpeg({ quality: 82, mozjpeg: true }).toBuffer();
  }
  throw new Error(`${image.file}: no encoder for .${extension}`);
}
