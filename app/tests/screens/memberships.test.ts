/*
 * Mounts the membership screens and the order screens that touch a member's level against a fake
 * backend, then reads what the mounted app recorded: its text, toasts, pushes and backend calls.
 * Small builders turn contract schemas into full records, and each test overrides just the fields
 * it cares about. Answers are registered in the callback given to mounting, so they exist before a
 * screen first asks. A test that needs another answer later registers it on the running app before
 * the tap that triggers the request.
 */
import { describe, expect, it } from 'vitest';
import {
  adminServiceApplicationSchema,
  giftProductSchema,
  memberTeamSchema,
  serviceApplicationSchema,
  teamMemberSchema,
  type AdminServiceApplication,
  type GiftProduct,
  type MemberTeam,
  type ServiceApplication,
  type TeamMember,
} from '@quelvane/contract';
import type { UserProfile } from '@/api';
import { navigateBack } from '@/core/navigation';
import { useSessionStore } from '@/core/session-store';
import type { FakeBackend } from '../fake-backend';
import { blankOf, orderRecord, userProfile } from '../fixtures';
import { DEMO_USER, mountScreen } from '../harness';

/**
 * The overrides are spread last, so a test names the fields it is about and the schema's blank
 * values fill the rest.
 */
const gift = (fields: Partial<GiftProduct> = {}): GiftProduct => ({ ...blankOf(giftProductSchema), ...fields });
/**
 * The ID number is already masked in this record, so a test that finds it on screen proves that
 * the screen shows what it received, not that the screen masks it.
 */
const application = (fields: Partial<ServiceApplication> = {}): ServiceApplication => ({
  ...blankOf(serviceApplicationSchema),
  name: '王佳怡',
  idcard: '1101**********002X',
  mobile_phone: '13912345678',
  address: { province: '浙江省', city: '杭州市', district: '西湖区' },
  add_time: '2026-12-24 10:30',
  ...fields,
});
/**
 * Defaults to a buyer who may be raised, so a raise test has to add no more than a uid, and a
 * member who may not be raised must say so.
 */
const member = (fields: Partial<TeamMember> = {}): TeamMember => ({ ...blankOf(teamMemberSchema), nickname: '孙若溪', phone: '138****0006', level: 2, can_raise: true, ...fields });
const team = (fields: Partial<MemberTeam> = {}): MemberTeam => ({ ...blankOf(memberTeamSchema), ...fields });

const toastTitles = (app: { toasts: { title?: unknown }[] }) => app.toasts.map((toast) => toast.title);
/**
 * Keeps the push records alone, in the order they happened, so redirects or other kinds of
 * navigation never shift the expected list.
 */
const pushes = (app: { navigation: { type: string; url?: string }[] }) => app.navigation.filter((record) => record.type === 'push').map((record) => record.url);

/**
 * The signed-in user and the profile answered by the backend are two separate sources. Tests pass
 * the same level to both, so that a screen which fetches the profile again does not change level
 * halfway through a test. The fields come after the demo user and win over it.
 */
function profileAnswer(backend: FakeBackend, fields: Partial<UserProfile>): void {
  backend.on('getUserInfo', userProfile({ ...DEMO_USER, ...fields }));
}

