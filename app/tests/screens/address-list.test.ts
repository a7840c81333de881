/*
 * Runs the address list against a fake backend and checks paging, reloading on show, the default
 * mark, deletion, and the way a chosen address returns to an order. `openList` supplies the pages,
 * `entry` and `names` address and read the drawn rows, and the fake records requests, toasts and
 * navigation for the assertions. Several tests hold a reference to data or a promise that they
 * change later, to place an event in the middle of a load or a deletion. The last group depends on
 * the query: purchase parameters make a row selectable, until the shopper leaves to edit or add an
 * address.
 */
import { describe, expect, it } from 'vitest';
import type { AddressRecord } from '@/api';
import { config } from '@/core/config';
import { navigateBack } from '@/core/navigation';
import { TOAST_DURATION_MS } from '@/core/toast';
import type { FakeBackend } from '../fake-backend';
import { mountScreen, type MountedScreen } from '../harness';
import { address, addresses, screenStack, tapAsTheListStartsAgain, toastTitles } from './address-fixtures';

const LIST = 'pages/users/user_address_list/index';
/** how the order confirmation opens the list */
const FROM_ORDER = { cartId: '5,6', pinkId: '7', couponId: '3', news: '1', need_idcard: '1' };

/** The list of a logged-in user; `pages` answers the pages in order. */
function openList(pages: AddressRecord[][], query: Record<string, string> = {}, arrange?: (backend: FakeBackend) => void) {
  // The query is empty unless a test passes one, which is the list as opened from the user centre.
  // Passing `FROM_ORDER` opens it as part of a purchase.
  return mountScreen(LIST, query, {
    login: true,
    backend: (backend) => {
      // Pages are asked for from 1 while the array starts at 0, so page 2 reads `pages[1]`. A page
      // beyond the array answers with an empty list.
      backend.on('getAddressList', (data) => pages[Number(data.page) - 1] ?? []);
      backend.on('setAddressDefault', null);
      backend.on('delAddress', null);
      // Comes after the defaults so that a test can replace any of them, for example with a
      // failing `delAddress`.
      arrange?.(backend);
    },
  });
}

const names = (app: MountedScreen) => app.wrapper.findAll('.entry .name').map((name) => name.text());
/**
 * Takes a zero-based row, while `nth-child` counts from 1: `entry(1, '.radio')` gives
 * `.entry:nth-child(2) .radio`, the second address.
 */
const entry = (index: number, control: string) => `.entry:nth-child(${index + 1}) ${control}`;

describe('the address list', () => {
  it('pages by 20 until a short page ends it', async () => {
    // The first page is full at 20, so more may follow; the second holds 3, fewer than the limit,
    // and ends the list at 23. The third arrival at the bottom must therefore send nothing.
    const app = await openList([addresses(20), addresses(3, 21)]);
    expect(app.backend.callsOf('getAddressList')).toEqual([{ page: 1, limit: 20 }]);
    expect(app.text()).toContain('加载更多');

    await app.reachBottom();
    expect(names(app)).toHaveLength(23);
    expect(app.text()).toContain('我也是有底线的');

    await app.reachBottom();
    expect(app.backend.callsOf('getAddressList')).toHaveLength(2);
  });

  it('shows each address with the phone and ID number masked and the default marked', async () => {
    // The first address carries everything that can be marked or masked, the second has an empty
    // ID number and is not the default. 13800000001 keeps its first three and last four digits,
    // and the ID number its first four and last four.
    const app = await openList([[address(1, { is_default: 1, idcard: '440305199001011234' }), address(2)]]);
    const [first, second] = app.wrapper.findAll('.entry');
    expect(first?.text()).toContain('收货人1');
    expect(first?.text()).toContain('138****0001');
    expect(first?.text()).toContain('广东省 深圳市 南山区 科技园路1号');
    expect(first?.text()).toContain('身份证：4403*******1234');
    expect(first?.text()).toContain('默认地址');
    expect(second?.text()).not.toContain('身份证');
    expect(second?.text()).toContain('设为默认');
    expect(app.find('img.line').getAttribute('src')).toBe(`${config.GlobalStatic}line.jpg`);
  });

  it('an empty list shows the empty picture', async () => {
    const app = await openList([[]]);
    expect(app.find('.empty-page img').getAttribute('src')).toBe(`${config.GlobalStatic}noAddress.png`);
    expect(app.text()).toContain('添加新地址');
  });

  it('starts again on every show, so edits made meanwhile appear', async () => {
    // The handler reads `stored` when it is called, so reassigning the variable changes what the
    // next request returns.
    let stored = addresses(3);
    const app = await openList([], {}, (backend) => backend.on('getAddressList', () => stored));
    stored = [address(9, { real_name: '改过的名字' })];
    await app.show();
    // Showing the screen asks for page 1 again rather than page 2, and the answer replaces the old
    // rows instead of being added to them.
    expect(app.backend.callsOf('getAddressList').map((data) => data.page)).toEqual([1, 1]);
    expect(names(app)).toEqual(['改过的名字']);
  });

  it('a show while a page loads drops that answer and asks for page 1 once it is in', async () => {
    // Collects the resolvers of pending requests, so the test decides when each answer arrives;
    // the array's length is also the number of requests sent so far.
    const answers: ((list: AddressRecord[]) => void)[] = [];
    const app = await openList([], {}, (backend) =>
      backend.on('getAddressList', () => new Promise<AddressRecord[]>((resolve) => answers.push(resolve))),
    );
    await app.show();
    // The show does not start a second request beside the one under way; it waits for that one to
    // finish.
    expect(answers).toHaveLength(1);

    answers[0]?.(addresses(2));
    await app.flush();
    // The two addresses that just arrived belong to the load before the show, so they are not
    // drawn. Their arrival only releases the new request for page 1.
    expect(names(app)).toEqual([]);
    expect(answers).toHaveLength(2);

    answers[1]?.([address(7)]);
    await app.flush();
    expect(names(app)).toEqual(['收货人7']);
  });

  it('a refused page shows the message and keeps the entries', async () => {
    const app = await openList([addresses(20)]);
    // Set after mounting, so page 1 has loaded and only the next page is refused. The list must
    // still offer to load more, because a refusal is not the end of the list.
    app.backend.fail('getAddressList', '服务繁忙，请稍后再试');
    await app.reachBottom();
    expect(toastTitles(app)).toEqual(['服务繁忙，请稍后再试']);
    expect(names(app)).toHaveLength(20);
    expect(app.text()).toContain('加载更多');
  });

  it('sends a visitor to the login screen without asking for the list', async () => {
    const app = await mountScreen(LIST);
    expect(app.topPath()).toBe('pages/users/login/index');
    expect(app.backend.calls).toEqual([]);
  });
});

