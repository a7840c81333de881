/*
 * Tests the screen on which a buyer reviews one line of an order, from loading the goods line
 * through stars and pictures to sending the review. One helper mounts it with working answers for
 * loading, uploading and posting, and a test replaces the answer it wants to fail. The line's id
 * goes to the backend, while the order number serves to open the order after a successful review.
 * Leaving the screen waits for a toast, so tests advance the clock by 1500 ms both to see it
 * happen and to prove that it does not.
 */
import { describe, expect, it } from 'vitest';
import type { ReviewedLine } from '@/api';
import type { FakeBackend } from '../fake-backend';
import { lineProduct } from '../fixtures';
import { mountScreen, type MountedScreen } from '../harness';

const REVIEW = 'pages/users/goods_comment_con/index';
const PLACEHOLDER = 'textarea.comment';

const LINE: ReviewedLine = {
  productInfo: lineProduct({ image: 'https://shop.example/p/tea.jpg', store_name: '明前龙井 250g', price: '128.00' }),
  cart_num: 2,
};

/** The review screen of line "ln-7" of order "wx100"; each upload answers a new picture address. */
function openReview(query: Record<string, string> = { unique: 'ln-7', uni: 'wx100' }, arrange?: (backend: FakeBackend) => void) {
  // The counter belongs to one mounted screen, so in each test the first upload is r1.jpg, the
  // second r2.jpg and so on.
  let uploaded = 0;
  return mountScreen(REVIEW, query, {
    login: true,
    below: '/pages/columnGoods/order_details/index?order_id=wx100',
    backend: (backend) => {
      backend.on('orderProduct', LINE);
      backend.on('orderComment', null);
      backend.on('uploadImage', () => {
        uploaded += 1;
        return { url: `https://shop.example/uploads/r${uploaded}.jpg` };
      });
      // Runs last, so that a failure registered by a test replaces the working answer above.
      arrange?.(backend);
    },
  });
}

const titles = (app: MountedScreen) => app.toasts.map((toast) => toast.title);

async function uploadPictures(app: MountedScreen, count: number): Promise<void> {
  // Each tap is awaited before the next one, which keeps the pictures in the order of their
  // numbers.
  for (let i = 0; i < count; i += 1) await app.tap('上传图片');
}

describe('loading the review screen', () => {
  it('shows the goods line it reviews', async () => {
    const app = await openReview();
    expect(app.backend.callsOf('orderProduct')).toEqual([{ unique: 'ln-7' }]);
    const text = app.text();
    expect(text).toContain('商品评价');
    expect(text).toContain('明前龙井 250g');
    expect(text).toContain('￥128.00');
    expect(text).toContain('x2');
    expect(app.find('img.goods-image').getAttribute('src')).toBe(LINE.productInfo.image);
    expect(app.find(PLACEHOLDER).getAttribute('placeholder')).toBe('商品满足你的期待么？说说你的想法，分享给想买的他们吧~');
  });

  // Either missing value stops the screen before it asks for the goods line, as the empty list of
  // calls shows.
  it.each([
    ['the line', { uni: 'wx100' }],
    ['the order', { unique: 'ln-7' }],
  ])('without %s says so and goes back', async (_missing, query) => {
    const app = await openReview(query);
    expect(titles(app)).toEqual(['缺少参数']);
    await app.advance(1500);
    // Only the kind of navigation is compared; how far back it goes is left open.
    expect(app.navigation).toContainEqual(expect.objectContaining({ type: 'back' }));
    expect(app.backend.callsOf('orderProduct')).toEqual([]);
  });

  it('a failed load shows nothing and still lets the user write', async () => {
    const app = await openReview(undefined, (backend) => backend.fail('orderProduct', '订单不存在'));
    // Unlike a failed upload or a refused review, a failed load is not reported, and the submit
    // button is still offered.
    expect(titles(app)).toEqual([]);
    expect(app.exists('立即评价')).toBe(true);
  });
});

