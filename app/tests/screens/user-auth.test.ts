/*
 * Drives the identity screen from the query it opens with, through the two photo uploads, to the
 * saved data and the screen that follows. openAuth mounts it logged in with default answers for
 * the upload and the save, and uploadBoth provides the photos a save requires. Where the screen
 * goes after saving depends on whether the query carries a cartId and on what lies below it in the
 * stack, so tests vary both.
 */
import { describe, expect, it } from 'vitest';
import { config } from '@/core/config';
import { NETWORK_ERROR, type FakeBackend } from '../fake-backend';
import { HARNESS_TOKEN, mountScreen, type MountedScreen } from '../harness';
import { screenStack, toastTitles } from './address-fixtures';

const AUTH = 'pages/users/user_auth/index';
const FRONT_URL = 'https://shop.example/api/idcard/image/f1.jpg';
const BACK_URL = 'https://shop.example/api/idcard/image/b1.jpg';
/** how the order submission opens the screen for an address without photos */
const FROM_ORDER = { id: '8', cartId: '5', real_name: '林小满', idcard: '440305199001011234' };

/** The upload answers by side; the front reads `read` from the photo. */
function openAuth(
  query: Record<string, string> = FROM_ORDER,
  read = { name: '', idcard: '' },
  arrange?: (backend: FakeBackend) => void,
  below: string | undefined = '/pages/users/order_confirm/index?new=1&cartId=5',
) {
  // Passing undefined for below selects the default, an order confirmation underneath. An empty
  // string is how a test opens the screen with nothing below it.
  return mountScreen(AUTH, query, {
    login: true,
    ...(below ? { below } : {}),
    backend: (backend) => {
      // Just the front answer carries recognised text; the back answers with its address alone.
      backend.on('uploadIdcard', (data) => (data.side === 'front' ? { url: FRONT_URL, idcard: { data: read } } : { url: BACK_URL }));
      backend.on('editAuth', { id: 77 });
      // Runs after the defaults, so a test's own answer for the same call takes their place.
      arrange?.(backend);
    },
  });
}

const field = (app: MountedScreen, selector: string) => (app.find(selector) as HTMLInputElement).value;

/**
 * The sides are uploaded one after the other, and the tests that compare upload and download lists
 * rely on front coming before back.
 */
async function uploadBoth(app: MountedScreen): Promise<void> {
  await app.tap('.tile.front');
  await app.tap('.tile.back');
}

describe('the identity screen', () => {
  it('shows the notice, the form from the query, the sample pictures and the explanation', async () => {
    const app = await openAuth();
    expect(app.text()).toContain('实名认证');
    expect(app.text()).toContain('温馨提示：请上传原始比例的身份证正反面');
    expect(field(app, 'input.real-name')).toBe('林小满');
    expect(field(app, 'input.idcard')).toBe('440305199001011234');
    const pictures = app.wrapper.findAll('img.tile-image').map((image) => image.attributes('src'));
    expect(pictures).toEqual(['auth01.png', 'auth02.png', 'auth03.png', 'auth04.png'].map((name) => `${config.GlobalStatic}${name}`));
    expect(app.text()).toContain('为什么要上传身份证？');
    expect(app.exists('[aria-label="回到首页"]')).toBe(true);
  });

  it('sends a visitor to the login screen', async () => {
    // Mounted directly instead of through openAuth, because openAuth always logs in.
    const app = await mountScreen(AUTH, FROM_ORDER);
    expect(app.topPath()).toBe('pages/users/login/index');
  });
});