describe('the default address', () => {
  it('marks the chosen entry as the only default once the shop agrees', async () => {
    const app = await openList([[address(1, { is_default: 1 }), address(2), address(3)]]);
    await app.tap(entry(1, '.radio'));

    expect(app.backend.callsOf('setAddressDefault')).toEqual([{ id: 2 }]);
    expect(app.toasts).toEqual([expect.objectContaining({ title: '设置成功', icon: 'success' })]);
    // `setAddressDefault` answers `null`, so the new marks come from the screen itself: it has to
    // clear the old default as well as set the new one.
    expect(app.wrapper.findAll('.entry .radio').map((radio) => radio.text())).toEqual(['设为默认', '默认地址', '设为默认']);
  });

  it('a refusal shows the message and leaves the default where it was', async () => {
    const app = await openList([[address(1, { is_default: 1 }), address(2)]], {}, (backend) =>
      backend.fail('setAddressDefault', '地址不存在'),
    );
    await app.tap(entry(1, '.radio'));
    expect(toastTitles(app)).toEqual(['地址不存在']);
    expect(app.wrapper.findAll('.entry .radio').map((radio) => radio.text())).toEqual(['默认地址', '设为默认']);
  });

  it('a tap on an entry that has left the list is refused without asking the shop', async () => {
    const app = await openList([addresses(2)]);
    // The click reaches a button of the old rows after the restart has dropped their data, so the
    // handler finds no address for it. It must stop there instead of sending an id it does not
    // have.
    await tapAsTheListStartsAgain(app, entry(1, '.radio'));
    expect(toastTitles(app)).toEqual(['您设置的默认地址不存在!']);
    expect(app.backend.callsOf('setAddressDefault')).toEqual([]);
  });
});

describe('deleting an address', () => {
  it('asks first, then removes the entry once the toast has shown', async () => {
    const app = await openList([addresses(3)]);
    await app.tap(entry(1, '.delete'));

    // The fake confirms dialogs unless told otherwise, so the deletion goes ahead without
    // `answerModals`.
    expect(app.modals).toEqual([expect.objectContaining({ content: '确定删除该收货地址吗？' })]);
    expect(app.backend.callsOf('delAddress')).toEqual([{ id: 2 }]);
    expect(app.toasts).toEqual([expect.objectContaining({ title: '删除成功', icon: 'success' })]);
    // The shop has already deleted the address, but the row stays until the toast's time is up.
    expect(names(app)).toHaveLength(3);

    await app.advance(TOAST_DURATION_MS);
    expect(names(app)).toEqual(['收货人1', '收货人3']);
  });

  it('sends nothing when the shopper thinks better of it', async () => {
    const app = await openList([addresses(3)]);
    // Has to be set before the tap, because the tap opens the dialog and its answer is used at
    // once.
    app.fake.answerModals(false);
    await app.tap(entry(0, '.delete'));
    expect(app.backend.callsOf('delAddress')).toEqual([]);
    expect(names(app)).toHaveLength(3);
  });

  it('a tap on an entry that has left the list is refused without asking', async () => {
    const app = await openList([addresses(2)]);
    await tapAsTheListStartsAgain(app, entry(0, '.delete'));
    expect(toastTitles(app)).toEqual(['您删除的地址不存在!']);
    expect(app.modals).toEqual([]);
    expect(app.backend.callsOf('delAddress')).toEqual([]);
  });

  it('a refusal shows the message and keeps the entry', async () => {
    const app = await openList([addresses(2)], {}, (backend) => backend.fail('delAddress', '地址不存在'));
    await app.tap(entry(0, '.delete'));
    // A removal would only show after the toast's duration, so the clock is moved past it before
    // the rows are counted.
    await app.advance(TOAST_DURATION_MS);
    expect(toastTitles(app)).toEqual(['地址不存在']);
    expect(names(app)).toHaveLength(2);
  });

  it('a deletion that completes after the list started again removes no other entry', async () => {
    let stored = addresses(3);
    const app = await openList([], {}, (backend) => backend.on('getAddressList', () => stored));
    await app.tap(entry(0, '.delete'));
    // The first row, id 1, is waiting to be removed when the list reloads with ids 2 and 3.
    // Removing by the remembered position 0 would now take out id 2, so the delayed step must not
    // act on position alone.
    stored = addresses(2, 2);
    await app.show();
    await app.advance(TOAST_DURATION_MS);
    expect(names(app)).toEqual(['收货人2', '收货人3']);
  });
});

