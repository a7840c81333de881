/*
 * Exercises the endpoint through which a level 4 member opens shops for people they referred
 * directly, on each database. Requests go through the API with a real session, and the effects are
 * then read from the tables: the opened member moves to level 3, the opener's shop_number drops by
 * one and a history row names the opener. Refusals must leave levels, shop counts and history as
 * they were. Requests sent in parallel check that the last shop cannot be spent twice and that one
 * member cannot cost two shops.
 */
import type { OpenStore } from '@quelvane/contract';
import { describe, expect, it } from 'vitest';
import { changeMemberLevel } from '../src/modules/accounts/service';
import { issueSession } from '../src/modules/sessions/service';
import { createMember } from './support/accounts';
import { databases } from './support/databases';
import { authHeaders } from './support/factories';
import { useShop } from './support/shop';

describe.each(databases)('a service provider opens shops on $name', (target) => {
  const shop = useShop(target);

  // Creates the user in the database and issues a session directly, so no login request is needed.
  // shopNumber is the stock of shops the member can still open.
  async function member(level: 1 | 2 | 3 | 4, parentId: number | null = null, shopNumber = 0) {
    const user = await createMember(shop.db, { level, parent_id: parentId, shop_number: shopNumber });
    const { token } = await issueSession(shop.db, user.id, 30);
    return { user, headers: authHeaders(token) };
  }
  // Puts the HTTP code beside the envelope's own fields, so a test can check http and status
  // separately.
  const call = async <Data>(headers: Record<string, string>, method: 'GET' | 'POST', url: string, payload?: object) => {
    const answer = await shop.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
    return { http: answer.statusCode, ...(answer.json() as { status: number; msg: string; data: Data }) };
  };
  // uid may be a string so that a value which is no number can be sent too.
  const openStore = (headers: Record<string, string>, uid: number | string) => call<null>(headers, 'POST', '/api/member/store/open', { uid });
  const stateOf = (headers: Record<string, string>) => call<OpenStore>(headers, 'GET', '/api/member/store');
  const account = (userId: number) => shop.db.selectFrom('users').select(['level', 'shop_number']).where('id', '=', userId).executeTakeFirstOrThrow();
  // Ordered by id, so rows come back in the order they were written.
  const history = (userId: number) =>
    shop.db.selectFrom('member_level_changes').select(['from_level', 'to_level', 'reason', 'actor_id']).where('user_id', '=', userId).orderBy('id').execute();

  it('opens a shop for a consumer or a buyer of the direct team: they become a super buyer and one shop is spent', async () => {
    const provider = await member(4, null, 3);
    const consumer = await member(1, provider.user.id);
    const buyer = await member(2, provider.user.id);
    // Already at level 3 and in the direct team, so expected to be missing from the candidates.
    const superBuyer = await member(3, provider.user.id);

    const before = await stateOf(provider.headers);
    expect(before.data).toMatchObject({ level: 4, can_open: true, shop_number: 3, opened: [] });
    // Both sides are sorted because the order of candidates is not part of this check.
    expect(before.data.candidates.map((entry) => entry.uid).sort()).toEqual([consumer.user.id, buyer.user.id].sort());
    // Three digits, four stars, four digits: the provider sees a masked phone number.
    expect(before.data.candidates[0]?.phone).toMatch(/^\d{3}\*{4}\d{4}$/);

    for (const [index, opened] of [consumer, buyer].entries()) {
      expect(await openStore(provider.headers, opened.user.id)).toMatchObject({ http: 200, status: 200, msg: '开通成功' });
      expect(await account(opened.user.id)).toEqual({ level: 3, shop_number: 0 });
      // Of three shops, index 0 leaves 2 and index 1 leaves 1.
      expect(await account(provider.user.id)).toEqual({ level: 4, shop_number: 2 - index });
    }
    expect(await history(consumer.user.id)).toEqual([{ from_level: 1, to_level: 3, reason: 'shop_opened', actor_id: provider.user.id }]);
    expect(await history(buyer.user.id)).toEqual([{ from_level: 2, to_level: 3, reason: 'shop_opened', actor_id: provider.user.id }]);

    const after = await stateOf(provider.headers);
    expect(after.data).toMatchObject({ shop_number: 1, candidates: [] });
    // The latest opening comes first: buyer was opened after consumer.
    expect(after.data.opened.map((entry) => entry.uid)).toEqual([buyer.user.id, consumer.user.id]);
    expect(after.data.opened[0]?.add_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // One shop is still left here, so the refusal comes from the member's level and not from an
    // empty stock.
    expect((await openStore(provider.headers, superBuyer.user.id)).msg).toBe('该成员已是店主');
  });

  it('refuses, changing nothing: a caller below level 4, someone outside the direct team, a member above level 2, no shop left', async () => {
    // Holds one shop, so the refusals for this caller cannot be put down to a lack of shops.
    const provider = await member(4, null, 1);
    const stranger = await member(1);
    // Referred by a level 2 member whom the provider referred: two steps away, hence outside the
    // direct team.
    const grandchild = await member(1, (await member(2, provider.user.id)).user.id);
    const otherProvider = await member(4, provider.user.id);
    const empty = await member(4, null, 0);
    const emptyTeam = await member(2, empty.user.id);
    const superBuyer = await member(3, null, 0);
    const superTeam = await member(1, superBuyer.user.id);

    // Each tuple holds a label, the caller's headers, the uid sent, and the HTTP code and message
    // expected.
    const cases: Array<[string, Record<string, string>, number | string, number, string]> = [
      ['a super buyer', superBuyer.headers, superTeam.user.id, 403, '只有服务商可以开通店铺'],
      ['a stranger', provider.headers, stranger.user.id, 404, '只能为您直接推荐的团队成员开通'],
      ['the team’s second line', provider.headers, grandchild.user.id, 404, '只能为您直接推荐的团队成员开通'],
      ['oneself', provider.headers, provider.user.id, 404, '只能为您直接推荐的团队成员开通'],
      ['nobody', provider.headers, 'abc', 404, '只能为您直接推荐的团队成员开通'],
      ['a service provider', provider.headers, otherProvider.user.id, 409, '该成员已是服务商，无需开通'],
      ['no shop left', empty.headers, emptyTeam.user.id, 409, '剩余店铺不足'],
    ];
    for (const [, headers, uid, http, msg] of cases) expect(await openStore(headers, uid)).toMatchObject({ http, msg });
    // A level change would leave a history row, so empty histories show that no member was moved.
    for (const user of [stranger, grandchild, otherProvider, emptyTeam, superTeam]) expect(await history(user.user.id)).toEqual([]);
    expect(await account(provider.user.id)).toMatchObject({ shop_number: 1 });
    expect(await account(empty.user.id)).toMatchObject({ shop_number: 0 });
    // the accounts' level move itself refuses a spend below none, without touching the account
    expect(await shop.db.transaction().execute((trx) => changeMemberLevel(trx, empty.user.id, { from: 4, to: 4, addShops: -1 }))).toBe(false);
    // Taking one from a stock of zero would give -1; the move reports false and the row stays as
    // it was.
    expect(await account(empty.user.id)).toEqual({ level: 4, shop_number: 0 });

    // the screen tells a member below level 4 that they cannot open shops, and lists nothing
    expect((await stateOf(superBuyer.headers)).data).toEqual({ level: 3, can_open: false, shop_number: 0, opened: [], candidates: [] });
  });

  it('opens one shop when two openings race for the last one, and spends one when two race for the same member', async () => {
    const provider = await member(4, null, 1);
    const [first, second] = [await member(1, provider.user.id), await member(2, provider.user.id)];
    // Sent together, so both requests can find the single shop before either has spent it.
    const answers = await Promise.all([openStore(provider.headers, first.user.id), openStore(provider.headers, second.user.id)]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
    expect(answers.find((answer) => answer.status === 409)?.msg).toBe('剩余店铺不足');
    expect(await account(provider.user.id)).toEqual({ level: 4, shop_number: 0 });
    // one of them keeps a shop of their own, the other stays where they were
    const raised = [(await account(first.user.id)).level === 3, (await account(second.user.id)).level === 3];
    expect(raised.filter(Boolean)).toHaveLength(1);
    // The loser keeps the level it was created with: 1 for first, 2 for second. Either may win, so
    // the expectation follows the outcome.
    expect((await account(raised[0] ? second.user.id : first.user.id)).level).toBe(raised[0] ? 2 : 1);

    const rich = await member(4, null, 5);
    const buyer = await member(2, rich.user.id);
    // With five shops in stock, only the member's own level can stop the second request.
    const twice = await Promise.all([openStore(rich.headers, buyer.user.id), openStore(rich.headers, buyer.user.id)]);
    expect(twice.map((answer) => answer.status).sort()).toEqual([200, 409]);
    // Five less one: the refused request must not have cost a shop.
    expect(await account(rich.user.id)).toEqual({ level: 4, shop_number: 4 });
    expect(await history(buyer.user.id)).toHaveLength(1);
  });
});
