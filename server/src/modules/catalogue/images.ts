import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { REPOSITORY_ROOT, type Config } from '../../config';
import { refuse, type Result } from '../../results';

/** The demo shop's product pictures, served at DEMO_PICTURES_PREFIX. */
export const DEMO_PICTURES_DIR = join(REPOSITORY_ROOT, 'server/static/demo');
export const DEMO_PICTURES_PREFIX = '/static/demo/';

const IMAGE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

const EMBEDDED = /^data:image\/(png|jpeg|webp|gif);base64,[A-Za-z0-9+/]+=*$/;

const NOT_OURS = '只能转换本站的图片';

/** The file behind one of this shop's image addresses, never a path outside its folders. */
function fileOf(address: string, config: Config): string | null {
  let path: string;
  try {
    const url = new URL(address, config.publicUrl);
    if (url.origin !== new URL(config.publicUrl).origin) return null;
    path = decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
  const folders: Array<[prefix: string, root: string]> = [
    [DEMO_PICTURES_PREFIX, DEMO_PICTURES_DIR],
    ['/uploads/', config.uploadsDir],
  ];
  for (const [prefix, root] of folders) {
    if (!path.startsWith(prefix)) continue;
    const file = resolve(root, path.slice(prefix.length));
    return file.startsWith(resolve(root) + sep) ? file : null;
  }
  return null;
}

/**
 * One of this shop's pictures as embedded data ("data:image/png;base64,..."), for drawing posters in the
 * app. Only our own addresses are read: an address from outside must never make the server fetch it.
 * Embedded data passes unchanged, and an empty address stays empty.
 */
export async function embeddedImage(address: string, config: Config): Promise<Result<string>> {
  if (address === '') return '';
  if (EMBEDDED.test(address)) return address;
  const file = fileOf(address, config);
  const type = file ? IMAGE_TYPES[extname(file).toLowerCase()] : undefined;
  if (!file || !type) return refuse.invalid(NOT_OURS);
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) return refuse.notFound('图片不存在');
  if (info.size > config.uploadMaxBytes * 4) return refuse.tooLarge('图片过大');
  return `data:${type};base64,${(await readFile(file)).toString('base64')}`;
}
