/*
 * Follows a product's promotion code from the request to the pixels: who gets one, which link it
 * carries, and that a repeated request returns the kept picture. codeOf asks for the code, fileOf
 * maps the returned address to the file on disk, and decodeQr reads the picture back into text.
 * Comparing that text with the link checks the content however the picture was drawn.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { databases } from './support/databases';
import { createProduct } from './support/catalogue';
import { loginAs } from './support/factories';
import { TEST_PUBLIC_URL, useShop } from './support/shop';

/** The text a PNG's QR code carries, read back from its pixels. */
async function decodeQr(png: Buffer): Promise<string | undefined> {
  // jsQR reads four bytes per pixel, so an alpha channel is added where the PNG has none; 300 by
  // 300 pixels give 360,000 bytes. Raw bytes carry no size, so width and height come from info.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // jsQR returns null when it finds no code. That becomes undefined here and fails the comparison
  // with the link.
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data;
}

describe.each(databases)('promotion codes of shared products on $name', (target) => {
  const shop = useShop(target);
  // Without headers the call is a visitor's. The HTTP status is kept apart from the envelope's
  // because they can differ: a missing login gives 401 and 410000.
  const codeOf = async (productId: number, headers: Record<string, string> = {}) => {
    const answer = await shop.app.inject({ method: 'GET', url: `/api/product/code/${productId}`, headers });
    return { http: answer.statusCode, ...(answer.json() as { status: number; msg: string; data: { code: string } | null }) };
  };
  // Removing the /uploads/ prefix leaves the path below uploadsDir, a six-digit folder and the
  // file name.
  const fileOf = (address: string) => join(shop.config.uploadsDir, address.replace(/^\/uploads\//, ''));

  it("answers a kept QR picture of the product's web link with the caller as the sharer", async () => {
    const product = await createProduct(shop.db);
    const { user, headers } = await loginAs(shop.db);
    const answer = await codeOf(product.id, headers);
    expect(answer).toMatchObject({ http: 200, status: 200 });
    const address = answer.data!.code;
    // root-relative, so the app's canvas draws it as its own picture
    expect(address).toMatch(/^\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/);

    const served = await shop.app.inject({ method: 'GET', url: address });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // The raw bytes are needed, as reading a PNG as text would damage it.
    const png = served.rawPayload;
    expect(await sharp(png).metadata()).toMatchObject({ format: 'png', width: 300, height: 300 });
    expect(await decodeQr(png)).toBe(`${TEST_PUBLIC_URL}/pages/goods_details/index?id=${product.id}&spread=${user.id}`);
  });

  it('draws the code once per product and sharer, and each sharer gets their own', async () => {
    const [first, second] = [await createProduct(shop.db), await createProduct(shop.db)];
    const alice = await loginAs(shop.db);
    const bob = await loginAs(shop.db);

    const kept = (await codeOf(first.id, alice.headers)).data!.code;
    // Read before the second request, because an unchanged address alone would not show that the
    // file behind it stayed the same.
    const bytes = readFileSync(fileOf(kept));
    expect((await codeOf(first.id, alice.headers)).data!.code).toBe(kept);
    expect(readFileSync(fileOf(kept)).equals(bytes)).toBe(true);

    const others = [(await codeOf(second.id, alice.headers)).data!.code, (await codeOf(first.id, bob.headers)).data!.code];
    // A Set drops repeats, so a size of 3 means three different addresses.
    expect(new Set([kept, ...others]).size).toBe(3);
    expect(await decodeQr(readFileSync(fileOf(others[1]!)))).toBe(`${TEST_PUBLIC_URL}/pages/goods_details/index?id=${first.id}&spread=${bob.user.id}`);

    const rows = await shop.db.selectFrom('share_codes').select(['product_id', 'user_id']).where('user_id', 'in', [alice.user.id, bob.user.id]).execute();
    // Four requests leave three rows, since the repeated one added none.
    expect(rows).toHaveLength(3);
  });

  it('refuses a product that is off sale or unknown, and a caller who is not logged in', async () => {
    const hidden = await createProduct(shop.db, { is_show: 0 });
    const { user, headers } = await loginAs(shop.db);
    for (const id of [hidden.id, 987654]) {
      // Off sale and unknown get the same answer, so a caller cannot tell a hidden product from
      // one that does not exist.
      expect(await codeOf(id, headers)).toEqual({ http: 404, status: 404, msg: '该商品已下架或不存在', data: null });
    }
    expect(await shop.db.selectFrom('share_codes').select('id').where('user_id', '=', user.id).execute()).toEqual([]);

    const product = await createProduct(shop.db);
    expect(await codeOf(product.id)).toMatchObject({ http: 401, status: 410000 });
  });
});
