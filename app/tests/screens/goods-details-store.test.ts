/*
 * Exercises the pick-up store screen with a scripted backend and a recording platform. One helper
 * scripts the store answers and another mounts the list above the order confirmation, so that
 * going back has a screen to land on. The tests then act through taps and scrolling, and read what
 * was recorded: backend calls, stored position, emitted events and navigation.
 */
import { describe, expect, it } from 'vitest';
import type { PickupStore } from '@/api';
import { navigateTo } from '@/core/navigation';
import StoreList from '@/pages/users/goods_details_store/index.vue';
import { FAKE_POSITION } from '../fake-platform';
import type { FakeBackend } from '../fake-backend';
import { mountScreen } from '../harness';

const STORE_LIST = 'pages/users/goods_details_store/index';
const ORDER_CONFIRM = 'pages/users/order_confirm/index';

function store(id: number, fields: Partial<PickupStore> = {}): PickupStore {
  return {
    id,
    name: `静安旗舰店${id}`,
    image: `https://shop.example/static/demo/stores/${id}.png`,
    phone: `021-6288000${id}`,
    address: '上海市静安区',
    detailed_address: `南京西路${id}号`,
    latitude: '31.2290',
    longitude: '121.4550',
    day_time: '10:00-22:00',
    ...fields,
  };
}

/**
 * Only the first store has a range, so one list covers both a distance and the map link shown in
 * its place.
 */
const STORES = [store(1, { range: '1.8' }), store(2)];

function answerStores(backend: FakeBackend, stores: PickupStore[] = STORES): void {
  // Only page 1 carries stores, and any later page is empty. The array sits two levels deep, under
  // list.list.
  backend.on('storeListApi', (data) => (Number(data.page) === 1 ? { list: { list: stores } } : { list: { list: [] } }));
}

/** The store list, opened from the order confirmation as it is in the app. */
function openStoreList(stores?: PickupStore[]) {
  return mountScreen(STORE_LIST, {}, { below: `/${ORDER_CONFIRM}`, backend: (backend) => answerStores(backend, stores) });
}

describe('the pick-up store list', () => {
  it('asks for the stores near the shopper and keeps the position for the order confirmation', async () => {
    const app = await openStoreList();
    expect(app.backend.callsOf('storeListApi')).toEqual([{ latitude: FAKE_POSITION.latitude, longitude: FAKE_POSITION.longitude, page: 1, limit: 10 }]);
    expect(app.fake.storage.get('CACHE_LATITUDE')).toBe(FAKE_POSITION.latitude);
    expect(app.fake.storage.get('CACHE_LONGITUDE')).toBe(FAKE_POSITION.longitude);
  });

  it('shows each store with its address on one line, and the distance or a way to the map', async () => {
    const app = await openStoreList();
    const [near, far] = app.wrapper.findAll('.store');
    expect(near?.find('.store-address').text()).toBe('上海市静安区, 南京西路1号');
    expect(near?.find('.distance').text()).toBe('距离1.8千米');
    expect(far?.find('.distance').text()).toBe('查看地图');
  });

  it('without a position the stores still come, without distances', async () => {
    // The order confirmation is mounted first so that the position can be made to fail before the
    // list opens and asks for it.
    const app = await mountScreen(ORDER_CONFIRM, {}, { screens: { [STORE_LIST]: StoreList }, backend: (backend) => answerStores(backend) });
    app.fake.setPosition(new Error('定位失败'));
    await navigateTo(`/${STORE_LIST}`);
    await app.flush();
    expect(app.topPath()).toBe(STORE_LIST);
    // A failed position is sent as two empty texts; the request is still made, and nothing is
    // stored for the order confirmation.
    expect(app.backend.callsOf('storeListApi')).toEqual([{ latitude: '', longitude: '', page: 1, limit: 10 }]);
    expect(app.fake.storage.has('CACHE_LATITUDE')).toBe(false);
    expect(app.wrapper.findAll('.store')).toHaveLength(2);
  });

  it('choosing a store hands it to the order confirmation through "handClick" and goes back', async () => {
    const app = await openStoreList();
    const handed: unknown[] = [];
    app.fake.platform.events.on('handClick', (payload) => handed.push(payload));

    await app.tap('.store:nth-child(2) .store-name');
    // The whole store record travels under the key address, so the receiver gets the same fields
    // the backend sent.
    expect(handed).toEqual([{ address: STORES[1] }]);
    expect(app.navigation).toEqual([{ type: 'back', delta: 1 }]);
    expect(app.topPath()).toBe(ORDER_CONFIRM);
  });

  it('the distance shows the store on the map and the phone calls it, without choosing the store', async () => {
    const app = await openStoreList();
    const handed: unknown[] = [];
    app.fake.platform.events.on('handClick', (payload) => handed.push(payload));

    await app.tap('.store:nth-child(1) .distance');
    // The map takes numbers, so the text '31.2290' arrives as 31.229. The address is joined here
    // without the comma and space that the list shows.
    expect(app.fake.openedLocations).toEqual([{ latitude: 31.229, longitude: 121.455, name: '静安旗舰店1', address: '上海市静安区南京西路1号' }]);
    await app.tap('.store:nth-child(1) .phone');
    expect(app.fake.phoneCalls).toEqual(['021-62880001']);
    expect(handed).toEqual([]);
    expect(app.navigation).toEqual([]);
  });

  it('pages on at the bottom until a short page', async () => {
    // Ten stores fill the limit of 10, so the first reach of the bottom asks for page 2. That page
    // is empty, hence short, and the second reach asks for nothing more.
    const stores = Array.from({ length: 10 }, (_, i) => store(i + 1));
    const app = await openStoreList(stores);
    await app.reachBottom();
    await app.reachBottom();
    expect(app.backend.callsOf('storeListApi').map((data) => data.page)).toEqual([1, 2]);
    expect(app.text()).toContain('我也是有底线的');
  });
});
