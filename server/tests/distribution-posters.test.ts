/*
 * Requests the promotion posters over HTTP and inspects the pictures themselves: their size, their
 * format and the QR code read back from the pixels. Addresses in the answer are mapped to files in
 * the uploads directory, so a picture can be checked from disk as well as through the server. The
 * text on the designs is tested on the SVG before it is rendered, where it can still be searched.
 * The last tests cover when kept pictures are reused or redrawn, and the refusal without a login.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { spreadPosterSvg } from '../src/modules/distribution/posters';
import { issueSession } from '../src/modules/sessions/service';
import { createMember } from './support/accounts';
import { databases } from './support/databases';
import { authHeaders } from './support/factories';
import { TEST_PUBLIC_URL, useShop } from './support/shop';

type Poster = { title: string; wap_poster: string; poster: string };

/** The text a PNG's QR code carries, read back from its pixels. */
async function decodeQr(png: Buffer): Promise<string | undefined> {
  // jsQR expects four bytes per pixel, so an alpha channel is added in case the PNG has none.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // jsQR gives null when it finds no code, which becomes undefined here and fails the comparison
  // in the test.
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data;
}

describe.each(databases)('the promotion posters on $name', (target) => {
  const shop = useShop(target);
  // The address starts with /uploads/, which stands for the uploads directory itself, so the
  // prefix is cut off before joining.
  const fileOf = (address: string) => readFileSync(join(shop.config.uploadsDir, address.replace(/^\/uploads\//, '')));
  const posters = async (headers: Record<string, string>) => {
    // The HTTP status is kept as http because the body carries a status of its own; without a
    // login they are 401 and 410000.
    const answer = await shop.app.inject({ method: 'GET', url: '/api/spread/banner', headers });
    return { http: answer.statusCode, ...(answer.json() as { status: number; data: Poster[] | null }) };
  };
  async function member(nickname = '周子涵', invitation_code = 'QV8801') {
    const user = await createMember(shop.db, { nickname, invitation_code });
    return { user, headers: authHeaders((await issueSession(shop.db, user.id, 30)).token) };
  }

  it('draws three designs for the member, each shown smaller and saved full size, with the QR code of their share link', async () => {
    const { user, headers } = await member();
    const answer = await posters(headers);
    expect(answer).toMatchObject({ http: 200, status: 200 });
    expect(answer.data!.map((poster) => poster.title)).toEqual(['全球好物', '买手俱乐部', '分享有礼']);
    for (const poster of answer.data!) {
      for (const address of [poster.wap_poster, poster.poster]) expect(address).toMatch(/^\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/);
      // The large picture is fetched through the server to check its content type too; rawPayload
      // keeps the bytes, which a string would damage.
      const served = await shop.app.inject({ method: 'GET', url: poster.poster });
      expect(served.headers['content-type']).toBe('image/png');
      expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'png', width: 750, height: 1200 });
      expect(await sharp(fileOf(poster.wap_poster)).metadata()).toMatchObject({ format: 'png', width: 500, height: 800 });
      // the home screen with the member as the sharer, which registration credits to them
      expect(await decodeQr(fileOf(poster.poster))).toBe(`${TEST_PUBLIC_URL}/pages/tabBar/index/index?spread=${user.id}`);
    }
  });

  it('writes the member’s name and invitation code on every design', () => {
    const member = { nickname: '周子涵', avatar: '', code: 'QV8801', qr: 'data:image/png;base64,' };
    for (const design of [0, 1, 2]) {
      const svg = spreadPosterSvg(design, member);
      // The brackets demand that the name is the whole text of its element; the invitation code
      // below may be part of a longer text.
      expect(svg).toContain('>周子涵<');
      expect(svg).toContain('邀请码：QV8801');
      // without an avatar the name's first character stands in its circle
      expect(svg).toContain('>周<');
    }
    // The nickname lands in SVG markup, so < > and & must become character references; a raw <
    // would start an element.
    expect(spreadPosterSvg(0, { ...member, nickname: '<b>&' })).toContain('&#60;b&#62;&#38;');
  });

  it('reuses the kept pictures, and draws again when the name, avatar or code changed', async () => {
    const { user, headers } = await member('林小雨', 'QV8802');
    const first = (await posters(headers)).data!;
    expect((await posters(headers)).data).toEqual(first);

    const changes = [{ nickname: '林小雨2' }, { avatar: '/static/images/face.png' }, { invitation_code: 'QV8803' }];
    // Moves along with each round, so every single change must produce new addresses compared with
    // the pictures just before it.
    let previous = first;
    for (const change of changes) {
      await shop.db.updateTable('users').set(change).where('id', '=', user.id).execute();
      const next = (await posters(headers)).data!;
      for (const [index, poster] of next.entries()) {
        expect(poster.poster).not.toBe(previous[index]!.poster);
        expect(poster.wap_poster).not.toBe(previous[index]!.wap_poster);
      }
      previous = next;
    }
    // Four rounds of drawing three designs leave three rows, not twelve: a redraw replaces the
    // member's row for that design.
    expect(await shop.db.selectFrom('spread_posters').select('design').where('user_id', '=', user.id).execute()).toHaveLength(3);
  });

  it('asks for a login', async () => {
    expect(await posters({})).toMatchObject({ http: 401, status: 410000 });
  });
});
