/*
 * Mounts the address form on a fake backend and drives it as a shopper would, checking what is
 * sent, which toasts appear and where navigation leads. `openForm` sets up the answers and the
 * screen beneath, `fill` types a valid address with chosen deviations, and the tests then tap
 * `.submit` and read the recorded calls. A successful save navigates only after the toast's
 * duration has passed, so tests of the destination advance the clock by `TOAST_DURATION_MS` first.
 * The destination depends on the query and on the screen below: back to the list, a redirect to
 * the list, or the order confirmation with the address id.
 */
import { describe, expect, it } from 'vitest';
import type { RegionTree } from '@quelvane/contract';
import { TOAST_DURATION_MS } from '@/core/toast';
import type { FakeBackend } from '../fake-backend';
import { mountScreen, type MountedScreen } from '../harness';
import { address, screenStack, toastTitles } from './address-fixtures';

const EDIT = 'pages/users/user_address/index';
const LIST = '/pages/users/user_address_list/index';

const REGIONS: RegionTree = [
  {
    n: '广东省',
    c: [
      { n: '深圳市', c: [{ n: '南山区' }, { n: '福田区' }] },
      { n: '广州市', c: [{ n: '天河区' }] },
    ],
  },
  { n: '浙江省', c: [{ n: '杭州市', c: [{ n: '西湖区' }] }] },
];

/**
 * Mounts the form for a logged-in user with the address list beneath it. Passing `undefined` for
 * `below` selects that default, so a test that wants no screen beneath has to pass an empty
 * string, which the spread then leaves out of the options.
 */
function openForm(query: Record<string, string> = {}, arrange?: (backend: FakeBackend) => void, below: string | undefined = LIST) {
  return mountScreen(EDIT, query, {
    login: true,
    ...(below ? { below } : {}),
    backend: (backend) => {
      backend.on('getCity', REGIONS);
      backend.on('editAddress', { id: 41 });
      // Answers with whatever id was asked for, so `id: '8'` in the query yields 收货人8 with phone
      // 13800000008. The record is a default address with an ID number, which lets the edit test
      // see both reach the form.
      backend.on('getAddressDetail', (data) => address(Number(data.id), { is_default: 1, idcard: '440305199001011234' }));
      // Runs last so that a test's own answers or failures take the place of the defaults above.
      arrange?.(backend);
    },
  });
}

/**
 * `null` for the region means the picker is not opened at all, while leaving `region` out selects
 * the sample region.
 */
interface Filled {
  real_name?: string;
  phone?: string;
  region?: string[] | null;
  detail?: string;
  idcard?: string;
}

/** Fills the form the way a shopper does; a field left undefined is not touched. */
async function fill(app: MountedScreen, { real_name = '林小满', phone = '13800000002', region = ['浙江省', '杭州市', '西湖区'], detail = '文三路90号', idcard }: Filled = {}) {
  // Name, phone, region and street fall back to valid samples when omitted, so overriding one of
  // them isolates a single check. `idcard` has no sample because its input is not drawn in every
  // form.
  await app.type('input.real-name', real_name);
  await app.type('input.phone', phone);
  if (region) {
    // The answer has to be in place before the tap, since the tap is what opens the picker.
    app.fake.answerPickers(region);
    await app.tap('.region');
  }
  await app.type('textarea.detail-input', detail);
  if (idcard !== undefined) await app.type('input.idcard', idcard);
}