describe('scores and pictures', () => {
  it('the first star scores 1 and tapping it again keeps 1', async () => {
    const app = await openReview();
    // Before any star is tapped no score may show. The check searches the whole screen for 分, so
    // the goods name in the fixture must not contain that character.
    expect(app.text()).not.toContain('分');
    await app.tap('[aria-label="商品质量1星"]');
    expect(app.find('.score-row').textContent).toContain('1分');
    // A second tap on the same star must not clear the score or take it to 0.
    await app.tap('[aria-label="商品质量1星"]');
    expect(app.find('.score-row').textContent).toContain('1分');
    expect(app.wrapper.findAll('.score-row')[0]?.findAll('.star.on')).toHaveLength(1);
  });

  it('stars up to the chosen one are filled', async () => {
    const app = await openReview();
    await app.tap('[aria-label="服务态度4星"]');
    // The second score row is the service attitude. Indexing may give undefined, hence the
    // optional chaining; a missing row then fails the checks instead of throwing.
    const service = app.wrapper.findAll('.score-row')[1];
    expect(service?.findAll('.star.on')).toHaveLength(4);
    expect(service?.text()).toContain('4分');
  });

  it('adds uploaded pictures, removes them, and hides the add tile at the eighth', async () => {
    const app = await openReview();
    await uploadPictures(app, 2);
    expect(app.wrapper.findAll('img.pic-image').map((img) => img.attributes('src'))).toEqual([
      'https://shop.example/uploads/r1.jpg',
      'https://shop.example/uploads/r2.jpg',
    ]);
    expect(app.fake.uploads[0]?.url).toMatch(/\/api\/upload\/image$/);

    // Both pictures carry the same label, and the tap reaches the first one, so r1 goes and r2
    // stays.
    await app.tap('[aria-label="删除图片"]');
    expect(app.wrapper.findAll('img.pic-image').map((img) => img.attributes('src'))).toEqual(['https://shop.example/uploads/r2.jpg']);

    // One picture is left, so six more make seven and the tile still shows; the next makes eight
    // and hides it. By then nine uploads have been made, so the limit counts the pictures kept and
    // not the uploads.
    await uploadPictures(app, 6);
    expect(app.exists('上传图片')).toBe(true);
    await uploadPictures(app, 1);
    expect(app.wrapper.findAll('img.pic-image')).toHaveLength(8);
    expect(app.exists('上传图片')).toBe(false);
  });

  it('a refused upload shows its reason and adds nothing', async () => {
    const app = await openReview(undefined, (backend) => backend.fail('uploadImage', '图片不能超过2MB'));
    await app.tap('上传图片');
    expect(titles(app)).toEqual(['图片不能超过2MB']);
    expect(app.wrapper.findAll('img.pic-image')).toHaveLength(0);
  });
});

describe('submitting the review', () => {
  it('sends the scores, text and pictures, thanks the user and opens the order', async () => {
    const app = await openReview();
    await app.tap('[aria-label="商品质量5星"]');
    await app.tap('[aria-label="服务态度3星"]');
    await uploadPictures(app, 1);
    await app.type(PLACEHOLDER, '茶香浓郁，包装完好');
    await app.tap('立即评价');

    // Scores go out as numbers and pictures as the addresses that the uploads returned. The order
    // number is not part of the request.
    expect(app.backend.callsOf('orderComment')).toEqual([
      { comment: '茶香浓郁，包装完好', product_score: 5, service_score: 3, pics: ['https://shop.example/uploads/r1.jpg'], unique: 'ln-7' },
    ]);
    // The first list keeps the texts of the indicators that were shown, while the flag tells
    // whether one is still up. Both are needed to show that the indicator appeared and went away
    // again.
    expect(app.fake.loadings).toContain('正在发布评论……');
    expect(app.fake.loadingVisible).toBe(false);
    expect(app.toasts.at(-1)).toMatchObject({ title: '感谢您的评价!', icon: 'success' });
    await app.advance(1500);
    expect(app.navigation).toEqual([{ type: 'push', url: '/pages/columnGoods/order_details/index?order_id=wx100' }]);
  });

  it('scores are optional: without stars both are sent as empty texts', async () => {
    const app = await openReview();
    await app.type(PLACEHOLDER, '还不错');
    await app.tap('立即评价');
    // An unrated score is an empty text and not 0, so it cannot be mistaken for a rating.
    expect(app.backend.callsOf('orderComment')).toEqual([{ comment: '还不错', product_score: '', service_score: '', pics: [], unique: 'ln-7' }]);
  });

  it('a review without text is refused whatever the scores and pictures', async () => {
    const app = await openReview();
    await app.tap('[aria-label="商品质量5星"]');
    await app.tap('[aria-label="服务态度5星"]');
    await uploadPictures(app, 1);
    await app.tap('立即评价');
    // The text is the one required part. This toast is the only one, and the picture uploaded
    // before does not make up for the missing words.
    expect(titles(app)).toEqual(['请填写你对宝贝的心得！']);
    expect(app.backend.callsOf('orderComment')).toEqual([]);
  });

  it('a refusal hides the indicator, shows its reason and stays on the screen', async () => {
    const app = await openReview(undefined, (backend) => backend.fail('orderComment', { status: 409, msg: '该商品已评价' }));
    await app.type(PLACEHOLDER, '好');
    await app.tap('立即评价');
    expect(app.fake.loadingVisible).toBe(false);
    expect(titles(app)).toEqual(['该商品已评价']);
    // A successful review would have opened the order by now, so the empty navigation shows that
    // the user stays with the text typed.
    await app.advance(1500);
    expect(app.navigation).toEqual([]);
  });

  it('a second tap while the review is on its way posts it once', async () => {
    const app = await openReview();
    await app.type(PLACEHOLDER, '好');
    // The button is looked up once and clicked twice without waiting, so the second click lands
    // before the first request can be answered. The screen has to lock itself within the first
    // click; a lock set only after the answer would let both reviews through.
    const submit = app.find('立即评价') as HTMLElement;
    submit.click();
    submit.click();
    await app.flush();
    expect(app.backend.callsOf('orderComment')).toHaveLength(1);
  });
});
