/*
 * Exercises the address and customs declarant routes through HTTP, once per configured database:
 * storing, editing, validating, choosing a default, deleting and paging. Every test starts from
 * shopper(), a fresh login with an empty list, so exact lists and ids can be expected without
 * cleaning up. The add helpers return new ids, and the list and default helpers reduce answers to
 * ids, so most tests add records, change one and compare the order. Both kinds of record follow
 * the same rule: the first becomes the default, later ones only on request, and removing the
 * default appoints no successor.
 */
import { describe, expect, it } from 'vitest';
import { databases } from './support/databases';
import { loginAs } from './support/factories';
import { useShop } from './support/shop';

const HOME = {
  real_name: '张三',
  phone: '13812345678',
  province: '北京市',
  city: '北京市',
  district: '朝阳区',
  detail: '建国路88号',
};
const IDCARD = '11010519491231002X';

describe.each(databases)('addresses and customs declarants on $name', (target) => {
  const shop = useShop(target);

  async function shopper() {
    const { user, headers } = await loginAs(shop.db);
    // An answer's HTTP status is kept as http beside the status field of the body, because
    // refusals are expected to carry 400 in both.
    const call = async (method: 'GET' | 'POST', url: string, payload?: object) => {
      const answer = await shop.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
      return { http: answer.statusCode, ...(answer.json() as { status: number; msg: string; data: never }) };
    };
    // Fields given here override HOME. The status is asserted inside the helper, so a failed setup
    // step is reported where it happens and not as a puzzling id later.
    const addAddress = async (fields: object = {}) => {
      const answer = await call('POST', '/api/address/edit', { ...HOME, ...fields });
      expect(answer.status).toBe(200);
      return (answer.data as { id: number }).id;
    };
    const addDeclarant = async (fields: object = {}) => {
      const answer = await call('POST', '/api/customs/edit', { real_name: '李四', idcard: IDCARD, ...fields });
      expect(answer.status).toBe(200);
      return (answer.data as { id: number }).id;
    };
    // Keeps the order the server answered in, since several tests check that order. The query is
    // appended as is and must bring its own question mark.
    const addressIds = async (query = '') => ((await call('GET', `/api/address/list${query}`)).data as Array<{ id: number }>).map((a) => a.id);
    // Having no default is answered as an empty object, not null, so the id is then undefined.
    const defaultAddressId = async () => ((await call('GET', '/api/address/default')).data as { id?: number }).id;
    const declarantIds = async (query = '') => ((await call('GET', `/api/customs/list${query}`)).data as Array<{ id: number }>).map((d) => d.id);
    const defaultDeclarantId = async () => ((await call('GET', '/api/customs/default')).data as { id?: number }).id;
    return { user, call, addAddress, addDeclarant, addressIds, defaultAddressId, declarantIds, defaultDeclarantId };
  }

  describe('an address', () => {
    it('is kept as typed, trimmed, and answered with exactly the fields the screens read', async () => {
      const me = await shopper();
      // Sends is_default: 0 and expects 1 back, because a first address becomes the default
      // whatever was asked. The surrounding spaces and the lower-case x are there to be
      // normalised.
      const id = await me.addAddress({ real_name: ' 张三 ', detail: ' 建国路88号 ', idcard: '11010519491231002x', is_default: 0 });
      const expected = { id, ...HOME, is_default: 1, idcard: IDCARD, idcard_front: '', idcard_back: '' };
      // Detail, list and default must answer the same shape. toEqual fails on a surplus field too,
      // so a new column leaking into one of the answers is caught.
      expect((await me.call('GET', `/api/address/detail/${id}`)).data).toEqual(expected);
      expect((await me.call('GET', '/api/address/list')).data).toEqual([expected]);
      expect((await me.call('GET', '/api/address/default')).data).toEqual(expected);
    });

    it('is changed by an edit, which keeps the ID number when none is sent and clears it when it is empty', async () => {
      const me = await shopper();
      const id = await me.addAddress({ idcard: IDCARD });
      // No idcard key is sent, which must leave the stored number alone. Province, city and
      // district change together, since a mixed set is refused as a region.
      const edited = await me.call('POST', '/api/address/edit', { ...HOME, id, detail: '光华路1号', province: '上海市', city: '上海市', district: '浦东新区' });
      expect(edited).toMatchObject({ status: 200, msg: '修改成功', data: { id } });
      expect((await me.call('GET', `/api/address/detail/${id}`)).data).toMatchObject({ detail: '光华路1号', district: '浦东新区', idcard: IDCARD });

      // An empty string, unlike a missing key, clears the number. The id goes as a string this
      // time, and the single entry in the list below shows it was still taken as an edit and not
      // as a new address.
      await me.call('POST', '/api/address/edit', { ...HOME, id: String(id), idcard: '' });
      expect((await me.call('GET', `/api/address/detail/${id}`)).data).toMatchObject({ idcard: '' });
      expect(await me.addressIds()).toEqual([id]);
    });

    // Each row breaks one field of a valid address. In the region rows the replaced name can be
    // real and still be wrong in its place: 上海市 exists, but not as a city under 北京市.
    it.each([
      { name: 'an empty consignee', fields: { real_name: '  ' }, msg: '请填写收货人姓名' },
      { name: 'a landline', fields: { phone: '01012345678' }, msg: '请输入正确的手机号码' },
      { name: 'a 10-digit mobile', fields: { phone: '1381234567' }, msg: '请输入正确的手机号码' },
      { name: 'a province that does not exist', fields: { province: '火星省' }, msg: '请选择所在地区' },
      { name: 'a city of another province', fields: { city: '上海市' }, msg: '请选择所在地区' },
      { name: 'a district of another city', fields: { district: '浦东新区' }, msg: '请选择所在地区' },
      { name: 'no district', fields: { district: '' }, msg: '请选择所在地区' },
      { name: 'an empty detail', fields: { detail: ' ' }, msg: '请填写详细地址' },
      { name: 'a wrong ID number', fields: { idcard: '110105194912310021' }, msg: '请输入正确的身份证号码' },
    ])('is refused with $name, and nothing is kept', async ({ fields, msg }) => {
      const me = await shopper();
      expect(await me.call('POST', '/api/address/edit', { ...HOME, ...fields })).toEqual({ http: 400, status: 400, msg, data: null });
      // The shopper is new, so an empty list is enough to prove that nothing was stored.
      expect(await me.addressIds()).toEqual([]);
    });
  });

  describe('the default address', () => {
    it('is the first address, and only the one asked for afterwards', async () => {
      const me = await shopper();
      // Even an explicit false does not stop the first address from becoming the default.
      const first = await me.addAddress({ is_default: false });
      const second = await me.addAddress();
      expect(await me.defaultAddressId()).toBe(first);
      // Asking for the default while adding takes it from the first address. The list then shows
      // both parts of the order: the third leads as default, and the second comes before the older
      // first.
      const third = await me.addAddress({ is_default: true });
      expect(await me.defaultAddressId()).toBe(third);
      // the default leads the list, the others follow newest first
      expect(await me.addressIds()).toEqual([third, second, first]);
    });

    it('moves with setAddressDefault, leaving exactly one default', async () => {
      const me = await shopper();
      const first = await me.addAddress();
      const second = await me.addAddress();
      expect(await me.call('POST', '/api/address/default/set', { id: second })).toEqual({ http: 200, status: 200, msg: '设置成功', data: null });
      const list = (await me.call('GET', '/api/address/list')).data as Array<{ id: number; is_default: number }>;
      // Checks the flag on every row, not just the default route, so an old default that was left
      // set would be noticed.
      expect(list.map((a) => [a.id, a.is_default])).toEqual([[second, 1], [first, 0]]);
    });

    it('moves with an edit that asks for it, and an edit can take it away', async () => {
      const me = await shopper();
      const first = await me.addAddress();
      const second = await me.addAddress();
      await me.call('POST', '/api/address/edit', { ...HOME, id: second, is_default: true });
      expect(await me.defaultAddressId()).toBe(second);
      // Withdrawing the default does not hand it back to the first address: the default route
      // answers an empty object, and the list falls back to newest first.
      await me.call('POST', '/api/address/edit', { ...HOME, id: second, is_default: false });
      expect((await me.call('GET', '/api/address/default')).data).toEqual({});
      expect(await me.addressIds()).toEqual([second, first]);
    });

    it('is none after it is deleted, until another is chosen', async () => {
      const me = await shopper();
      const first = await me.addAddress();
      const second = await me.addAddress();
      // Deletes the address that holds the default while another remains. The remaining one is not
      // promoted.
      expect(await me.call('POST', '/api/address/del', { id: first })).toEqual({ http: 200, status: 200, msg: '删除成功', data: null });
      expect((await me.call('GET', '/api/address/default')).data).toEqual({});
      expect(await me.addressIds()).toEqual([second]);
      // a user who still has addresses does not get a new default by adding one
      const third = await me.addAddress();
      expect(await me.defaultAddressId()).toBeUndefined();
      await me.call('POST', '/api/address/default/set', { id: third });
      expect(await me.defaultAddressId()).toBe(third);
    });

    it('stays one when several are chosen at the same time', async () => {
      const me = await shopper();
      const ids: number[] = [];
      // Added one after another, so the first holds the default before the requests below compete
      // for it.
      for (let index = 0; index < 5; index += 1) ids.push(await me.addAddress());
      // The five requests start without waiting for each other. Which one ends up as default is
      // left open; the rule is that each succeeds and exactly one flag remains.
      const answers = await Promise.all(ids.map((id) => me.call('POST', '/api/address/default/set', { id })));
      expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200]);
      const list = (await me.call('GET', '/api/address/list')).data as Array<{ is_default: number }>;
      expect(list.filter((address) => address.is_default === 1)).toHaveLength(1);
    });

    it('of one user is not touched by another user setting theirs', async () => {
      const me = await shopper();
      const other = await shopper();
      const mine = await me.addAddress();
      await other.addAddress();
      // The other user needs a second address, so that setting it really moves a default. If
      // clearing the old flag were not limited to one user, the first shopper's default would
      // vanish here.
      const theirs = await other.addAddress();
      await other.call('POST', '/api/address/default/set', { id: theirs });
      expect(await me.defaultAddressId()).toBe(mine);
    });
  });

  describe('a declarant', () => {
    it('is kept with an upper-case X and answered with exactly its four fields', async () => {
      const me = await shopper();
      const id = await me.addDeclarant({ real_name: ' 李四 ', idcard: '11010519491231002x' });
      // Exactly these four fields, with the name trimmed and, as with addresses, is_default 1 for
      // the first record.
      const expected = { id, real_name: '李四', idcard: IDCARD, is_default: 1 };
      expect((await me.call('GET', `/api/customs/detail/${id}`)).data).toEqual(expected);
      expect((await me.call('GET', '/api/customs/list')).data).toEqual([expected]);
      expect((await me.call('GET', '/api/customs/default')).data).toEqual(expected);
    });

    // An ID number of spaces counts as empty and gets the message asking to fill it in, while a
    // filled but wrong number gets the one about correctness.
    it.each([
      { name: 'an empty name', fields: { real_name: '' }, msg: '请填写支付报关人姓名' },
      { name: 'an empty ID number', fields: { idcard: ' ' }, msg: '请填写支付报关人身份证号码' },
      { name: 'a wrong check digit', fields: { idcard: '110105194912310021' }, msg: '请输入正确的身份证号码' },
    ])('is refused with $name, and nothing is kept', async ({ fields, msg }) => {
      const me = await shopper();
      expect(await me.call('POST', '/api/customs/edit', { real_name: '李四', idcard: IDCARD, ...fields })).toEqual({ http: 400, status: 400, msg, data: null });
      expect(await me.declarantIds()).toEqual([]);
    });

    it('follows the same default rules as addresses', async () => {
      const me = await shopper();
      // Asked before any declarant exists, which must be an ordinary empty answer and not an
      // error.
      expect((await me.call('GET', '/api/customs/default')).data).toEqual({});
      const first = await me.addDeclarant();
      const second = await me.addDeclarant({ real_name: '王五', idcard: '440304199001011233' });
      expect(await me.defaultDeclarantId()).toBe(first);
      expect(await me.call('POST', '/api/customs/default/set', { id: second })).toMatchObject({ status: 200, msg: '设置成功' });
      expect(await me.defaultDeclarantId()).toBe(second);
      expect(await me.declarantIds()).toEqual([second, first]);

      // One edit changes name and number and also takes the default back from the second
      // declarant.
      const edited = await me.call('POST', '/api/customs/edit', { id: first, real_name: '赵六', idcard: '310115198506150073', is_default: 1 });
      expect(edited).toMatchObject({ status: 200, msg: '修改成功', data: { id: first } });
      expect((await me.call('GET', '/api/customs/default')).data).toEqual({ id: first, real_name: '赵六', idcard: '310115198506150073', is_default: 1 });

      // The first declarant is the default again at this point, so deleting it leaves none
      // although the second still exists.
      expect(await me.call('POST', '/api/customs/del', { id: first })).toMatchObject({ status: 200, msg: '删除成功' });
      expect((await me.call('GET', '/api/customs/default')).data).toEqual({});
      expect(await me.declarantIds()).toEqual([second]);
    });
  });

  describe('paging', () => {
    // as const keeps the helper names as literal types, so me[add] and me[ids] type-check as calls
    // on the object from shopper().
    it.each([
      { list: 'addresses', add: 'addAddress', ids: 'addressIds' },
      { list: 'declarants', add: 'addDeclarant', ids: 'declarantIds' },
    ] as const)('pages through the $list by page and limit, 20 to a page unless told', async ({ add, ids }) => {
      const me = await shopper();
      const added: number[] = [];
      // 23 records fill one page of 20 and leave 3 for the second. Adding them in turn makes the
      // newest-first order predictable.
      for (let index = 0; index < 23; index += 1) added.push(await me[add]());
      const [first, ...rest] = added;
      // the first one added is the default and leads; the others follow newest first
      const expected = [first, ...rest.reverse()];
      expect(await me[ids]()).toEqual(expected.slice(0, 20));
      expect(await me[ids]('?page=2')).toEqual(expected.slice(20));
      expect(await me[ids]('?page=2&limit=10')).toEqual(expected.slice(10, 20));
      // Page 4 at 8 per page would start after 24 records, one more than the 23 there are, so the
      // answer is an empty list and not an error.
      expect(await me[ids]('?page=4&limit=8')).toEqual([]);
    });

    // Covers values just outside the limits, 0 for either parameter and 101 for limit, and one
    // that is not a number. They are refused rather than clamped to a usable value.
    it.each(['?page=0', '?limit=0', '?limit=101', '?page=x'])('refuses %s', async (query) => {
      const me = await shopper();
      expect(await me.call('GET', `/api/address/list${query}`)).toMatchObject({ http: 400, status: 400 });
    });
  });
});