describe('the purchase the list was opened from', () => {
  it('opened from the user centre, tapping an address does nothing while edit and add still open the form', async () => {
    const app = await openList([addresses(2)]);
    await app.tap(entry(1, '.body'));
    // Without a cart in the query there is no order to return to, so choosing a row has no target.
    expect(app.navigation).toEqual([]);

    await app.tap(entry(1, '.edit'));
    // The form now covers the list, so the test returns before tapping `.add`; this return is the
    // `back` entry in the expected navigation.
    await navigateBack();
    await app.flush();
    await app.tap('.add');
    expect(app.navigation).toEqual([
      { type: 'push', url: '/pages/users/user_address/index?id=2&cartId=&pinkId=0&couponId=0&new=0&need_idcard=0' },
      { type: 'back', delta: 1 },
      { type: 'push', url: '/pages/users/user_address/index?cartId=&pinkId=0&couponId=0&new=0&need_idcard=0' },
    ]);
  });

  it('choosing an address from a confirmation replaces that confirmation instead of stacking a second one', async () => {
    // Mounted directly because `openList` has no way to put a screen beneath the list, and the
    // confirmation beneath is what this test is about.
    const app = await mountScreen(LIST, FROM_ORDER, {
      login: true,
      below: '/pages/users/order_confirm/index?new=1&cartId=5%2C6',
      backend: (backend) => backend.on('getAddressList', addresses(2)),
    });
    await app.tap(entry(1, '.body'));
    // Back uncovers the old confirmation and the redirect replaces it with one carrying
    // `addressId=2`. The query's `news` becomes `new` and `pinkId` becomes `pinkid`, while
    // `need_idcard` is not passed on.
    expect(app.navigation).toEqual([
      { type: 'back', delta: 1 },
      { type: 'redirect', url: '/pages/users/order_confirm/index?is_address=1&new=1&cartId=5%2C6&addressId=2&pinkid=7&couponId=3' },
    ]);
    expect(screenStack()).toEqual(['pages/users/order_confirm/index']);
  });

  it('choosing an address takes the purchase back to the order confirmation in place of the list', async () => {
    const app = await openList([addresses(2)], FROM_ORDER);
    await app.tap(entry(1, '.body'));
    // With no confirmation beneath, a single redirect replaces the list, using the same URL as
    // above.
    expect(app.navigation).toEqual([
      { type: 'redirect', url: '/pages/users/order_confirm/index?is_address=1&new=1&cartId=5%2C6&addressId=2&pinkid=7&couponId=3' },
    ]);
  });

  // Both routes hand the whole purchase to the form, including `need_idcard`, with `news` renamed
  // to `new`; editing adds the address id in front.
  it.each([
    ['editing', entry(0, '.edit'), '/pages/users/user_address/index?id=1&cartId=5%2C6&pinkId=7&couponId=3&new=1&need_idcard=1'],
    ['adding', '.add', '/pages/users/user_address/index?cartId=5%2C6&pinkId=7&couponId=3&new=1&need_idcard=1'],
  ])('after %s an address, the list no longer leads back to the order', async (_action, control, url) => {
    const app = await openList([addresses(2)], FROM_ORDER);
    await app.tap(control);
    expect(app.navigation).toEqual([{ type: 'push', url }]);

    await navigateBack();
    await app.flush();
    await app.tap(entry(1, '.body'));
    // The row tap adds no navigation: once the purchase has been handed to the form, the list has
    // let go of it and behaves as if opened from the user centre.
    expect(app.navigation).toEqual([{ type: 'push', url }, { type: 'back', delta: 1 }]);
  });
});
