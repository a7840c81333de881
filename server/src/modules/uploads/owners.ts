import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ownUpload } from './storage';

/**
 * Who uploaded a picture, told by its stored name alone: a member's upload is named
 * "<16 hex random><16 hex tag>", the tag a keyed hash of the member and the random half. Nobody can name
 * a picture as another member's without the key, and no table is needed. The key is made once in the data
 * folder (beside the uploads it vouches for) and shared by every server process on it.
 */
export interface UploadOwner {
  userId: number;
  key: Buffer;
}

const KEY_FILE = 'upload-owner.key';
const keys = new Map<string, Promise<Buffer>>();

async function loadKey(dataDir: string): Promise<Buffer> {
  const path = join(dataDir, KEY_FILE);
  try {
    return await readFile(path);
  } catch {
    await mkdir(dataDir, { recursive: true });
    try {
      // the first process to make it wins; a second one reads what the first wrote
      await writeFile(path, randomBytes(32), { flag: 'wx', mode: 0o600 });
    } catch {
      // made by another process meanwhile
    }
    return readFile(path);
  }
}

/** The data folder's owner key, read once per process. */
export function uploadOwnerKey(dataDir: string): Promise<Buffer> {
  let key = keys.get(dataDir);
  if (!key) {
    key = loadKey(dataDir);
    keys.set(dataDir, key);
    key.catch(() => keys.delete(dataDir));
  }
  return key;
}

function tag(key: Buffer, userId: number, random: string): Buffer {
  return createHmac('sha256', key).update(`upload-owner:${userId}:${random}`).digest().subarray(0, 8);
}

/** The 32 hex characters of a new stored name that says who uploaded it. */
export function ownedName(owner: UploadOwner): string {
  const random = randomBytes(8).toString('hex');
  return `${random}${tag(owner.key, owner.userId, random).toString('hex')}`;
}

/** Whether `address` is a picture of this shop that member `userId` uploaded themselves. */
export async function uploadedBy(settings: { dataDir: string; publicUrl: string }, address: string, userId: number): Promise<boolean> {
  const path = ownUpload(address, settings.publicUrl);
  const name = path === null ? undefined : /\/([0-9a-f]{32})\.[a-z]+$/.exec(path)?.[1];
  if (name === undefined) return false;
  const expected = tag(await uploadOwnerKey(settings.dataDir), userId, name.slice(0, 16));
  return timingSafeEqual(expected, Buffer.from(name.slice(16), 'hex'));
}