describe('become a member', () => {
  const VIP = 'pages/users/user_vip/index';
  // The start number lets a second page continue the first: giftsOf(3, 11) yields ids 11, 12 and
  // 13, with names and images to match.
  const giftsOf = (count: number, from = 1) =>
    Array.from({ length: count }, (_, index) => gift({ id: from + index, store_name: `买手礼包${from + index}`, image2: `https://img.test/${from + index}.jpg`, price: '199.00', ot_price: '268.00' }));

  // The cards depend on login and level together: levels 1 to 3 see them, level 4 does not, and
  // neither does a visitor. The visitor's level is only there to complete the row, since it is
  // never passed on.
  it.each([
    { who: 'a visitor', login: false, level: 1, cards: false },
    { who: 'an ordinary user', login: true, level: 1, cards: true },
    { who: 'a buyer', login: true, level: 2, cards: true },
    { who: 'a super buyer', login: true, level: 3, cards: true },
    { who: 'a service provider', login: true, level: 4, cards: false },
  ])('shows $who the membership cards: $cards, and the gift prices only when logged in', async ({ login, level, cards }) => {
    // Leaving the user option out is what makes the visitor; passing a level signs somebody in.
    const app = await mountScreen(VIP, {}, { ...(login ? { user: { level } } : {}), backend: (backend) => backend.on('getProductGift', giftsOf(2)) });
    const text = app.text();
    expect(text.includes('开通买手会员')).toBe(cards);
    expect(text.includes('平均每年约省¥11800')).toBe(cards);
    expect(text.includes('开通超级买手会员')).toBe(cards);
    expect(text).toContain('热销买手限定品');
    expect(text).toContain('买手礼包1');
    expect(text.includes('价格登录可见')).toBe(!login);
    expect(text.includes('￥199.00')).toBe(login);
    // Both gifts carry the same former price, so it does not matter which of the two is found.
    if (login) expect(app.find('del').textContent).toBe('￥268.00');
  });

  it('opens a gift in gift mode, the cards at their screens, the banner at the advantages', async () => {
    const app = await mountScreen(VIP, {}, { user: { level: 1 }, backend: (backend) => backend.on('getProductGift', giftsOf(1, 7)) });
    for (const target of ['买手礼包7', '开通买手会员', '开通超级买手会员', '了解Quelvane优势 ›']) {
      await app.tap(target);
      // Each target sits on the gift screen, so the test has to return there, and let pending work
      // settle, before the next tap can find its text.
      await navigateBack();
      await app.flush();
    }
    // The order follows the targets tapped above. The gift flag in the first address is what tells
    // the details screen that the product was opened as a gift.
    expect(pushes(app)).toEqual(['/pages/goods_details/index?id=7&isGift=true', '/pages/users/little_vip', '/pages/users/large_vip', '/pages/users/survey']);
  });

  it('pages on at the bottom until a short page', async () => {
    const app = await mountScreen(VIP, {}, {
      user: { level: 1 },
      // Page 1 is full with ten gifts and page 2 brings three, which marks the end of the list.
      backend: (backend) => backend.on('getProductGift', (data) => (Number(data.page) === 1 ? giftsOf(10) : giftsOf(3, 11))),
    });
    await app.reachBottom();
    // This second reach must send nothing: page 2 was short, so the requested pages stay at 1 and
    // 2.
    await app.reachBottom();
    expect(app.backend.callsOf('getProductGift').map((data) => Number(data.page))).toEqual([1, 2]);
    // Gift 13 is the last of the second page (11 + 3 - 1), so finding it shows that the page was
    // added to the list.
    expect(app.text()).toContain('买手礼包13');
    expect(app.text()).toContain('我也是有底线的');
  });
});

describe('become a buyer', () => {
  // The standing and the button's label change with the level, while the destination is the same
  // for both.
  it.each([
    [1, '你当前是普通会员，购买任意一款买手礼包即可开通', '选购礼包，开通买手'],
    [2, '你已是买手，尽享买手专享价', '查看买手礼包'],
  ])('tells a member of level %s where they stand and leads to the gift list', async (level, standing, button) => {
    // One object feeds both the session and the profile answer, so the two cannot disagree about
    // the level.
    const fields = { level, vip_name: level === 2 ? '买手' : '' };
    const app = await mountScreen('pages/users/little_vip', {}, { user: fields, backend: (backend) => profileAnswer(backend, fields) });
    expect(app.text()).toContain(standing);
    for (const perk of ['买手专享价', '团队佣金', '开通礼包']) expect(app.text()).toContain(perk);
    await app.tap(button);
    expect(pushes(app)).toEqual(['/pages/users/user_vip/index']);
  });
});

