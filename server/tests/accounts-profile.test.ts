/*
 * Checks what a logged-in user reads and changes in their profile, the public region list, and the
 * accounts that the demo seed creates. The profile tests write a member row with chosen values,
 * open a session for it directly and compare the JSON answer with those values. The demo tests
 * take the opposite way: they seed first, then log in with the configured password and read each
 * profile back.
 */
import { describe, expect, it } from 'vitest';
import { seedDemoShop } from '../src/db/seed';
import { createLogger } from '../src/http/logging';
import { issueSession } from '../src/modules/sessions/service';
import { accountsClient, createMember, envelopeOf } from './support/accounts';
import { databases } from './support/databases';
import { authHeaders } from './support/factories';
import { TEST_PUBLIC_URL, useShop } from './support/shop';

describe.each(databases)('the profile on $name', (target) => {
  // Both settings show up in the profile below, as broken_day 7 and recharge_switch 0, so they are
  // fixed here instead of left to defaults.
  const shop = useShop(target, { env: { COMMISSION_FREEZE_DAYS: '7', RECHARGE: 'off' } });
  const client = accountsClient(shop);

  // Issues the session without the login route, so the member needs no password and the login
  // limits play no part.
  async function loggedIn(partial: Parameters<typeof createMember>[1] = {}) {
    const user = await createMember(shop.db, partial);
    const { token } = await issueSession(shop.db, user.id, 30);
    return { user, headers: authHeaders(token) };
  }
  const profileOf = async (headers: Record<string, string>) => (await client.get('/api/user', { headers })).json().data;

  it('answers every field the screens read, from whole fen as yuan texts, and nothing else', async () => {
    const parent = await createMember(shop.db, { nickname: '推荐人', phone: '13912340000', invitation_code: 'PAR001' });
    const { user, headers } = await loggedIn({
      nickname: '小王',
      level: 3,
      parent_id: parent.id,
      invitation_code: 'ME0001',
      now_money_fen: 500005,
      integral: 1200,
      brokerage_fen: 1050,
      frozen_brokerage_fen: 200,
      recharge_fen: 600000,
      spent_fen: 99990,
      member_expires_at: Date.UTC(2026, 5, 30, 16, 30) / 1000,
    });
    // These two members are the spread_count of 2 expected below.
    await createMember(shop.db, { parent_id: user.id });
    await createMember(shop.db, { parent_id: user.id });

    // An exact comparison: a field added to the answer fails here until it is listed. The money
    // follows from the fen above: 1050 available plus 200 frozen gives the brokerage '12.50',
    // while commissionCount shows the 1050 alone as '10.50'.
    expect(await profileOf(headers)).toEqual({
      uid: user.id,
      account: user.account,
      nickname: '小王',
      avatar: '',
      phone: user.phone,
      level: 3,
      vip: true,
      vip_name: '超级买手',
      invitation_code: 'ME0001',
      brokerage: '12.50',
      spread_count: 2,
      shop_number: 0,
      // 16:30 UTC is already the next day in China
      expire_date: '2026-07-01',
      orderStatusNum: { unpaid_count: 0, unshipped_count: 0, received_count: 0, evaluated_count: 0, refund_count: 0 },
      now_money: '5000.05',
      integral: 1200,
      recharge: '6000.00',
      orderStatusSum: '999.90',
      recharge_switch: 0,
      commissionCount: '10.50',
      broken_commission: '2.00',
      broken_day: 7,
      is_agent: 0,
      // anyone may name anyone as referrer: the number stays masked
      parent: { uid: parent.id, nickname: '推荐人', phone: '139****0000', invite_code: 'PAR001' },
      is_day_sgin: false,
      is_staff: false,
      adminid: 0,
    });
  });

  // Level 1 is the ordinary user, with an empty name and no vip flag; each level from 2 up has its
  // own name.
  it.each([
    { level: 1, vip: false, vip_name: '' },
    { level: 2, vip: true, vip_name: '买手' },
    { level: 3, vip: true, vip_name: '超级买手' },
    { level: 4, vip: true, vip_name: '服务商' },
  ])('names level $level "$vip_name"', async ({ level, vip, vip_name }) => {
    const { headers } = await loggedIn({ level });
    expect(await profileOf(headers)).toMatchObject({ level, vip, vip_name });
  });

  it('shows no referrer, phone or expiry where there is none, and flags staff and agents', async () => {
    const { headers } = await loggedIn({ phone: null, invitation_code: null, is_staff: 1, is_agent: 1 });
    // Missing texts arrive as empty strings, and only the referrer is null. One stored staff flag
    // feeds two fields, is_staff as a boolean and adminid as a number.
    expect(await profileOf(headers)).toMatchObject({
      parent: null,
      phone: '',
      invitation_code: '',
      expire_date: '',
      spread_count: 0,
      is_staff: true,
      adminid: 1,
      is_agent: 1,
    });
  });

  const stored = `/uploads/202506/${'a'.repeat(32)}.png`;
  // The path alone and the full address under the shop's public URL must both end up as the same
  // stored path.
  it.each([stored, `${TEST_PUBLIC_URL}${stored}`])('saves a trimmed nickname and an avatar this shop stored, sent as %s', async (avatar) => {
    const { headers } = await loggedIn();
    const saved = await client.post('/api/user/edit', { nickname: '  新昵称  ', avatar }, { headers });
    expect(saved.json()).toEqual({ status: 200, msg: '保存成功', data: null });
    // root-relative, so it loads from whatever address the shop is opened at
    expect(await profileOf(headers)).toMatchObject({ nickname: '新昵称', avatar: stored });
  });

  // The avatar rows each come close to a valid address. The look-alike host begins with the shop's
  // whole public URL, so comparing the start of the text is not enough. A path starting with two
  // slashes is read by browsers as another host, and the one with '..' resolves to /api/user.
  it.each([
    { name: 'a blank nickname', body: { nickname: '   ' }, msg: '请输入昵称' },
    { name: 'a nickname of 21 characters', body: { nickname: '字'.repeat(21) }, msg: '昵称不能超过20个字' },
    { name: 'an avatar from another site', body: { avatar: 'https://tracker.example.com/uploads/a.png' }, msg: '请上传头像图片' },
    { name: 'an avatar that climbs out of the uploads', body: { avatar: `${TEST_PUBLIC_URL}/uploads/../api/user` }, msg: '请上传头像图片' },
    { name: 'an avatar on a look-alike host', body: { avatar: `${TEST_PUBLIC_URL}.evil.com/uploads/a.png` }, msg: '请上传头像图片' },
    { name: 'an avatar on another host, written as a path', body: { avatar: `//evil.test/uploads/202506/${'a'.repeat(32)}.png` }, msg: '请上传头像图片' },
    { name: 'nothing to save', body: {}, msg: '请填写要修改的资料' },
  ])('refuses $name', async ({ body, msg }) => {
    const { headers } = await loggedIn({ nickname: '原名' });
    expect(envelopeOf(await client.post('/api/user/edit', body, { headers }))).toEqual({ http: 400, status: 400, msg, data: null });
    // Reads the profile again, because a refusal must not have saved part of the change.
    expect((await profileOf(headers)).nickname).toBe('原名');
  });

  it('answers the regions as provinces of cities of districts, for browsers to keep', async () => {
    const answer = await client.get('/api/city_list');
    // 86400 seconds let browsers and shared caches keep the list for one day.
    expect(answer.headers['cache-control']).toBe('public, max-age=86400');
    const provinces = answer.json().data as Array<{ n: string; c: Array<{ n: string; c: Array<Record<string, unknown>> }> }>;
    expect(provinces).toHaveLength(34);
    // Beijing appears as a province with one city of the same name, so the tree keeps its three
    // steps there too.
    expect(provinces[0]).toMatchObject({ n: '北京市', c: [{ n: '北京市' }] });
    const guangdong = provinces.find((province) => province.n === '广东省')!;
    const shenzhen = guangdong.c.find((city) => city.n === '深圳市')!;
    // A district carries only its name, without an empty list of children.
    expect(shenzhen.c).toContainEqual({ n: '南山区' });
    expect(provinces.every((province) => province.c.length > 0 && province.c.every((city) => city.c.length > 0))).toBe(true);
  });
});