describe('uploading the photos', () => {
  it('uploads each side with its name and marks it uploaded', async () => {
    const app = await openAuth();
    await uploadBoth(app);
    expect(app.fake.uploads.map((upload) => [upload.url, upload.formData, upload.header])).toEqual([
      [`${config.HTTP_REQUEST_URL}/api/upload/idcard`, { side: 'front' }, { 'Authori-zation': `Bearer ${HARNESS_TOKEN}` }],
      [`${config.HTTP_REQUEST_URL}/api/upload/idcard`, { side: 'back' }, { 'Authori-zation': `Bearer ${HARNESS_TOKEN}` }],
    ]);
    expect(app.wrapper.findAll('.tile.uploaded')).toHaveLength(2);
  });

  it('shows each uploaded photo from a copy fetched with the login, since the stored photo is private', async () => {
    const app = await openAuth();
    await uploadBoth(app);
    // Gives the downloads that follow the uploads time to finish before the tiles are read.
    await app.flush();
    expect(app.fake.downloads).toEqual([FRONT_URL, BACK_URL]);
    expect(app.fake.downloadHeaders).toEqual([
      { 'Authori-zation': `Bearer ${HARNESS_TOKEN}` },
      { 'Authori-zation': `Bearer ${HARNESS_TOKEN}` },
    ]);
    // Limiting the match to .tile leaves the two upload tiles; the bare img.tile-image matches
    // four pictures in the test of the initial screen.
    const tiles = app.wrapper.findAll('.tile img.tile-image').map((image) => image.attributes('src'));
    // The tiles show the local blob copies, while saving still sends the backend's own addresses,
    // as the editAuth assertion further down expects.
    expect(tiles).toEqual([`blob:fake/${FRONT_URL}`, `blob:fake/${BACK_URL}`]);
  });

  // The second row matters because an empty reading is still an answer: copying it over blindly
  // would wipe the name and number brought by the query.
  it.each([
    ['replaces what was typed with what the front photo reads', { name: '林满', idcard: '44030519900101123X' }, ['林满', '44030519900101123X']],
    ['keeps what was typed when the photo reads nothing', { name: '', idcard: '' }, ['林小满', '440305199001011234']],
  ])('%s', async (_case, read, [name, idcard]) => {
    const app = await openAuth(FROM_ORDER, read);
    await app.tap('.tile.front');
    expect(field(app, 'input.real-name')).toBe(name);
    expect(field(app, 'input.idcard')).toBe(idcard);
  });

  it('a failed upload says so and leaves the tile as it was', async () => {
    // undefined keeps the default empty reading so that the backend override can be passed after
    // it.
    const app = await openAuth(FROM_ORDER, undefined, (backend) => backend.fail('uploadIdcard', NETWORK_ERROR));
    await app.tap('.tile.front');
    expect(toastTitles(app)).toEqual(['图片上传失败，请检查网络']);
    expect(app.wrapper.findAll('.tile.uploaded')).toHaveLength(0);
  });

  it('a cancelled choice stays quiet', async () => {
    const app = await openAuth();
    // Set after mounting, this answer applies to the next choice. Unlike a failed upload, a
    // cancelled one is the user's own decision and gets no toast.
    app.fake.answerChooseImage(new Error('cancelled'));
    await app.tap('.tile.back');
    expect(app.toasts).toEqual([]);
    expect(app.fake.uploads).toEqual([]);
  });
});

