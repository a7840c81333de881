/*
 * Runs the ID-number normaliser on its own, then drives the ID photo, identity and ownership
 * routes through injected HTTP requests, once per configured database. Most requests go through
 * the helpers that person() builds around one fresh login, so a test tells users apart by which
 * helper object it calls. Photos are uploaded first, and the address each upload answers is then
 * fetched or attached to a delivery address. Refusal cases take a count or a copy of the stored
 * state before the request and compare it afterwards. The reader tests build a second app on the
 * same config and database, with a replaceable reader.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { createLogger } from '../src/http/logging';
import { addressesModuleWith } from '../src/modules/addresses/routes';
import { normaliseIdcard } from '../src/modules/addresses/idcard';
import { NOT_AN_IMAGE } from '../src/modules/uploads/service';
import type { IdcardReader } from '../src/providers/idcard-reader';
import { databases } from './support/databases';
import { loginAs } from './support/factories';
import { formData, pictureWithMetadata } from './support/images';
import { TEST_PUBLIC_URL, useShop } from './support/shop';

const HOME = { real_name: '张三', phone: '13812345678', province: '北京市', city: '北京市', district: '朝阳区', detail: '建国路88号' };
/**
 * The check character is real: the 17 digits before it give a weighted sum of 167, which leaves 2
 * modulo 11, and the ID standard writes that remainder as X. Putting 1 there instead, as
 * 110105194912310021 does below, makes the number wrong without changing its length.
 */
const IDCARD = '11010519491231002X';
const INVALID_PHOTO = '身份证照片无效，请重新上传';

describe('ID numbers', () => {
  // The refused rows differ from accepted ones in one respect where possible: 440304199001011230
  // is the kept ...1233 with another check digit, and the full-width row is the accepted 15-digit
  // number in characters that are not ASCII digits. Others have 17 or 19 digits, an X in the 17th
  // place, or an X closing a 15-digit number. The 15-digit form is kept at that length, not
  // extended to 18.
  it.each([
    { idcard: '11010519491231002X', kept: '11010519491231002X' },
    { idcard: '11010519491231002x', kept: '11010519491231002X' },
    { idcard: ' 440304199001011233 ', kept: '440304199001011233' },
    { idcard: '310115198506150073', kept: '310115198506150073' },
    { idcard: '110105491231002', kept: '110105491231002' },
    { idcard: '110105194912310021', kept: null },
    { idcard: '440304199001011230', kept: null },
    { idcard: '11010519491231002Y', kept: null },
    { idcard: '1101051949123100X2', kept: null },
    { idcard: '11010519491231002', kept: null },
    { idcard: '1101051949123100211', kept: null },
    { idcard: '11010549123100X', kept: null },
    { idcard: '１１０１０５４９１２３１００２', kept: null },
    { idcard: '', kept: null },
  ])('"$idcard" is kept as $kept', ({ idcard, kept }) => {
    // A refused number comes back as null rather than as an exception, so the same assertion
    // serves both kinds of row.
    expect(normaliseIdcard(idcard)).toBe(kept);
  });
});