describe.each(databases)('the demo accounts on $name', (target) => {
  const shop = useShop(target, { env: { DEMO: 'on', DEMO_PASSWORD: 'demo-pass-9' } });
  const client = accountsClient(shop);

  // Seeding and six password logins involve slow scrypt work, hence the longer time limit.
  it('seeds every level in one referral chain, a staff member and an agent, all with DEMO_PASSWORD', { timeout: 60_000 }, async () => {
    expect(await seedDemoShop(shop.db, shop.config, createLogger('silent'))).toBe(true);
    const profiles = new Map<string, Record<string, unknown>>();
    for (const phone of ['13800000000', '13800000001', '13800000002', '13800000003', '13800000004', '13800000005']) {
      const login = await client.post('/api/login', { account: phone, password: 'demo-pass-9' });
      expect(login.statusCode).toBe(200);
      profiles.set(phone, await (await client.get('/api/user', { headers: authHeaders(login.json().data.token) })).json().data);
    }
    // The database hands out the ids, so the chain is checked through the uids read at login and
    // not through fixed numbers.
    const uid = (phone: string) => profiles.get(phone)?.uid;
    expect(profiles.get('13800000000')).toMatchObject({ is_staff: true, invitation_code: 'QV0000' });
    // From here each phone is the referrer of the next: 01 over 02 over 03 over 04, with the level
    // rising from 1 to 4.
    expect(profiles.get('13800000001')).toMatchObject({ level: 1, parent: null, spread_count: 1, invitation_code: 'QV0001' });
    expect(profiles.get('13800000002')).toMatchObject({ level: 2, parent: { uid: uid('13800000001'), invite_code: 'QV0001' } });
    expect(profiles.get('13800000003')).toMatchObject({ level: 3, parent: { uid: uid('13800000002') } });
    expect(profiles.get('13800000004')).toMatchObject({ level: 4, parent: { uid: uid('13800000003') } });
    expect(profiles.get('13800000005')).toMatchObject({ is_agent: 1 });
    for (const profile of profiles.values()) {
      // The pattern accepts nicknames made of Chinese characters only, so a phone-based default
      // would fail.
      expect(profile).toMatchObject({ now_money: '5000.00', nickname: expect.stringMatching(/^[\u4e00-\u9fa5]+$/) });
      expect(profile.integral).toBeGreaterThanOrEqual(10000);
    }
  });
});
