/*
 * Tests the list of customs declarants and the form that adds or edits one, each mounted as a
 * logged-in user over a fake backend. The two open helpers register default answers and then let a
 * test replace them, so a test states only what differs. Several outcomes, such as removing a row
 * or going back, come only after a toast has run its time, so those tests advance the clock by
 * TOAST_DURATION_MS before they look.
 */
import { describe, expect, it } from 'vitest';
import type { CustomRecord } from '@/api';
import { config } from '@/core/config';
import { navigateBack } from '@/core/navigation';
import { TOAST_DURATION_MS } from '@/core/toast';
import type { FakeBackend } from '../fake-backend';
import { mountScreen, type MountedScreen } from '../harness';
import { declarant, declarants, tapAsTheListStartsAgain, toastTitles } from './address-fixtures';

const LIST = 'pages/columnGoods/customsList';
const FORM = 'pages/columnGoods/addCustoms';

/**
 * Each inner array is one page of the list. The arrange callback runs after the defaults, so an
 * answer or failure that a test registers there takes their place.
 */
function openList(pages: CustomRecord[][], arrange?: (backend: FakeBackend) => void) {
  return mountScreen(LIST, {}, {
    login: true,
    backend: (backend) => {
      // Pages count from 1 and the array from 0, so page 2 reads pages[1]. A page past the end
      // answers an empty list instead of undefined.
      backend.on('getCustomList', (data) => pages[Number(data.page) - 1] ?? []);
      backend.on('setCustomDefault', null);
      backend.on('delCustom', null);
      arrange?.(backend);
    },
  });
}

const names = (app: MountedScreen) => app.wrapper.findAll('.entry .name').map((name) => name.text());
/**
 * The index counts from 0 but nth-child from 1: entry(1, '.radio') gives '.entry:nth-child(2)
 * .radio', the second row. As nth-child counts all siblings, the entries must be the first
 * children of their container.
 */
const entry = (index: number, control: string) => `.entry:nth-child(${index + 1}) ${control}`;

describe('the declarant list', () => {
  it('pages by 20 and shows each declarant with the ID number masked', async () => {
    // The first page is full with 20 rows, so reaching the bottom asks for page 2. Its single row
    // makes 21 and ends the list, which brings up the closing line.
    const app = await openList([declarants(20), declarants(1, 21)]);
    expect(app.backend.callsOf('getCustomList')).toEqual([{ page: 1, limit: 20 }]);
    // The mask keeps the first four and the last four characters and puts seven stars between
    // them, whatever the number of hidden characters: here 18 characters become 15. The next check
    // makes sure the full number appears nowhere else in the text.
    expect(app.find('.entry .idcard').textContent).toBe('身份证：4403*******123X');
    expect(app.text()).not.toContain('44030519900101123X');

    await app.reachBottom();
    expect(names(app)).toHaveLength(21);
    expect(app.text()).toContain('我也是有底线的');
  });

  it('an empty list shows the empty picture', async () => {
    const app = await openList([[]]);
    expect(app.find('.empty-page img').getAttribute('src')).toBe(`${config.GlobalStatic}noAddress.png`);
  });

  it('starts again when it shows again, so a declarant added meanwhile appears', async () => {
    let stored = declarants(1);
    // The handler reads stored when it is called, so assigning a new array later changes what the
    // next request gets.
    const app = await openList([], (backend) => backend.on('getCustomList', () => stored));
    stored = declarants(2);
    // Exactly two names prove that the rows were replaced. Had the new answer been appended, 报关人1
    // would stand there twice.
    await app.show();
    expect(names(app)).toEqual(['报关人1', '报关人2']);
  });

  it('making one the default marks it alone', async () => {
    // The backend keeps answering declarant 1 as the default, so the labels can only change places
    // if the screen updates its own rows after the request succeeds.
    const app = await openList([[declarant(1, { is_default: 1 }), declarant(2)]]);
    await app.tap(entry(1, '.radio'));
    expect(app.backend.callsOf('setCustomDefault')).toEqual([{ id: 2 }]);
    expect(app.toasts).toEqual([expect.objectContaining({ title: '设置成功', icon: 'success' })]);
    expect(app.wrapper.findAll('.entry .radio').map((radio) => radio.text())).toEqual(['设为默认', '默认报关人']);
  });

  it.each([
    ['.radio', '您设置的默认报关人不存在!'],
    ['.delete', '您删除的报关人不存在!'],
  ])('a %s tap on an entry that has left the list is refused: "%s"', async (control, toast) => {
    const app = await openList([declarants(2)]);
    // The refusal happens on the screen: one toast, and neither request is sent for an entry that
    // is gone.
    await tapAsTheListStartsAgain(app, entry(1, control));
    expect(toastTitles(app)).toEqual([toast]);
    expect(app.backend.callsOf('setCustomDefault')).toEqual([]);
    expect(app.backend.callsOf('delCustom')).toEqual([]);
  });

  it('deleting asks first and removes the entry once the toast has shown', async () => {
    const app = await openList([declarants(3)]);
    await app.tap(entry(0, '.delete'));
    // The question is recorded as a modal and counts as confirmed here, so the request goes out
    // within the same tap. The row itself is checked only after the toast time.
    expect(app.modals).toEqual([expect.objectContaining({ content: '确定删除该支付报关人吗？' })]);
    expect(app.backend.callsOf('delCustom')).toEqual([{ id: 1 }]);
    await app.advance(TOAST_DURATION_MS);
    expect(names(app)).toEqual(['报关人2', '报关人3']);
  });

  it('a refused deletion shows the message and keeps the entry', async () => {
    const app = await openList([declarants(2)], (backend) => backend.fail('delCustom', '报关人不存在'));
    await app.tap(entry(0, '.delete'));
    // A successful deletion removes its row after the toast, so the clock has to pass that moment
    // before two remaining names mean anything.
    await app.advance(TOAST_DURATION_MS);
    expect(toastTitles(app)).toEqual(['报关人不存在']);
    expect(names(app)).toHaveLength(2);
  });

  it('edit opens the form with the declarant, add without', async () => {
    const app = await openList([declarants(2)]);
    await app.tap(entry(1, '.edit'));
    // The form now covers the list. Going back makes the list the top screen again for the next
    // tap, and it is recorded as the middle entry of the expected navigation.
    await navigateBack();
    await app.flush();
    await app.tap('.add');
    expect(app.navigation).toEqual([
      { type: 'push', url: '/pages/columnGoods/addCustoms?id=2' },
      { type: 'back', delta: 1 },
      { type: 'push', url: '/pages/columnGoods/addCustoms' },
    ]);
  });

  it('sends a visitor to the login screen', async () => {
    // Mounted without login. No recorded calls means that the redirect happens before the list
    // asks the backend for anything.
    const app = await mountScreen(LIST);
    expect(app.topPath()).toBe('pages/users/login/index');
    expect(app.backend.calls).toEqual([]);
  });
});

