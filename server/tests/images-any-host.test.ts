/*
 * Checks that pictures load whatever address the shop is opened at, although its configured public
 * address is localhost. One test uploads a picture under a given Host header, puts its address
 * into a product, reads the product back and resolves each picture address found against that
 * host, then fetches the file. The other stores an absolute avatar address in the user row and
 * expects the profile to answer just its path. Both rest on root-relative addresses, which a
 * browser resolves against the page's own origin.
 */
import { describe, expect, it } from 'vitest';
import { createProduct } from './support/catalogue';
import { databases } from './support/databases';
import { loginAs } from './support/factories';
import { formData, pictureWithMetadata } from './support/images';
import { useShop } from './support/shop';

/** Every text under `value` that names a picture (an address ending in an image file name). */
function pictureAddresses(value: unknown): string[] {
  // The pattern is anchored at the end: '/uploads/a.png' counts, while 'a.png?x=1' does not.
  if (typeof value === 'string') return /\.(png|jpe?g|gif|webp)$/.test(value) ? [value] : [];
  if (Array.isArray(value)) return value.flatMap(pictureAddresses);
  // Object keys are dropped and values searched to any depth; the truth test keeps out null, whose
  // typeof is also 'object'.
  if (value && typeof value === 'object') return Object.values(value).flatMap(pictureAddresses);
  return [];
}

describe.each(databases)('the shop’s pictures, opened at any address, on $name', (target) => {
  // PUBLIC_URL names the shop as localhost; it is opened at 127.0.0.1 or the machine's address instead
  const shop = useShop(target, { env: { PUBLIC_URL: 'http://localhost:8080' } });

  it.each(['127.0.0.1:8080', '192.168.1.5:8080'])('answers product pictures that load from %s, where the page came from', async (host) => {
    const { headers } = await loginAs(shop.db);
    const form = await formData([{ field: 'file', filename: 'a.png', type: 'image/png', content: await pictureWithMetadata('png') }]);
    const uploaded = await shop.app.inject({ method: 'POST', url: '/api/upload/image', headers: { ...headers, ...form.headers, host }, payload: form.payload });
    const { url } = uploaded.json().data as { url: string };
    // slider_image is stored as JSON text, and pairs the uploaded picture with a static one so
    // that both kinds of address are checked.
    const product = await createProduct(shop.db, { image: url, slider_image: JSON.stringify([url, '/static/demo/products/a-1.jpg']) });

    const detail = await shop.app.inject({ method: 'GET', url: `/api/product/detail/${product.id}`, headers: { host } });
    const base = `http://${host}`;
    const addresses = pictureAddresses(detail.json().data);
    // Also proves that the list is not empty; the comparison of origins below would pass on an
    // empty one.
    expect(addresses).toContain(url);
    // each resolves to the address the page was opened at, which img-src 'self' allows
    expect(addresses.map((address) => new URL(address, base).origin)).toEqual(addresses.map(() => base));
    expect(String(detail.headers['content-security-policy'])).toContain("img-src 'self'");

    // Resolving first and then taking the path gives inject the same path a browser at this host
    // would request.
    const picture = await shop.app.inject({ method: 'GET', url: new URL(url, base).pathname, headers: { host } });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
  });

  it('answers an avatar stored whole under PUBLIC_URL by an older version root-relative', async () => {
    const { user, headers } = await loginAs(shop.db);
    // The part before /uploads equals PUBLIC_URL above, and is what the answer must lose.
    const stored = 'http://localhost:8080/uploads/202501/0123456789abcdef0123456789abcdef.png';
    await shop.db.updateTable('users').set({ avatar: stored }).where('id', '=', user.id).execute();
    const profile = await shop.app.inject({ method: 'GET', url: '/api/user', headers: { ...headers, host: '127.0.0.1:8080' } });
    expect(profile.json().data.avatar).toBe('/uploads/202501/0123456789abcdef0123456789abcdef.png');
  });
});
