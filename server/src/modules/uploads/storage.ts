import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

/** Where uploaded files live. The local folder now; an S3-compatible store fits the same shape. */
export interface FileStorage {
  /** Keeps `bytes` under `key` (a relative path such as "202501/ab12.png"); answers its public address. */
  save(key: string, bytes: Buffer): Promise<string>;
}

/** Files under `root`, served by this server at `publicBase` + "/" + key ("/uploads" for the shop's own). */
export function localFolderStorage(root: string, publicBase: string): FileStorage {
  return {
    async save(key, bytes) {
      const path = join(root, key);
      await mkdir(dirname(path), { recursive: true });
      // Written aside and renamed, so a reader never sees half a file.
      const partial = `${path}.${randomBytes(4).toString('hex')}.part`;
      await writeFile(partial, bytes, { flag: 'wx' });
      await rename(partial, path);
      return `${publicBase}/${key}`;
    },
  };
}

/** Where this server serves the uploads folder. */
export const UPLOADS_PREFIX = '/uploads/';

/** The names the shop gives stored pictures: "202501/<32 hex>.png". */
const STORED_NAME = /^\d{6}\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

/**
 * A picture this shop stored, as the upload answered it ("/uploads/202501/<32 hex>.png", or the same
 * under PUBLIC_URL as older versions answered): its root-relative address, or null for any other address.
 */
export function ownUpload(address: string, publicUrl: string): string | null {
  const path = address.startsWith(`${publicUrl}/`) ? address.slice(publicUrl.length) : address;
  return path.startsWith(UPLOADS_PREFIX) && STORED_NAME.test(path.slice(UPLOADS_PREFIX.length)) ? path : null;
}
