import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Database } from '../../db/database';
import { nowSeconds } from '../../db/time';
import { findOrderKeySecret, insertOrderKeySecret } from './queries';

/**
 * An order key is the confirmed purchase itself, signed: `<user id>.<cart ids joined by ->.<expiry in Unix
 * seconds>.<HMAC-SHA256, base64url>`. Confirming therefore writes nothing, and computing or creating reads
 * the purchase back from the key. The key stays the order's unique `order_key`, so one confirmation makes
 * one order however often it is submitted.
 */
export interface SignedPurchase {
  userId: number;
  cartIds: number[];
  expiresAt: number;
}

const KEY_FORMAT = /^(\d{1,10})\.(\d{1,10}(?:-\d{1,10})*)\.(\d{1,12})\.([A-Za-z0-9_-]{43})$/;
/** Keeps a signature of this module's keys from ever meaning anything in another use of the secret. */
const PURPOSE = 'quelvane order key\n';

const secrets = new WeakMap<Database, Promise<Buffer>>();

/**
 * The database's signing secret: 32 random bytes made by the first server process that needs them and kept
 * in `order_key_secrets`, so every process on the database signs and checks alike. Read once per process.
 */
export function orderKeySecret(db: Database): Promise<Buffer> {
  let secret = secrets.get(db);
  if (!secret) {
    secret = loadSecret(db);
    secrets.set(db, secret);
    secret.catch(() => secrets.delete(db));
  }
  return secret;
}

async function loadSecret(db: Database): Promise<Buffer> {
  let row = await findOrderKeySecret(db);
  if (!row) {
    await insertOrderKeySecret(db, randomBytes(32).toString('hex'), nowSeconds());
    row = await findOrderKeySecret(db);
  }
  if (!row) throw new Error('the order key secret could not be kept');
  return Buffer.from(row.secret, 'hex');
}

function signatureOf(secret: Buffer, body: string): Buffer {
  return createHmac('sha256', secret).update(PURPOSE + body).digest();
}

export function signOrderKey(secret: Buffer, purchase: SignedPurchase): string {
  const body = `${purchase.userId}.${purchase.cartIds.join('-')}.${purchase.expiresAt}`;
  return `${body}.${signatureOf(secret, body).toString('base64url')}`;
}

/** The purchase a key carries, when its signature holds; its owner and time are the caller's to check. */
export function readOrderKey(secret: Buffer, key: string): SignedPurchase | undefined {
  const parts = KEY_FORMAT.exec(key);
  if (!parts) return undefined;
  const [, userId, cartIds, expiresAt, signature] = parts as unknown as [string, string, string, string, string];
  const given = Buffer.from(signature, 'base64url');
  const expected = signatureOf(secret, `${userId}.${cartIds}.${expiresAt}`);
  // the text must be the signature's one spelling, so no second key names the same purchase
  if (given.length !== expected.length || given.toString('base64url') !== signature || !timingSafeEqual(given, expected)) return undefined;
  return { userId: Number(userId), cartIds: cartIds.split('-').map(Number), expiresAt: Number(expiresAt) };
}