describe('the checks before saving', () => {
  // Each row spoils one field and leaves the rest valid, so the toast can come from one check
  // only. The blanks in the name and street rows show that whitespace counts as empty.
  it.each<{ situation: string; filled: Filled; query?: Record<string, string>; toast: string }>([
    { situation: 'no name', filled: { real_name: '  ' }, toast: '请填写收货人姓名' },
    { situation: 'no phone', filled: { phone: '' }, toast: '请填写联系电话' },
    { situation: 'a phone that is no mobile number', filled: { phone: '2380000000' }, toast: '请输入正确的手机号码' },
    { situation: 'no region', filled: { region: null }, toast: '请选择所在地区' },
    { situation: 'no street address', filled: { detail: ' ' }, toast: '请填写详细地址' },
    { situation: 'no ID number where customs asks for one', filled: { idcard: '' }, query: { need_idcard: '1' }, toast: '请填写收货人身份证号码' },
  ])('$situation: "$toast" and nothing is sent', async ({ filled, query, toast }) => {
    const app = await openForm(query);
    await fill(app, filled);
    await app.tap('.submit');
    expect(toastTitles(app)).toEqual([toast]);
    expect(app.backend.callsOf('editAddress')).toEqual([]);
  });

  it('runs in order: an empty form names the consignee first', async () => {
    // With `need_idcard` set, all the required fields are empty at once, yet a single toast is
    // expected: checking stops at the first failure.
    const app = await openForm({ need_idcard: '1' });
    await app.tap('.submit');
    expect(toastTitles(app)).toEqual(['请填写收货人姓名']);
  });

  it('asks for no ID number when customs needs none', async () => {
    const app = await openForm();
    expect(app.exists('input.idcard')).toBe(false);
    await fill(app);
    await app.tap('.submit');
    // The picked path is split into province, city and district, and the untouched switch is sent
    // as `false`. `toEqual` ignores keys whose value is `undefined`, so this proves no `id` or
    // `idcard` value is sent, not that the keys are absent.
    expect(app.backend.callsOf('editAddress')).toEqual([
      { real_name: '林小满', phone: '13800000002', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路90号', is_default: false },
    ]);
  });
});

describe('the region', () => {
  it('is chosen in three linked columns built from the region tree, fetched once', async () => {
    const app = await openForm();
    app.fake.answerPickers(['广东省', '深圳市', '福田区']);
    await app.tap('.region');
    // Each node's `n` becomes both label and value, and districts carry no `children`, which ends
    // the linked columns at the third level.
    expect(app.fake.pickers[0]?.columns).toEqual([
      {
        label: '广东省',
        value: '广东省',
        children: [
          { label: '深圳市', value: '深圳市', children: [{ label: '南山区', value: '南山区' }, { label: '福田区', value: '福田区' }] },
          { label: '广州市', value: '广州市', children: [{ label: '天河区', value: '天河区' }] },
        ],
      },
      { label: '浙江省', value: '浙江省', children: [{ label: '杭州市', value: '杭州市', children: [{ label: '西湖区', value: '西湖区' }] }] },
    ]);
    expect(app.find('.region-value').textContent).toBe('广东省 深圳市 福田区');

    // `null` stands for a picker closed without a choice. The second opening must start from the
    // earlier selection, and closing it must leave that selection in place.
    app.fake.answerPickers(null);
    await app.tap('.region');
    expect(app.fake.pickers[1]?.value).toEqual(['广东省', '深圳市', '福田区']);
    expect(app.find('.region-value').textContent).toBe('广东省 深圳市 福田区');
    // Two openings but one request: the tree is kept after the first successful fetch.
    expect(app.backend.callsOf('getCity')).toHaveLength(1);
  });

  it('a region tree that cannot be fetched says so and is asked for again on the next tap', async () => {
    const app = await openForm({}, (backend) => backend.fail('getCity', '网络繁忙'));
    await app.tap('.region');
    expect(toastTitles(app)).toEqual(['网络繁忙']);
    expect(app.fake.pickers).toEqual([]);

    // The failed fetch must not be remembered as the tree, so the same mounted screen gets a good
    // answer here and the next tap opens the picker.
    app.backend.on('getCity', REGIONS);
    await app.tap('.region');
    expect(app.fake.pickers).toHaveLength(1);
  });
});

describe('saving', () => {
  it('a new address goes back to the list once the toast has shown', async () => {
    const app = await openForm();
    await fill(app);
    await app.tap('.switch');
    await app.tap('.submit');
    expect(app.backend.callsOf('editAddress')).toEqual([expect.objectContaining({ is_default: true })]);
    // `objectContaining` would accept an extra `id`, so its absence is checked separately; an `id`
    // marks an edit of an existing address.
    expect(app.backend.callsOf('editAddress')[0]).not.toHaveProperty('id');
    expect(toastTitles(app)).toEqual(['保存成功']);
    // The save has succeeded but the screen stays until the toast has run its time.
    expect(app.navigation).toEqual([]);

    await app.advance(TOAST_DURATION_MS);
    expect(app.navigation).toEqual([{ type: 'back', delta: 1 }]);
  });

  it('opened alone, it goes to the address list', async () => {
    // The empty string leaves nothing beneath the form, so there is no list to go back to and the
    // form redirects to it instead.
    const app = await openForm({}, undefined, '');
    await fill(app);
    await app.tap('.submit');
    await app.advance(TOAST_DURATION_MS);
    expect(app.navigation).toEqual([{ type: 'redirect', url: LIST }]);
  });

  it('opened for a purchase, the saved address returns to the order confirmation in this screen’s place', async () => {
    const app = await openForm({ cartId: '5,6', pinkId: '7', couponId: '3', new: '1', need_idcard: '1' });
    await fill(app, { idcard: '44030519900101123x' });
    await app.tap('.submit');
    // The trailing `x` typed in lower case is sent as `X`.
    expect(app.backend.callsOf('editAddress')).toEqual([expect.objectContaining({ idcard: '44030519900101123X' })]);

    await app.advance(TOAST_DURATION_MS);
    // `addressId=41` comes from the stubbed `editAddress` answer. The comma in `5,6` is encoded as
    // `%2C`, and `pinkId` from the form's query is spelled `pinkid` in the confirmation's.
    expect(app.navigation).toEqual([
      { type: 'redirect', url: '/pages/users/order_confirm/index?cartId=5%2C6&addressId=41&new=1&pinkid=7&couponId=3' },
    ]);
  });

  it('opened from a confirmation, the saved address replaces that confirmation instead of stacking a second one', async () => {
    const app = await openForm({ cartId: '5', new: '1' }, undefined, '/pages/users/order_confirm/index?new=1&cartId=5');
    await fill(app);
    await app.tap('.submit');
    await app.advance(TOAST_DURATION_MS);
    // Going back first uncovers the old confirmation, and the redirect then replaces it. A
    // redirect alone would replace only the form and leave two confirmations on the stack.
    expect(app.navigation).toEqual([
      { type: 'back', delta: 1 },
      { type: 'redirect', url: '/pages/users/order_confirm/index?cartId=5&addressId=41&new=1&pinkid=0&couponId=0' },
    ]);
    expect(screenStack()).toEqual(['pages/users/order_confirm/index']);
  });

  it('an edited address is loaded, saved under its id and returned to the order with that id', async () => {
    const app = await openForm({ id: '8', cartId: '5', new: '1' });
    expect(app.text()).toContain('编辑地址');
    expect((app.find('input.real-name') as HTMLInputElement).value).toBe('收货人8');
    expect(app.find('.region-value').textContent).toBe('广东省 深圳市 南山区');
    expect((app.find('input.switch') as HTMLInputElement).checked).toBe(true);
    // the number on file stays visible and correctable, though this purchase does not need it
    expect((app.find('input.idcard') as HTMLInputElement).value).toBe('440305199001011234');

    await app.type('textarea.detail-input', '科技园路100号');
    await app.tap('.submit');
    // The id and the untouched fields come from the loaded record, with the id sent as a number
    // and the stored `is_default: 1` turned into `true`.
    expect(app.backend.callsOf('editAddress')).toEqual([
      {
        id: 8,
        real_name: '收货人8',
        phone: '13800000008',
        province: '广东省',
        city: '深圳市',
        district: '南山区',
        detail: '科技园路100号',
        is_default: true,
        idcard: '440305199001011234',
      },
    ]);
    await app.advance(TOAST_DURATION_MS);
    // The stub answers the save with id 41, yet the order gets 8: for an edit, the id being edited
    // counts, not the one in the answer.
    expect(app.navigation).toEqual([{ type: 'redirect', url: '/pages/users/order_confirm/index?cartId=5&addressId=8&new=1&pinkid=0&couponId=0' }]);
  });

  it('an address that cannot be loaded says so and goes back', async () => {
    const app = await openForm({ id: '8' }, (backend) => backend.fail('getAddressDetail', { status: 404, msg: '地址不存在' }));
    expect(toastTitles(app)).toEqual(['地址不存在']);
    await app.advance(TOAST_DURATION_MS);
    expect(app.navigation).toEqual([{ type: 'back', delta: 1 }]);
  });

  it('a refusal keeps what was typed and lets the shopper try again', async () => {
    const app = await openForm({ need_idcard: '1' }, (backend) => backend.fail('editAddress', '请输入正确的身份证号码'));
    await fill(app, { idcard: '123' });
    await app.tap('.submit');
    expect(toastTitles(app)).toEqual(['请输入正确的身份证号码']);
    expect((app.find('input.idcard') as HTMLInputElement).value).toBe('123');

    // The answer changes on the same mounted form, so the second submit works from the kept
    // entries. The two calls counted below are the refused one and this retry.
    app.backend.on('editAddress', { id: 42 });
    await app.type('input.idcard', '440305199001011234');
    await app.tap('.submit');
    expect(app.backend.callsOf('editAddress')).toHaveLength(2);
  });

  it('a second tap while the address is saved does not save it twice', async () => {
    const app = await openForm();
    await fill(app);
    await app.tap('.submit');
    // No time is advanced between the taps, so the second lands while the form is still on screen,
    // before the delayed return.
    await app.tap('.submit');
    expect(app.backend.callsOf('editAddress')).toHaveLength(1);
  });

  it('sends a visitor to the login screen', async () => {
    // Mounted without `login`. Even with an id in the query, the address must not be requested
    // before the visitor is sent to log in.
    const app = await mountScreen(EDIT, { id: '8' });
    expect(app.topPath()).toBe('pages/users/login/index');
    expect(app.backend.calls).toEqual([]);
  });
});
