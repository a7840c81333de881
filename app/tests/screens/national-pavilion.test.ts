/*
 * Checks the country pavilion screen: how products are grouped into slides, which price is shown,
 * and where taps lead. One country with four products on two pages serves all the tests, which
 * differ in whether somebody is logged in.
 */
import { describe, expect, it } from 'vitest';
import type { PavilionCountry, ProductItem } from '@/api';
import { productCard } from '../fixtures';
import { mountScreen } from '../harness';

const PAVILION = 'pages/columnGoods/NationalPavilion';

/**
 * The shopkeeper and service prices differ from the ordinary 88.00, so a price taken from the
 * wrong level would show up in the test.
 */
function product(id: number): ProductItem {
  return productCard({
    id,
    image: `https://shop.example/static/demo/p${id}.png`,
    store_name: `日本好物${id}`,
    price: '88.00',
    consumers_price: '88.00',
    little_shopkeeper_price: '80.00',
    large_shopkeeper_price: '75.00',
    service_price: '70.00',
  });
}

/**
 * Pages of three and one product make two slides with four prices in all.
 */
const JAPAN: PavilionCountry = {
  id: 1,
  name: '日本',
  pic: 'https://shop.example/static/demo/countries/jp.png',
  good_list: [{ list: [product(1), product(2), product(3)] }, { list: [product(4)] }],
};

function openPavilion(login: boolean) {
  return mountScreen(PAVILION, {}, { login, backend: (backend) => backend.on('getNationalPavilion', { Goods_list: [JAPAN] }) });
}

describe('the country pavilion', () => {
  it('shows each country with one slide per page of its products, priced by the member level', async () => {
    const app = await openPavilion(true);
    expect(app.wrapper.findAll('.slide')).toHaveLength(2);
    expect(app.wrapper.findAll('.good-price').map((price) => price.text())).toEqual(['￥88.00', '￥88.00', '￥88.00', '￥88.00']);
  });

  it('hides prices from a visitor', async () => {
    const app = await openPavilion(false);
    expect(app.wrapper.findAll('.good-price').map((price) => price.text())).toEqual(Array(4).fill('价格登录可见'));
  });

  it('the banner opens the country\'s products', async () => {
    const app = await openPavilion(true);
    await app.tap('img.country-banner');
    // The country's name is not ASCII, so it has to be encoded to travel in the query.
    expect(app.navigation).toEqual([{ type: 'push', url: `/pages/columnGoods/goods_list/index?country_id=1&name=${encodeURIComponent('日本')}` }]);
  });

  it('a product opens its details', async () => {
    const app = await openPavilion(true);
    // Product 4 is alone on the second page, so this also covers a tap beyond the first slide.
    await app.tap('日本好物4');
    expect(app.navigation).toEqual([{ type: 'push', url: '/pages/goods_details/index?id=4' }]);
  });
});
