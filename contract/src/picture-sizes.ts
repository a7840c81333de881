// The sizes the shop's pictures are served at. The server makes each of them once per picture; the app
// asks for the one that fits the place it shows the picture.

/** Widths in pixels a picture is served at: thumbnails, half-screen tiles, full-width banners on a 2x screen. */
export const PICTURE_WIDTHS = [200, 400, 800] as const;
export type PictureWidth = (typeof PICTURE_WIDTHS)[number];

/** The folders of this shop's own pictures, as their root-relative addresses begin. */
export const PICTURE_FOLDERS = ['/static/demo/', '/uploads/'] as const;

/**
 * The address of a picture of this shop at one of PICTURE_WIDTHS: the width goes in the path right after
 * its folder ("/uploads/202501/a.png" at 400 is "/uploads/w400/202501/a.png"). Any other address (another
 * site's, embedded data) has no sized variants: null.
 */
export function pictureVariant(address: string, width: PictureWidth): string | null {
  const folder = PICTURE_FOLDERS.find((prefix) => address.startsWith(prefix));
  if (!folder || address.length === folder.length || address.includes('?')) return null;
  return `${folder}w${width}/${address.slice(folder.length)}`;
}