describe('become a super buyer', () => {
  const LARGE = 'pages/users/large_vip';

  // Registers a successful raise from the start, so a test that wants a refusal has to replace
  // that answer after mounting. The level goes to both the session and the profile, while the team
  // record carries its own level and must be given a matching one.
  function open(level: number, answer: MemberTeam) {
    return mountScreen(LARGE, {}, {
      user: { level },
      backend: (backend) => {
        profileAnswer(backend, { level });
        backend.on('getMemberTeam', answer);
        backend.on('memberRaise', null);
      },
    });
  }

  it('shows the partner number masked and copies who the partner is', async () => {
    // The partner's number arrives in full here, unlike in the member records, so the masking is
    // the screen's own work: 13912345678 keeps its first three and last four digits and becomes
    // 139****5678.
    const app = await open(2, team({ level: 2, partner: { nickname: '王佳怡', phone: '13912345678', level: 3, can_open: true } }));
    expect(app.text()).toContain('手机号/微信号:139****5678');
    expect(app.text()).not.toContain('13912345678');
    await app.tap('复制');
    // The copied text has to carry the masked number too; otherwise the clipboard would give away
    // what the screen hides.
    expect(app.fake.clipboard).toEqual(['合伙人：王佳怡，手机号/微信号：139****5678']);
    expect(toastTitles(app)).toContain('复制成功');
    // This team record does not grant raising, so the section for opening the level for team
    // members must be absent.
    expect(app.text()).not.toContain('为团队成员开通');
  });

  // A missing partner and a partner without the right to open the level are different dead ends,
  // and each has its own note.
  it.each([
    ['no partner', null, '你还没有合伙人'],
    ['a partner who cannot open the level', { nickname: '陈思远', phone: '138****0002', level: 2, can_open: false }, '你的合伙人暂不能开通超级买手'],
  ])('tells a buyer with %s where to turn', async (_case, partner, note) => {
    const app = await open(2, team({ level: 2, partner }));
    expect(app.text()).toContain(note);
  });

  it("lets a partner open the level for their own buyer, after asking, and shows the team again", async () => {
    // Two members show both states of a row: uid 16 can still be raised, while uid 17 is at level
    // 4 already and is shown as opened.
    const app = await open(3, team({ level: 3, can_raise: true, list: [member({ uid: 16 }), member({ uid: 17, nickname: '赵明轩', level: 4, can_raise: false })] }));
    expect(app.text()).toContain('为团队成员开通');
    expect(app.text()).toContain('已开通');
    // Declines the modal of the next tap. The tap after that is accepted without further setup, so
    // the same button is tried with both answers.
    app.fake.answerModals(false);
    await app.tap('开通');
    // The empty list proves that the question comes before the request: declining leaves the
    // backend untouched.
    expect(app.backend.callsOf('memberRaise')).toEqual([]);
    await app.tap('开通');
    expect(app.fake.modals.at(-1)?.content).toContain('孙若溪');
    expect(app.backend.callsOf('memberRaise')).toEqual([{ uid: 16 }]);
    expect(toastTitles(app)).toContain('开通成功');
    // One load comes from opening the screen and another follows the raise. The check is a lower
    // bound, so extra reloads do not break it.
    expect(app.backend.callsOf('getMemberTeam').length).toBeGreaterThanOrEqual(2);
  });

  it("shows the backend's refusal of a raise", async () => {
    const app = await open(3, team({ level: 3, can_raise: true, list: [member({ uid: 16 })] }));
    // Takes the place of the success registered while mounting. The modal is accepted by default,
    // so the tap gets as far as the backend.
    app.backend.fail('memberRaise', '只能为您直接推荐的团队成员开通');
    await app.tap('开通');
    expect(toastTitles(app)).toContain('只能为您直接推荐的团队成员开通');
  });
});

