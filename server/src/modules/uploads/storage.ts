import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

/** Where uploaded files live. The local folder now; an S3-compatible store fits the same shape. */
export interface FileStorage {
  /** Keeps `bytes` under `key` (a relative path such as "202501/ab12.png"); answers its public address. */
  save(key: string, bytes: Buffer): Promise<string>;
}

/** Files under `root`, served by this server at `publicBase` + "/" + key. */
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