describe.each(databases)('identity data on $name', (target) => {
  const shop = useShop(target);

  // Each call logs in another user, and the returned helpers close over that user's headers.
  // Passing is_staff: 1 gives a staff login.
  async function person(partial: { is_staff?: number } = {}) {
    const { user, headers } = await loginAs(shop.db, partial);
    // Joins the HTTP status, as http, to the status, msg and data of the JSON body, so a test can
    // check that both codes agree. Typing data as never lets each caller cast it to the shape it
    // expects.
    const call = async (method: 'GET' | 'POST', url: string, payload?: object) => {
      const answer = await shop.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
      return { http: answer.statusCode, ...(answer.json() as { status: number; msg: string; data: never }) };
    };
    // The app can be swapped so that the reader tests post to their own instance while keeping the
    // same login. The picture carries metadata on purpose, which lets a test prove that
    // re-encoding drops it.
    const upload = async (side: string, app: FastifyInstance = shop.app) => {
      const form = await formData([
        { field: 'side', content: side },
        { field: 'file', filename: 'card.jpg', type: 'image/jpeg', content: await pictureWithMetadata('jpeg') },
      ]);
      // The form's headers are spread last, so they win over a login header of the same name.
      const answer = await app.inject({ method: 'POST', url: '/api/upload/idcard', headers: { ...headers, ...form.headers }, payload: form.payload });
      return { http: answer.statusCode, ...(answer.json() as { status: number; msg: string; data: { url: string; idcard?: unknown } }) };
    };
    const photo = async (side: 'front' | 'back') => (await upload(side)).data.url;
    // The status is not checked here. Refusals answer data: null, so a failed add shows up as a
    // TypeError on reading id.
    const addAddress = async () => ((await call('POST', '/api/address/edit', HOME)).data as { id: number }).id;
    const addDeclarant = async () => ((await call('POST', '/api/customs/edit', { real_name: '李四', idcard: IDCARD })).data as { id: number }).id;
    // Accepts a relative or an absolute photo address: resolving it against the public URL and
    // taking the pathname leaves just the path for inject.
    const view = (url: string) => shop.app.inject({ method: 'GET', url: new URL(url, TEST_PUBLIC_URL).pathname, headers });
    return { user, headers, call, upload, photo, addAddress, addDeclarant, view };
  }

  // Walks subfolders too and drops the directory entries, so the count is of files alone.
  // readdirSync throws when the folder is missing, so private/idcards must exist before this is
  // called.
  const privateFiles = () =>
    readdirSync(join(shop.config.dataDir, 'private', 'idcards'), { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
  const publicFiles = () => readdirSync(shop.config.uploadsDir, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());

  describe('an ID photo upload', () => {
    it('is kept outside the public uploads, re-encoded, and shown to its owner through its address', async () => {
      const me = await person();
      // Comparing with a count taken beforehand keeps the check independent of what the folder
      // already holds.
      const publicBefore = publicFiles().length;
      const answer = await me.upload('back');
      expect(answer).toMatchObject({ http: 200, status: 200, msg: '图片上传成功' });
      // toEqual also rules out extra keys, so the back side must answer without an idcard field.
      expect(answer.data).toEqual({ url: expect.stringMatching(new RegExp(`^/api/idcard/image/[0-9a-f]{32}\\.jpg$`)) });
      expect(publicFiles()).toHaveLength(publicBefore);
      const name = answer.data.url.split('/').pop() ?? '';
      expect(privateFiles().map((entry) => entry.name)).toContain(name);

      const served = await me.view(answer.data.url);
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('image/jpeg');
      expect(served.headers['cache-control']).toBe('private, no-store');
      // With the EXIF block gone there is no orientation tag left for a viewer to apply, so the
      // pixels themselves must already stand upright, 20 wide and 40 high.
      const metadata = await sharp(served.rawPayload).metadata();
      expect(metadata.exif).toBeUndefined();
      expect([metadata.width, metadata.height]).toEqual([20, 40]);
    });

    // The reading is nested as idcard.data, and its two fields are empty strings rather than
    // absent when nothing was recognised.
    it('of the front answers empty readings with the default reader', async () => {
      const me = await person();
      const answer = await me.upload('front');
      expect(answer.data).toEqual({ url: expect.any(String), idcard: { data: { name: '', idcard: '' } } });
    });

    // A function rather than a value, because making the picture is asynchronous and the it.each
    // table is built while tests are being collected.
    const card = async () => ({ field: 'file', filename: 'card.jpg', type: 'image/jpeg', content: await pictureWithMetadata('jpeg') });
    it.each([
      { name: 'without a side', parts: async () => [await card()], msg: '参数错误：side' },
      { name: 'with an unknown side', parts: async () => [{ field: 'side', content: 'middle' }, await card()], msg: '参数错误：side' },
      { name: 'with another field', parts: async () => [{ field: 'side', content: 'front' }, { field: 'name', content: '张三' }, await card()], msg: '参数错误：name' },
      {
        name: 'that is no picture',
        // Name and content type still claim a JPEG, so this can be refused only by looking at the
        // bytes.
        parts: async () => [{ field: 'side', content: 'front' }, { ...(await card()), content: Buffer.from('<html></html>') }],
        msg: NOT_AN_IMAGE,
      },
    ])('is refused $name, and nothing is kept', async ({ parts, msg }) => {
      const me = await person();
      const before = privateFiles().length;
      const form = await formData(await parts());
      const answer = await shop.app.inject({ method: 'POST', url: '/api/upload/idcard', headers: { ...me.headers, ...form.headers }, payload: form.payload });
      expect(answer.json()).toEqual({ status: 400, msg, data: null });
      expect(privateFiles()).toHaveLength(before);
    });

    it('is shown to staff, and to nobody else', async () => {
      const me = await person();
      const url = await me.photo('front');
      const staff = await person({ is_staff: 1 });
      const stranger = await person();
      expect((await staff.view(url)).statusCode).toBe(200);
      // A stranger gets 404 with the wording for a missing picture, not 403, so the answer does
      // not reveal that the photo exists. Without any login the route answers 401 instead.
      const refused = await stranger.view(url);
      expect(refused.statusCode).toBe(404);
      expect(refused.json()).toEqual({ status: 404, msg: '图片不存在', data: null });
      expect((await shop.app.inject({ method: 'GET', url })).statusCode).toBe(401);
      // URL parsing leaves %2F encoded, so the dots are not collapsed on the client side and the
      // whole sequence reaches the server as one path segment.
      expect((await me.view(`${TEST_PUBLIC_URL}/api/idcard/image/..%2F..%2Fmall.db`)).statusCode).toBe(404);
    });
  });

  describe('the front reader', () => {
    let app: FastifyInstance;
    // Shared by the tests of this block and not emptied between them. The first test expects
    // exactly one reading, so it has to run before the failing-reader test, which adds another.
    const readings: Buffer[] = [];
    // The module calls this through a closure, so a test can assign a new function without
    // rebuilding the app.
    let reader: IdcardReader['read'] = async () => ({ name: '', idcard: '' });

    beforeAll(async () => {
      // The comma expression records the photo before handing it to the current reader, so a
      // reading that fails is recorded too.
      app = buildApp(shop.config, {
        db: shop.db,
        logger: createLogger('silent'),
        modules: [addressesModuleWith({ read: (photo) => (readings.push(photo), reader(photo)) })],
      });
      await app.ready();
    });
    afterAll(() => app.close());

    it('reads the front, upright, and not the back', async () => {
      const me = await person();
      reader = async () => ({ name: '张三', idcard: IDCARD });
      expect((await me.upload('front', app)).data.idcard).toEqual({ data: { name: '张三', idcard: IDCARD } });
      expect(readings).toHaveLength(1);
      // The reader receives the picture already turned, with the same 20 by 40 size that the owner
      // is served.
      expect(await sharp(readings[0]).metadata()).toMatchObject({ width: 20, height: 40 });
      expect((await me.upload('back', app)).data).toEqual({ url: expect.any(String) });
      // Still one after the back upload, which shows the reader was not called for that side.
      expect(readings).toHaveLength(1);
    });

    it('keeps the photo when the reading fails', async () => {
      const me = await person();
      reader = async () => {
        throw new Error('recognition service down');
      };
      const answer = await me.upload('front', app);
      expect(answer.data.idcard).toEqual({ data: { name: '', idcard: '' } });
      // Uploaded through the reader's app but viewed through shop.app; that works because both
      // share the database and the data folder.
      expect((await me.view(answer.data.url)).statusCode).toBe(200);
    });
  });

  describe('editAuth', () => {
    it('puts name, number and both photos on the address', async () => {
      const me = await person();
      const id = await me.addAddress();
      const front = await me.photo('front');
      const back = await me.photo('back');
      const saved = await me.call('POST', '/api/address/auth', { id, real_name: '张小三', idcard: '11010519491231002x', idcard_front: front, idcard_back: back });
      expect(saved).toEqual({ http: 200, status: 200, msg: '保存成功', data: { id } });
      // The lower-case x sent above is stored as X. real_name stands after the HOME spread because
      // the identity form replaces the consignee's name, and is_default is 1 because this is the
      // user's first address.
      expect((await me.call('GET', `/api/address/detail/${id}`)).data).toEqual({
        id,
        ...HOME,
        real_name: '张小三',
        is_default: 1,
        idcard: IDCARD,
        idcard_front: front,
        idcard_back: back,
      });
    });

    // Each row replaces part of an otherwise valid request. In the broken address, %E0%A4%A ends
    // in an incomplete escape that decodeURIComponent would throw on, yet the expected answer is
    // an ordinary 400. An id of 0 stands for having no address and also answers 400, not the 404
    // used for a record that belongs to someone else.
    it.each([
      { name: 'an empty name', fields: () => ({ real_name: ' ' }), msg: '请填写收货人姓名' },
      { name: 'an empty ID number', fields: () => ({ idcard: '' }), msg: '请填写收货人身份证号码' },
      { name: 'a wrong ID number', fields: () => ({ idcard: '110105194912310021' }), msg: '请输入正确的身份证号码' },
      { name: 'no front photo', fields: () => ({ idcard_front: '' }), msg: '请上传身份证照片面' },
      { name: 'no back photo', fields: () => ({ idcard_back: '' }), msg: '请上传身份证国徽面' },
      { name: 'the sample picture as front', fields: () => ({ idcard_front: `${TEST_PUBLIC_URL}/static/images/auth01.png` }), msg: INVALID_PHOTO },
      { name: 'a broken photo address', fields: () => ({ idcard_front: `${TEST_PUBLIC_URL}/api/idcard/image/%E0%A4%A` }), msg: INVALID_PHOTO },
      { name: 'the back photo as front', fields: ({ back }) => ({ idcard_front: back }), msg: INVALID_PHOTO },
      { name: "another user's photo", fields: ({ strangers }) => ({ idcard_back: strangers }), msg: INVALID_PHOTO },
      { name: 'no address (id 0)', fields: () => ({ id: 0 }), msg: '请先添加收货地址' },
    ] satisfies Array<{ name: string; fields: (photos: { back: string; strangers: string }) => object; msg: string }>)(
      'is refused with $name, and the address stays as it was',
      async ({ fields, msg }) => {
        const me = await person();
        const id = await me.addAddress();
        const front = await me.photo('front');
        const back = await me.photo('back');
        // A genuine back photo from another login, so ownership is the only thing wrong with it.
        const strangers = await (await person()).photo('back');
        // The address has no ID number or photos yet, so even a partly applied request would show
        // up in the later comparison.
        const before = (await me.call('GET', `/api/address/detail/${id}`)).data;
        const answer = await me.call('POST', '/api/address/auth', {
          id,
          real_name: '张三',
          idcard: IDCARD,
          idcard_front: front,
          idcard_back: back,
          ...fields({ back, strangers }),
        });
        expect(answer).toEqual({ http: 400, status: 400, msg, data: null });
        expect((await me.call('GET', `/api/address/detail/${id}`)).data).toEqual(before);
      },
    );
  });

  describe("another user's records", () => {
    // Each request returns method, path and optional body as a tuple, which the test spreads into
    // call(). The operation name serves the test title only.
    it.each([
      { operation: 'getAddressDetail', request: ({ address }) => ['GET', `/api/address/detail/${address}`] },
      { operation: 'editAddress', request: ({ address }) => ['POST', '/api/address/edit', { ...HOME, id: address, detail: '改掉', is_default: 1 }] },
      { operation: 'setAddressDefault', request: ({ address }) => ['POST', '/api/address/default/set', { id: address }] },
      { operation: 'delAddress', request: ({ address }) => ['POST', '/api/address/del', { id: address }] },
      {
        operation: 'editAuth',
        request: ({ address, front, back }) => ['POST', '/api/address/auth', { id: address, real_name: '冒名', idcard: IDCARD, idcard_front: front, idcard_back: back }],
      },
      { operation: 'getCustomDetail', request: ({ declarant }) => ['GET', `/api/customs/detail/${declarant}`] },
      { operation: 'editCustom', request: ({ declarant }) => ['POST', '/api/customs/edit', { id: declarant, real_name: '冒名', idcard: IDCARD, is_default: 1 }] },
      { operation: 'setCustomDefault', request: ({ declarant }) => ['POST', '/api/customs/default/set', { id: declarant }] },
      { operation: 'delCustom', request: ({ declarant }) => ['POST', '/api/customs/del', { id: declarant }] },
    ] satisfies Array<{
      operation: string;
      request: (ids: { address: number; declarant: number; front: string; back: string }) => ['GET' | 'POST', string, object?];
    }>)('answer 404 to $operation and stay as they were', async ({ request }) => {
      const owner = await person();
      await owner.addAddress();
      // The second address and the second declarant are the targets because the first of each
      // becomes the default. A default change that slipped through would therefore alter rows;
      // aimed at the first, it would leave them as they were.
      const address = await owner.addAddress();
      await owner.addDeclarant();
      const declarant = await owner.addDeclarant();
      const intruder = await person();
      // the intruder's own photos, so that only the address is not theirs
      const [front, back] = [await intruder.photo('front'), await intruder.photo('back')];
      // Reads whole rows straight from the database, so changes in columns the API does not answer
      // count as well. Ordering by id makes two snapshots comparable.
      const snapshot = async () => ({
        addresses: await shop.db.selectFrom('addresses').selectAll().where('user_id', '=', owner.user.id).orderBy('id').execute(),
        declarants: await shop.db.selectFrom('customs_declarants').selectAll().where('user_id', '=', owner.user.id).orderBy('id').execute(),
      });
      const before = await snapshot();

      const [method, url, payload] = request({ address, declarant, front, back });
      const answer = await intruder.call(method, url, payload);
      expect(answer).toMatchObject({ http: 404, status: 404, data: null });
      expect(answer.msg).toMatch(/^(地址|报关人)不存在$/);
      expect(await snapshot()).toEqual(before);
    });
  });
});