describe('"确定"', () => {
  // A row names the sides uploaded before submitting and the single toast expected. With both
  // photos missing the front is asked for first, so the checks stop at the first gap instead of
  // listing them all.
  it.each<{ situation: string; query: Record<string, string>; uploads: ('front' | 'back')[]; toast: string }>([
    { situation: 'no name', query: { ...FROM_ORDER, real_name: '' }, uploads: ['front', 'back'], toast: '请填写收货人姓名' },
    { situation: 'no ID number', query: { ...FROM_ORDER, idcard: '' }, uploads: ['front', 'back'], toast: '请填写收货人身份证号码' },
    { situation: 'both tiles still show their samples', query: FROM_ORDER, uploads: [], toast: '请上传身份证照片面' },
    { situation: 'the back still shows its sample', query: FROM_ORDER, uploads: ['front'], toast: '请上传身份证国徽面' },
    { situation: 'the front still shows its sample', query: FROM_ORDER, uploads: ['back'], toast: '请上传身份证照片面' },
  ])('$situation: "$toast" and nothing is sent', async ({ query, uploads, toast }) => {
    const app = await openAuth(query);
    // The default reading is empty, so these uploads cannot fill in the name or number that a row
    // leaves blank.
    for (const side of uploads) await app.tap(`.tile.${side}`);
    await app.tap('.submit');
    expect(toastTitles(app)).toEqual([toast]);
    expect(app.backend.callsOf('editAuth')).toEqual([]);
  });

  it('saves the identity data and, a second later, opens the order confirmation with the address', async () => {
    const app = await openAuth();
    await uploadBoth(app);
    await app.tap('.submit');
    // loadings keeps the history of texts shown, while loadingVisible tells whether one is still
    // up.
    expect(app.fake.loadings).toContain('保存中');
    expect(app.fake.loadingVisible).toBe(false);
    // The query's id '8' is a string and must leave as the number 8.
    expect(app.backend.callsOf('editAuth')).toEqual([
      { real_name: '林小满', idcard: '440305199001011234', id: 8, idcard_front: FRONT_URL, idcard_back: BACK_URL },
    ]);
    expect(app.toasts).toEqual([expect.objectContaining({ title: '完善信息成功', icon: 'success' })]);

    // 999 ms must change nothing and one more must navigate, which pins the delay at exactly 1000
    // ms and leaves the success toast time to be read.
    await app.advance(999);
    expect(app.navigation).toEqual([]);
    await app.advance(1);
    // the confirmation it came from gives way to the new one: back never meets the old one
    expect(app.navigation).toEqual([
      { type: 'back', delta: 1 },
      { type: 'redirect', url: '/pages/users/order_confirm/index?addressId=8&cartId=5' },
    ]);
    // From confirmation plus identity screen, going back leaves the confirmation, and the redirect
    // swaps that one, so a single screen remains.
    expect(screenStack()).toEqual(['pages/users/order_confirm/index']);
  });

  it('identity data saved as a new address returns to the order with the new address', async () => {
    const app = await openAuth({ cartId: '5' });
    await app.type('input.real-name', '林小满');
    await app.type('input.idcard', '440305199001011234');
    await uploadBoth(app);
    await app.tap('.submit');
    // Without an id in the query, 0 is sent. The address then opened is 77, the id answered by the
    // save, whereas the test above keeps the query's 8 although the save answers 77 there too.
    expect(app.backend.callsOf('editAuth')).toEqual([expect.objectContaining({ id: 0 })]);
    await app.advance(1000);
    expect(app.navigation).toEqual([
      { type: 'back', delta: 1 },
      { type: 'redirect', url: '/pages/users/order_confirm/index?addressId=77&cartId=5' },
    ]);
    expect(screenStack()).toEqual(['pages/users/order_confirm/index']);
  });

  it.each([
    ['goes back one screen', '/pages/users/user_address_list/index', { type: 'back', delta: 1 }],
    ['opened alone, shows the addresses', '', { type: 'redirect', url: '/pages/users/user_address_list/index' }],
  ])('without a purchase it %s', async (_case, below, leaving) => {
    // The same person as FROM_ORDER but without a cartId, so there is no order to return to and
    // the stack decides where to go.
    const app = await openAuth({ id: '8', real_name: '林小满', idcard: '440305199001011234' }, undefined, undefined, below);
    await uploadBoth(app);
    await app.tap('.submit');
    await app.advance(1000);
    expect(app.navigation).toEqual([leaving]);
  });

  it('a second tap while the identity data is saved does not save it twice', async () => {
    const app = await openAuth();
    await uploadBoth(app);
    await app.tap('.submit');
    // The clock has not moved since the first tap, so this one lands within the second before the
    // screen leaves.
    await app.tap('.submit');
    expect(app.backend.callsOf('editAuth')).toHaveLength(1);
  });

  it('a refusal shows the message and stays, ready to try again', async () => {
    const app = await openAuth(FROM_ORDER, undefined, (backend) => backend.fail('editAuth', '请输入正确的身份证号码'));
    await uploadBoth(app);
    await app.tap('.submit');
    expect(toastTitles(app)).toEqual(['请输入正确的身份证号码']);
    expect(app.fake.loadingVisible).toBe(false);

    // A full second passes without navigation, which shows that a refusal does not start the
    // delayed departure.
    await app.advance(1000);
    expect(app.navigation).toEqual([]);
    await app.tap('.submit');
    // The second request proves that the guard against double saving is released after a refusal.
    expect(app.backend.callsOf('editAuth')).toHaveLength(2);
  });
});