/**
 * Places the list beneath the form, so that going back after a save has a screen to return to.
 */
function openForm(query: Record<string, string> = {}, arrange?: (backend: FakeBackend) => void) {
  return mountScreen(FORM, query, {
    login: true,
    below: `/${LIST}`,
    backend: (backend) => {
      backend.on('editCustom', { id: 31 });
      // Builds the answer from the id asked for, so opening the form with id 4 must show 报关人4 with
      // the default switch on.
      backend.on('getCustomDetail', (data) => declarant(Number(data.id), { is_default: 1 }));
      arrange?.(backend);
    },
  });
}

describe('the declarant form', () => {
  // The name of blanks only counts as missing, which shows that it is trimmed before the check.
  // The empty form reports just the name, so the name is checked before the ID number.
  it.each([
    ['no name', '  ', '44030519900101123X', '请填写报关人姓名'],
    ['no ID number', '林小满', '', '请填写报关人身份证号码'],
    ['an empty form', '', '', '请填写报关人姓名'],
  ])('%s: "%s" and nothing is sent', async (_situation, name, idcard, toast) => {
    const app = await openForm();
    await app.type('input.real-name', name);
    await app.type('input.idcard', idcard);
    await app.tap('.submit');
    expect(toastTitles(app)).toEqual([toast]);
    expect(app.backend.callsOf('editCustom')).toEqual([]);
  });

  it('a new declarant is saved and the list shows again', async () => {
    const app = await openForm();
    expect(app.text()).toContain('新增支付报关人');
    // The blanks around the name and the small x are there to be cleaned: the request must carry
    // '林小满' and an ID number ending in a capital X. The switch is sent as a boolean, though
    // records hold is_default as a number.
    await app.type('input.real-name', ' 林小满 ');
    await app.type('input.idcard', '44030519900101123x');
    await app.tap('.switch');
    await app.tap('.submit');
    expect(app.backend.callsOf('editCustom')).toEqual([{ real_name: '林小满', idcard: '44030519900101123X', is_default: true }]);
    expect(toastTitles(app)).toEqual(['保存成功']);

    await app.advance(TOAST_DURATION_MS);
    expect(app.navigation).toEqual([{ type: 'back', delta: 1 }]);
  });

  it('an edited declarant is loaded and saved under its id', async () => {
    const app = await openForm({ id: '4' });
    expect(app.text()).toContain('编辑支付报关人');
    expect((app.find('input.real-name') as HTMLInputElement).value).toBe('报关人4');
    expect((app.find('input.switch') as HTMLInputElement).checked).toBe(true);
    // Submitting without typing sends back what was loaded. The id '4' from the address must
    // arrive as the number 4, and is_default 1 as true.
    await app.tap('.submit');
    expect(app.backend.callsOf('editCustom')).toEqual([{ id: 4, real_name: '报关人4', idcard: '44030519900101123X', is_default: true }]);
  });

  it('a declarant that cannot be loaded says so and goes back', async () => {
    const app = await openForm({ id: '4' }, (backend) => backend.fail('getCustomDetail', { status: 404, msg: '报关人不存在' }));
    expect(toastTitles(app)).toEqual(['报关人不存在']);
    await app.advance(TOAST_DURATION_MS);
    expect(app.navigation).toEqual([{ type: 'back', delta: 1 }]);
  });

  it('a second tap while the declarant is saved does not save it twice', async () => {
    const app = await openForm();
    await app.type('input.real-name', '林小满');
    await app.type('input.idcard', '44030519900101123X');
    await app.tap('.submit');
    // The clock does not move between the taps, so the form is still open, waiting for the toast
    // to end. It has to refuse the second tap by itself, or the declarant would be stored twice.
    await app.tap('.submit');
    expect(app.backend.callsOf('editCustom')).toHaveLength(1);
  });

  it('a refusal keeps what was typed and stays', async () => {
    const app = await openForm({}, (backend) => backend.fail('editCustom', '请输入正确的身份证号码'));
    await app.type('input.real-name', '林小满');
    await app.type('input.idcard', '123');
    await app.tap('.submit');
    // A successful save goes back after the toast, so only once this time has passed does an empty
    // navigation list show that the form stays.
    await app.advance(TOAST_DURATION_MS);
    expect(toastTitles(app)).toEqual(['请输入正确的身份证号码']);
    expect((app.find('input.idcard') as HTMLInputElement).value).toBe('123');
    expect(app.navigation).toEqual([]);
  });
});
