import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { localFolderStorage } from '../uploads/storage';

/**
 * Where identity photos live: a store that no static route serves. `save` answers the key itself, as
 * the photo has no public address; it is read back only through getIdcardImage.
 */
export interface PrivateFileStorage {
  save(key: string, bytes: Buffer): Promise<string>;
  /** null when nothing is kept under `key` */
  read(key: string): Promise<Buffer | null>;
}

export function privateFolderStorage(root: string): PrivateFileStorage {
  const folder = localFolderStorage(root, '');
  return {
    async save(key, bytes) {
      await folder.save(key, bytes);
      return key;
    },
    async read(key) {
      try {
        return await readFile(join(root, key));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
  };
}