describe('become a service provider', () => {
  const PROVIDER = 'pages/users/ServiceProvider';
  // A tree of names and children, three deep for province, city and district. With one entry at
  // each level, the region picked can only be the one expected in the submitted address.
  const REGIONS = [{ n: '浙江省', c: [{ n: '杭州市', c: [{ n: '西湖区' }] }] }];

  // Without options this is a super buyer with no application yet, the state in which the empty
  // form is shown. An own application replaces the null answer and decides what the screen shows
  // instead.
  function open(options: { level?: number; shops?: number; own?: ServiceApplication | null } = {}) {
    const level = options.level ?? 3;
    return mountScreen(PROVIDER, {}, {
      user: { level, shop_number: options.shops ?? 0 },
      backend: (backend) => {
        profileAnswer(backend, { level, shop_number: options.shops ?? 0 });
        backend.on('getCity', REGIONS);
        backend.on('getServiceRequest', options.own ?? null);
        // The third argument is the message sent along with the answer; the screen shows it as its
        // toast.
        backend.on('serviceRequest', null, '申请成功，后台会在2个工作日内联系你，请耐心等待');
      },
    });
  }

  // Fills in a form that passes, apart from what the caller changes. Region and agreement are left
  // out only on an explicit false, so calling it without fields completes everything. The remark
  // is 31 characters long, which proves that no limit of thirty applies.
  async function fill(app: Awaited<ReturnType<typeof open>>, fields: { idcard?: string; region?: boolean; agree?: boolean } = {}) {
    await app.type('input[placeholder="请输入姓名"]', '王佳怡');
    await app.type('input[placeholder="请输入身份证号"]', fields.idcard ?? '11010519491231002X');
    await app.type('input[placeholder="请输入联系电话"]', '13912345678');
    await app.type('textarea', '想带领团队做母婴品类，这段备注超过三十个字也照样可以提交给后台');
    if (fields.region !== false) await app.tap('省，市，区');
    if (fields.agree !== false) await app.tap('[role="checkbox"]');
  }

  // The accepted shapes are 15 digits, 18 digits, or 17 digits followed by X in either case. The
  // endings 1 and X both pass after the same 17 digits, although only one check character can be
  // right for them, so the form judges the shape and not the checksum.
  it.each([
    ['15 digits', '110105491231002', true],
    ['18 digits', '110105194912310021', true],
    ['17 digits and X', '11010519491231002X', true],
    ['17 digits and x', '11010519491231002x', true],
    ['16 digits', '1101051949123100', false],
    ['17 digits and another letter', '11010519491231002Y', false],
  ])('takes an ID number of %s: %s', async (_case, idcard, passes) => {
    const app = await open();
    await fill(app, { idcard });
    await app.tap('立即保存');
    if (passes) {
      // The number goes out as it was typed, a lowercase x included, and the ticked box is sent as
      // the number 1.
      expect(app.backend.callsOf('serviceRequest')).toEqual([
        {
          name: '王佳怡',
          idcard,
          mobile_phone: '13912345678',
          remark: '想带领团队做母婴品类，这段备注超过三十个字也照样可以提交给后台',
          address: { province: '浙江省', city: '杭州市', district: '西湖区' },
          agreement: 1,
        },
      ]);
      expect(toastTitles(app)).toContain('申请成功，后台会在2个工作日内联系你，请耐心等待');
    } else {
      expect(toastTitles(app)).toEqual(['身份证号格式错误']);
      // A wrong number is stopped on the screen itself, so the backend must not have been asked at
      // all.
      expect(app.backend.callsOf('serviceRequest')).toEqual([]);
    }
  });

  // Each row leaves out one thing from a form that is otherwise complete, so the single toast can
  // only come from that gap.
  it.each([
    ['the region left at its placeholders', { region: false }, '请选择所在地区'],
    ['the agreement unticked, everything else filled in', { agree: false }, '同意后方可提交'],
  ])('stops at %s', async (_case, fields, toast) => {
    const app = await open();
    await fill(app, fields);
    await app.tap('立即保存');
    expect(toastTitles(app)).toEqual([toast]);
    expect(app.backend.callsOf('serviceRequest')).toEqual([]);
  });

  it('keeps the form filled in when the backend refuses', async () => {
    // A level 2 user sees the hint but may still fill in and send the form; the refusal then comes
    // from the backend.
    const app = await open({ level: 2 });
    expect(app.text()).toContain('成为超级买手后即可申请成为服务商');
    app.backend.fail('serviceRequest', '成为超级买手后才能申请成为服务商');
    await fill(app);
    await app.tap('立即保存');
    expect(toastTitles(app)).toEqual(['成为超级买手后才能申请成为服务商']);
    // The typed name must survive the refusal, so that the user can try again without entering
    // everything anew.
    expect((app.find('input[placeholder="请输入姓名"]') as HTMLInputElement).value).toBe('王佳怡');
  });

  it('shows a pending application with its ID number masked and no form, and takes it back', async () => {
    const app = await open({ own: application({ state: 'pending' }) });
    expect(app.text()).toContain('申请审核中');
    expect(app.text()).toContain('1101**********002X');
    expect(app.exists('立即保存')).toBe(false);
    app.backend.on('serviceRequestWithdraw', null);
    // Both answers are in place before the tap, because the screen has to learn the withdrawn
    // state from the backend for the form to come back.
    app.backend.on('getServiceRequest', application({ state: 'withdrawn' }));
    await app.tap('撤回申请');
    expect(app.backend.callsOf('serviceRequestWithdraw')).toHaveLength(1);
    expect(app.exists('立即保存')).toBe(true);
  });

  it('shows the reason of a refusal above the form, which may be sent again', async () => {
    // Unlike a pending application, a refused one does not hide the form: the reason and the save
    // button are shown together.
    const app = await open({ own: application({ state: 'refused', refuse_reason: '身份信息与实名不符' }) });
    expect(app.text()).toContain('申请未通过');
    expect(app.text()).toContain('原因：身份信息与实名不符');
    expect(app.exists('立即保存')).toBe(true);
  });

  it('shows a service provider their remaining shops instead of the form', async () => {
    const app = await open({ level: 4, shops: 2, own: application({ state: 'approved' }) });
    expect(app.text()).toContain('你已是服务商');
    expect(app.text()).toContain('剩余店铺 2 家');
    expect(app.exists('立即保存')).toBe(false);
  });
});

