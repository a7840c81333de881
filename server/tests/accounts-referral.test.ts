/*
 * Checks who becomes a user's referrer when a login request carries the id of the person who
 * shared a link. Each test creates the people involved, sends one or more logins with a spread
 * value and then reads parent_id from the database. An existing account can gain a referrer only
 * at its first login, by password, SMS code or WeChat binding; an account made during login gets
 * one at once.
 */
import { describe, expect, it } from 'vitest';
import { nowSeconds } from '../src/db/time';
import { hashPassword } from '../src/modules/accounts/passwords';
import { accountsClient, createMember, movableClock, randomPhone } from './support/accounts';
import { databases } from './support/databases';
import { authHeaders } from './support/factories';
import { useShop } from './support/shop';

describe.each(databases)('referrers from shared links on $name', (target) => {
  const shop = useShop(target, { env: { SMS_DEV_INBOX: 'on' } });
  const client = accountsClient(shop);
  const clock = movableClock();

  let passHash: Promise<string> | undefined;
  // All accounts here share one password and one hash run, since the password itself plays no part
  // in these tests.
  const password = () => (passHash ??= hashPassword('right-pass'));
  const parentOf = async (userId: number) =>
    (await shop.db.selectFrom('users').select('parent_id').where('id', '=', userId).executeTakeFirstOrThrow()).parent_id;
  // Gives undefined when no account has the phone and null when the account has no referrer, so
  // the two cases stay apart.
  const parentByPhone = async (phone: string) =>
    (await shop.db.selectFrom('users').select('parent_id').where('phone', '=', phone).executeTakeFirst())?.parent_id;
  /** an account that registered and has never logged in */
  const neverLoggedIn = async (partial: Parameters<typeof createMember>[1] = {}) => createMember(shop.db, { password_hash: await password(), ...partial });
  // The spread is typed as unknown so that tests can send numbers, numeric text and nonsense
  // alike.
  const passwordLogin = (account: string, spread: unknown) => client.post('/api/login', { account, password: 'right-pass', spread });
  const codeLogin = async (phone: string, spread: unknown) => client.post('/api/login/mobile', { phone, captcha: await client.sendCode(phone, 'login'), spread });

  describe('the first login of a registered account', () => {
    // Both helpers take the phone and the spread in the same order, so one test body covers both
    // ways of logging in.
    it.each([
      ['password login', passwordLogin],
      ['SMS code login', codeLogin],
    ] as const)('%s credits the sharer; a later login through another link changes nothing', async (_name, login) => {
      const [sharer, other] = [await createMember(shop.db), await createMember(shop.db)];
      const buyer = await neverLoggedIn();
      expect((await login(buyer.phone!, sharer.id)).json()).toMatchObject({ status: 200 });
      expect(await parentOf(buyer.id)).toBe(sharer.id);

      clock.advance(60);
      expect((await login(buyer.phone!, other.id)).json()).toMatchObject({ status: 200 });
      expect(await parentOf(buyer.id)).toBe(sharer.id);
    });

    it('closes the window at the first login even without a link', async () => {
      const sharer = await createMember(shop.db);
      const buyer = await neverLoggedIn();
      // A spread of 0 names nobody, yet this login still uses up the one chance, so the sharer in
      // the next request comes too late.
      await passwordLogin(buyer.phone!, 0);
      await passwordLogin(buyer.phone!, sharer.id);
      expect(await parentOf(buyer.id)).toBeNull();
    });

    // The sharer is a function of the buyer's id, because the buyer exists only once the test
    // runs. A useless spread must not stop the login either, so the answer is still a success.
    it.each([
      { name: 'a sharer who does not exist', sharer: () => 987654 },
      { name: 'the buyer themself', sharer: (buyer: number) => buyer },
      { name: 'a text that is no user id', sharer: () => 'abc' },
    ])('changes nothing for $name', async ({ sharer }) => {
      const buyer = await neverLoggedIn();
      expect((await passwordLogin(buyer.phone!, sharer(buyer.id))).json()).toMatchObject({ status: 200 });
      expect(await parentOf(buyer.id)).toBeNull();
    });

    it('keeps the referrer a buyer already has', async () => {
      const [inviter, sharer] = [await createMember(shop.db), await createMember(shop.db)];
      // This is a first login too, so it is the referrer already stored that keeps the sharer out.
      const buyer = await neverLoggedIn({ parent_id: inviter.id });
      await passwordLogin(buyer.phone!, sharer.id);
      expect(await parentOf(buyer.id)).toBe(inviter.id);
    });

    it("never makes a loop: a sharer in the buyer's own team is not taken", async () => {
      const buyer = await neverLoggedIn();
      const member = await createMember(shop.db, { parent_id: buyer.id });
      // The sharer sits two steps below the buyer, so looking at the buyer's direct members would
      // not find them. Accepting them would close a circle: buyer, member, grandMember and back to
      // the buyer.
      const grandMember = await createMember(shop.db, { parent_id: member.id });
      await passwordLogin(buyer.phone!, grandMember.id);
      expect(await parentOf(buyer.id)).toBeNull();
    });

    it('leaves accounts that logged in before unchanged', async () => {
      const sharer = await createMember(shop.db);
      // A first login recorded an hour ago is enough to close the window, although this account
      // has no referrer.
      const regular = await neverLoggedIn({ first_login_at: nowSeconds() - 3600 });
      await passwordLogin(regular.phone!, sharer.id);
      expect(await parentOf(regular.id)).toBeNull();
    });
  });

  describe('accounts made at login', () => {
    it('the SMS code login of a new phone makes the account under the sharer', async () => {
      const sharer = await createMember(shop.db);
      const phone = randomPhone();
      await codeLogin(phone, String(sharer.id));
      expect(await parentByPhone(phone)).toBe(sharer.id);
    });

    it('the WeChat login credits the sharer when its binding makes the account, and the invitation code comes first', async () => {
      const [sharer, inviter] = [await createMember(shop.db), await createMember(shop.db)];
      // The sharer is sent in both rounds and only the invitation code changes. An empty code
      // leaves the sharer as parent; the inviter's code overrides them.
      for (const [invite_code, parent] of [['', sharer.id], [inviter.invitation_code!, inviter.id]] as const) {
        // Each round makes up a new code of up to 12 hex digits, so the second round does not meet
        // the WeChat login already bound in the first.
        const login = await client.post('/api/wechat/app/auth', { code: `sandbox:${Math.random().toString(16).slice(2, 14)}`, nickName: '微信用户' });
        const { state } = login.json().data as { state: string };
        const phone = randomPhone();
        // The state from the first answer ties this request to the WeChat login, and the phone has
        // no account yet, so the binding is what creates it.
        const bound = await client.post('/api/wechat/app/binding', {
          phone,
          captcha: await client.sendCode(phone, 'reset'),
          invite_code,
          uid: 0,
          state,
          spread: sharer.id,
        });
        expect(bound.json()).toMatchObject({ status: 200, msg: '绑定成功' });
        expect(await parentByPhone(phone)).toBe(parent);
        const profile = (await client.get('/api/user', { headers: authHeaders(bound.json().data.token) })).json().data;
        // The referrer must also reach the user's own profile, not just the column.
        expect(profile.parent).toMatchObject({ uid: parent });
      }
    });

    it('the WeChat binding of a phone whose account never logged in is that account\'s first login', async () => {
      const sharer = await createMember(shop.db);
      const buyer = await neverLoggedIn();
      // The WeChat step comes before any phone is known, so it cannot count as the buyer's login.
      // Only the binding below connects it to the existing account and credits the sharer.
      const login = await client.post('/api/wechat/app/auth', { code: `sandbox:${Math.random().toString(16).slice(2, 14)}`, nickName: '微信用户' });
      const { state } = login.json().data as { state: string };
      const captcha = await client.sendCode(buyer.phone!, 'reset');
      await client.post('/api/wechat/app/binding', { phone: buyer.phone, captcha, invite_code: '', uid: 0, state, spread: sharer.id });
      expect(await parentOf(buyer.id)).toBe(sharer.id);
    });
  });
});
