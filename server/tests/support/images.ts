import sharp from 'sharp';

export type TestImageFormat = 'jpeg' | 'png' | 'gif' | 'webp';

/**
 * A small real picture in `format`, 40 wide and 20 high as stored. Except GIF (which has no EXIF) it
 * carries metadata the shop must strip: an ICC profile, EXIF naming the camera's owner, and orientation 6
 * ("turn 90° clockwise to show upright").
 */
export async function pictureWithMetadata(format: TestImageFormat): Promise<Buffer> {
  const picture = sharp({ create: { width: 40, height: 20, channels: 3, background: '#E9202F' } });
  if (format === 'gif') return picture.gif().toBuffer();
  return picture.withMetadata({ orientation: 6 }).withExif({ IFD0: { Artist: 'Secret Owner' } }).toFormat(format).toBuffer();
}

/** An animated GIF of `colours.length` frames of `size` × `size` (two frames by default). */
export async function animatedGif(colours: readonly string[] = ['#E9202F', '#0000ff'], size = 10): Promise<Buffer> {
  const frames = await Promise.all(
    colours.map((background) => sharp({ create: { width: size, height: size, channels: 3, background } }).raw().toBuffer()),
  );
  return sharp(Buffer.concat(frames), { raw: { width: size, height: size * colours.length, channels: 3, pageHeight: size } })
    .gif({ loop: 0, delay: colours.map(() => 100) })
    .toBuffer();
}

/** A one-colour PNG: a few KB however many pixels it names. */
export async function plainPng(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#ffffff' } }).png().toBuffer();
}

/** A PNG of noise that does not compress: about 3 × width × height bytes. */
export async function noisyPng(width: number, height: number): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 3);
  for (let index = 0; index < pixels.length; index += 1) pixels[index] = (index * 7919 + (index >> 3) * 104729) % 251;
  return sharp(pixels, { raw: { width, height, channels: 3 } }).png({ compressionLevel: 0 }).toBuffer();
}

/** A multipart/form-data body, as a browser would send it. */
export async function formData(parts: Array<{ field: string; filename?: string; type?: string; content: Buffer | string }>) {
  const form = new FormData();
  for (const part of parts) {
    if (part.filename === undefined) form.append(part.field, String(part.content));
    else form.append(part.field, new Blob([part.content], { type: part.type ?? '' }), part.filename);
  }
  const encoded = new Response(form);
  return {
    payload: Buffer.from(await encoded.arrayBuffer()),
    headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
  };
}

/** How many pixels of the PNG inside the box are dark (text drawn in near-black), and those pixels' grey levels. */
export async function inkIn(png: Buffer, box: { left: number; top: number; width: number; height: number }) {
  const grey = await sharp(png).extract(box).greyscale().raw().toBuffer();
  return { dark: grey.filter((level) => level < 128).length, grey };
}

/** Where the first title line of each share poster sits, below the product picture. */
export const posterTitleBand = {
  bargain: { left: 60, top: 832, width: 630, height: 50 },
  group: { left: 60, top: 804, width: 630, height: 50 },
};