describe("the console's application review", () => {
  const REVIEW = 'pages/admin/service_apply/index';
  // The spread order matters: the blank admin record supplies the fields only the console has, the
  // application fills in the shared ones, and the caller's fields win over both.
  const pending = (fields: Partial<AdminServiceApplication> = {}): AdminServiceApplication => ({
    ...blankOf(adminServiceApplicationSchema),
    ...application({ id: 5, state: 'pending' }),
    uid: 9,
    nickname: '孙若溪',
    level: 3,
    ...fields,
  });

  function open() {
    return mountScreen(REVIEW, {}, {
      user: { is_staff: true },
      backend: (backend) => {
        // The count feeds the number on the active tab, separately from the list. The fake returns
        // both rows whatever status is asked for, so one view holds a pending row and a decided
        // one.
        backend.on('getAdminServiceRequests', { pending_count: 1, list: [pending(), pending({ id: 4, state: 'refused', refuse_reason: '资料不全', review_time: '2026-12-20 09:00' })] });
        backend.on('setAdminServiceRequest', null, '已通过申请');
      },
    });
  }

  it('shows the applications, pending first, the ID numbers masked, decisions only on the pending one', async () => {
    const app = await open();
    expect(app.backend.callsOf('getAdminServiceRequests')[0]).toMatchObject({ status: 'pending' });
    expect(app.find('.tab.on').textContent).toContain('待审核1');
    expect(app.text()).toContain('1101**********002X');
    expect(app.text()).toContain('拒绝原因 资料不全');
    // Looks inside the refused row alone, since the pending row beside it does carry the approve
    // button.
    expect(app.find('[data-state="refused"]').textContent).not.toContain('通过');
  });

  it('approves after asking, and refuses with the reason typed', async () => {
    const app = await open();
    await app.tap('通过');
    // Type 1 approves and sends an empty reason; type 2 below refuses and sends the typed one. The
    // approval's modal is accepted by default.
    expect(app.backend.callsOf('setAdminServiceRequest')).toEqual([{ id: 5, type: 1, reason: '' }]);

    // The registered list still reports application 5 as pending after the approval, which is why
    // the same application can now be refused.
    await app.tap('拒绝');
    await app.type('textarea', '身份信息与实名不符');
    await app.tap('确认拒绝');
    expect(app.backend.callsOf('setAdminServiceRequest').at(-1)).toEqual({ id: 5, type: 2, reason: '身份信息与实名不符' });
  });
});

describe('the level follows at once', () => {
  it('takes the fresh profile when a paid order shows its status, so the prices follow a gift order', async () => {
    const app = await mountScreen('pages/columnGoods/order_pay_status/index', { order_id: 'wx1' }, {
      user: { level: 1 },
      backend: (backend) => {
        backend.on('getOrderDetail', orderRecord({ order_id: 'wx1', paid: 1, pay_price: '248.00' }));
        // The session starts at level 1 and this answer alone says 2, so the level checked at the
        // end can only come from a profile fetched by the status screen.
        profileAnswer(backend, { level: 2, vip: true, vip_name: '买手' });
      },
    });
    expect(app.text()).toContain('订单支付成功');
    expect(useSessionStore().level).toBe(2);
  });

  it('leads from the user centre\'s gift tag to the gift list', async () => {
    const app = await mountScreen('pages/tabBar/user/index', {}, { user: { level: 1 }, backend: (backend) => profileAnswer(backend, { level: 1 }) });
    // The gift tag is shown to a level 1 user and must open the gift list, not one of the
    // membership cards' screens.
    await app.tap('开通领礼包');
    expect(pushes(app)).toEqual(['/pages/users/user_vip/index']);
  });
});

describe('a refunded gift order', () => {
  it.each([
    ['took the buyer level back', '买手等级已收回', true],
    ['left the level as it was', undefined, false],
  ])('says on its details whether its refund %s', async (_case, level_note, shown) => {
    // Without a note the key is left out altogether, as opposed to being present with an undefined
    // value. The rest of the refunded order is the same in both rows, so only the note can make
    // the difference.
    const refunded = orderRecord({ order_id: 'wx7', paid: 1, refund_status: 2, _status: { _type: -2, _msg: '已为您退款,感谢您的支持', _title: '已退款', _payType: '余额支付' }, ...(level_note ? { level_note } : {}) });
    const app = await mountScreen('pages/columnGoods/order_details/index', { order_id: 'wx7' }, {
      user: { level: 1 },
      backend: (backend) => {
        backend.on('getOrderDetail', refunded);
        profileAnswer(backend, { level: 1 });
      },
    });
    expect(app.text().includes('买手等级已收回')).toBe(shown);
  });
});
