/*
 * Runs the registration and login routes against a real shop on each listed database and checks
 * the answers together with the rows they leave behind. Most tests ask for an SMS code, send it
 * with a form, then look the user up by phone or read the profile with the returned token. The
 * throttling tests count failed logins and move a shared clock forward instead of sleeping. Random
 * phones and addresses keep the tests of one shop from running into each other's codes, accounts
 * and failure counts.
 */
import { describe, expect, it } from 'vitest';
import { nowSeconds } from '../src/db/time';
import { hashPassword } from '../src/modules/accounts/passwords';
import { accountsClient, createMember, envelopeOf, movableClock, randomAddress, randomPhone } from './support/accounts';
import { databases } from './support/databases';
import { authHeaders, createUser, sessionCount } from './support/factories';
import { useShop } from './support/shop';

describe.each(databases)('registration and logins on $name', (target) => {
  const shop = useShop(target, { env: { SMS_DEV_INBOX: 'on' } });
  const client = accountsClient(shop);
  const clock = movableClock();

  // One hash for every stored password of the fixtures: each scrypt run takes a noticeable part of a second.
  let rightPassHash: Promise<string> | undefined;
  // Keeps the promise, not the finished text, so callers that arrive while the first hash is still
  // running share that run instead of starting another.
  const rightPass = () => (rightPassHash ??= hashPassword('right-pass'));
  const userByPhone = (phone: string) => shop.db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
  const profileWith = async (token: string) => (await client.get('/api/user', { headers: authHeaders(token) })).json().data;
  // Leaving the address out hands the choice to the client helper. Tests that count failures per
  // address therefore name one themselves.
  const passwordLogin = (account: string, password: string, address?: string) =>
    client.post('/api/login', { account, password, spread: 0 }, { address });

  // Gives a test a ready account straight from the database, so no SMS code is spent on a fixture.
  const registered = () => createMember(shop.db);

  describe('registration', () => {
    // Each row replaces one field of an otherwise valid form, so the message can only come from
    // that field. The long password is 16 times two characters plus one, which makes 33, one over
    // the limit of 32.
    it.each([
      { name: 'six letters and digits', change: { password: 'abc123' }, msg: '您输入的密码过于简单' },
      { name: 'a password of 33 characters', change: { password: `${'a!'.repeat(16)}b` }, msg: '密码不能超过32位' },
      { name: 'an invitation code nobody has', change: { invite_code: 'ZZZZZZ' }, msg: '邀请码不存在' },
      { name: 'a wrong code', change: { captcha: 'wrong' }, msg: '验证码错误' },
    ])('refuses $name and keeps the code for the next try', async ({ change, msg }) => {
      const phone = randomPhone();
      // The code is requested once and used for both attempts. A refusal that consumed it would
      // make the second attempt fail.
      const form = { account: phone, captcha: await client.sendCode(phone, 'register'), password: 'secret123', invite_code: '' };
      const refused = await client.post('/api/register', { ...form, ...change });
      expect(envelopeOf(refused)).toEqual({ http: 400, status: 400, msg, data: null });
      expect(await userByPhone(phone)).toBeUndefined();
      const retried = await client.post('/api/register', form);
      expect(envelopeOf(retried)).toEqual({ http: 200, status: 200, msg: '注册成功', data: null });
    });

    // One phone has the right length of 11 digits but starts with 128, one has 10 digits and one
    // has 12.
    it.each(['12812345678', '1381234567', '138123456789'])('refuses the phone %s', async (phone) => {
      const refused = await client.post('/api/register', { account: phone, captcha: '123456', password: 'secret123', invite_code: '' });
      expect(envelopeOf(refused)).toMatchObject({ http: 400, msg: '请输入正确的手机号码' });
    });

    it('answers a stranger alike for a registered phone and a new one, and tells only the holder of the code', async () => {
      const phones = { registered: (await registered()).phone!, unknown: randomPhone() };
      // Both phones go through the same two requests, and the whole answers are compared, status
      // and message included. Any difference would tell a stranger which phones have an account.
      const strangerSees = async (phone: string) => {
        const asked = envelopeOf(await client.askCode(phone, 'register'));
        const guessed = envelopeOf(await client.post('/api/register', { account: phone, captcha: '000000', password: 'secret123', invite_code: '' }));
        return { asked, guessed };
      };
      const seen = { registered: await strangerSees(phones.registered), unknown: await strangerSees(phones.unknown) };
      expect(seen.registered).toEqual(seen.unknown);
      expect(seen.registered.asked).toMatchObject({ http: 200, msg: '验证码已发送' });

      // Reads the code really sent to the registered phone. It still works after the wrong guess
      // above, and only now does the answer say that the phone is taken.
      const inbox = await client.get(`/api/dev/sms?phone=${phones.registered}`);
      const withCode = { account: phones.registered, captcha: inbox.json().data.code as string, password: 'secret123', invite_code: '' };
      expect(envelopeOf(await client.post('/api/register', withCode))).toMatchObject({ http: 409, msg: '该手机号已注册' });
    });

    // These sit just past the refused 'abc123': seven characters of letters and digits are enough,
    // and with a symbol even three are.
    it.each(['abc1234', 'a!b'])('accepts the password %s and logs in with it afterwards', async (password) => {
      const phone = randomPhone();
      const captcha = await client.sendCode(phone, 'register');
      expect((await client.post('/api/register', { account: phone, captcha, password, invite_code: '' })).statusCode).toBe(200);
      const login = await passwordLogin(phone, password);
      expect(login.json()).toMatchObject({ status: 200, msg: '登录成功', data: { token: expect.any(String) } });
    });

    it('makes an ordinary user under the owner of the invitation code, with a code of their own', async () => {
      const inviter = await registered();
      const sharer = await registered();
      const phone = randomPhone();
      const captcha = await client.sendCode(phone, 'register');
      // The invitation code is sent in lower case with spaces around it and must still be found.
      // The spread names a different member, so the parent below also proves that the invitation
      // code wins over the sharer.
      const answer = await client.post('/api/register', {
        account: phone,
        captcha,
        password: 'secret123',
        invite_code: ` ${inviter.invitation_code!.toLowerCase()} `,
        spread: sharer.id,
      });
      expect(answer.json()).toEqual({ status: 200, msg: '注册成功', data: null });

      const user = (await userByPhone(phone))!;
      // The default nickname hides the middle four digits: 13812345678 becomes 138****5678.
      expect(user).toMatchObject({ account: phone, level: 1, parent_id: inviter.id, nickname: `${phone.slice(0, 3)}****${phone.slice(7)}` });
      expect(user.invitation_code).toMatch(/^[A-Z0-9]{6}$/);
      // The stored text carries the hash settings next to the two encoded parts, so changing those
      // settings means changing this pattern too.
      expect(user.password_hash).toMatch(/^scrypt\$131072\$8\$1\$[\w+/=]+\$[\w+/=]+$/);
      // Registering opens no session; the new user still has to log in.
      expect(await sessionCount(shop.db, user.id)).toBe(0);
    });

    it('takes the sharer as referrer when no invitation code is given, and only a sharer who exists', async () => {
      const sharer = await registered();
      // Each pair holds the spread sent and the parent expected. An id sent as text counts like a
      // number, while an unknown id, an oversized number and plain letters leave the account
      // without a referrer.
      for (const [spread, parent] of [[String(sharer.id), sharer.id], [987654, null], ['99999999999', null], ['abc', null]] as const) {
        const phone = randomPhone();
        const captcha = await client.sendCode(phone, 'register');
        await client.post('/api/register', { account: phone, captcha, password: 'secret123', invite_code: '', spread });
        // If the registration had been refused, this would be undefined rather than null, so the
        // null cases also prove that the account was made.
        expect((await userByPhone(phone))?.parent_id).toBe(parent);
      }
    });
  });

  describe('quick login', () => {
    it('registers an unknown phone under the sharer, and logs a known one into its account', async () => {
      const sharer = await registered();
      const phone = randomPhone();
      const first = await client.post('/api/login/mobile', { phone, captcha: await client.sendCode(phone, 'login'), spread: sharer.id });
      expect(first.json()).toMatchObject({ status: 200, msg: '登录成功' });
      const { token, expires_time } = first.json().data;
      // Thirty days in seconds, 2,592,000, counted from the shop's current time.
      expect(expires_time).toBe(nowSeconds() + 30 * 24 * 60 * 60);
      const user = (await userByPhone(phone))!;
      // An account made by SMS code has no password, which is why password login has to cope with
      // a null hash.
      expect(user).toMatchObject({ level: 1, parent_id: sharer.id, password_hash: null });
      expect((await profileWith(token)).uid).toBe(user.id);

      clock.advance(60);
      const again = await client.post('/api/login/mobile', { phone, captcha: await client.sendCode(phone, 'login'), spread: 0 });
      // The same uid shows that the second code login found the existing account instead of making
      // another.
      expect((await profileWith(again.json().data.token)).uid).toBe(user.id);
    });
  });

  describe('password login', () => {
    it('logs in by phone and by account name', async () => {
      const user = await createUser(shop.db, { account: 'shop_owner_1', phone: randomPhone(), password_hash: await rightPass() });
      for (const account of [user.phone!, 'shop_owner_1']) {
        const login = await passwordLogin(account, 'right-pass');
        expect((await profileWith(login.json().data.token)).uid).toBe(user.id);
      }
    });

    it('answers a wrong password, an unknown account and an account without password alike', async () => {
      const withPassword = await createUser(shop.db, { phone: randomPhone(), password_hash: await rightPass() });
      const withoutPassword = await createUser(shop.db, { phone: randomPhone() });
      // The account without a password is tried with an empty one, which must not count as a match
      // for its null hash. All three answers have to be equal, so none reveals whether the account
      // exists.
      const answers = await Promise.all([
        passwordLogin(withPassword.phone!, 'wrong-pass'),
        passwordLogin(randomPhone(), 'right-pass'),
        passwordLogin(withoutPassword.phone!, ''),
      ]);
      for (const answer of answers) expect(envelopeOf(answer)).toEqual({ http: 400, status: 400, msg: '账号或密码错误', data: null });
    });

    const TOO_MANY = /^登录失败次数过多，请(\d+秒|\d+分钟)后再试$/;
    // The address is a function called once for every try: a constant one sends all tries from one
    // place, randomAddress sends each from a new one. The tries start together, so the limit has
    // to hold for requests that overlap.
    const wrongTries = (account: string, count: number, address?: () => string) =>
      Promise.all(Array.from({ length: count }, () => passwordLogin(account, 'wrong-pass', address?.())));
    // Picks the tries whose password was really compared; the throttled ones carry another
    // message.
    const checkedOf = (tries: Awaited<ReturnType<typeof wrongTries>>) => tries.filter((answer) => answer.json().msg === '账号或密码错误');

    it('gives one address five free tries at an account, counting tries sent at once, then waits that double', async () => {
      const user = await createUser(shop.db, { phone: randomPhone(), password_hash: await rightPass() });
      const address = randomAddress();
      const tries = await wrongTries(user.phone!, 14, () => address);
      // Overlapping tries may be checked fewer than five times but never more, so of 14 at least 9
      // must be turned away.
      expect(checkedOf(tries).length).toBeLessThanOrEqual(5);
      expect(tries.filter((answer) => answer.statusCode === 429).length).toBeGreaterThanOrEqual(9);
      // Tops the count up to exactly five, one try after another: if three were checked above, two
      // more follow. The 30 seconds expected next depend on that number.
      for (let fill = checkedOf(tries).length; fill < 5; fill += 1) await passwordLogin(user.phone!, 'wrong-pass', address);

      // the right password waits at this address too, and the wait doubles with each further failure
      expect(envelopeOf(await passwordLogin(user.phone!, 'right-pass', address))).toEqual({
        http: 429,
        status: 429,
        msg: '登录失败次数过多，请30秒后再试',
        data: null,
      });
      clock.advance(30);
      // With the 30 seconds over, one try is checked again. It fails, so the next wait is 60
      // seconds, which the message gives as one minute.
      expect(envelopeOf(await passwordLogin(user.phone!, 'wrong-pass', address))).toMatchObject({ http: 400, msg: '账号或密码错误' });
      expect(envelopeOf(await passwordLogin(user.phone!, 'right-pass', address))).toMatchObject({ http: 429, msg: '登录失败次数过多，请1分钟后再试' });
      clock.advance(60);
      expect((await passwordLogin(user.phone!, 'right-pass', address)).statusCode).toBe(200);
      // the owner's login forgives this address's failures
      expect(envelopeOf(await passwordLogin(user.phone!, 'wrong-pass', address))).toMatchObject({ http: 400, msg: '账号或密码错误' });
    });

    it('never holds the owner back at an address they logged in from, whatever strangers try; elsewhere they wait', async () => {
      const user = await createUser(shop.db, { phone: randomPhone(), password_hash: await rightPass() });
      const home = randomAddress();
      // This login has to come before the strangers' tries, because it is what makes the home
      // address known for the account.
      expect((await passwordLogin(user.phone!, 'right-pass', home)).statusCode).toBe(200);

      // Forty tries from new addresses stay clear of the limit of five per address, so what stops
      // them is the account's own limit of 20.
      const tries = await wrongTries(user.phone!, 40, randomAddress);
      expect(checkedOf(tries).length).toBeLessThanOrEqual(20);
      expect(tries.filter((answer) => answer.statusCode === 429).length).toBeGreaterThanOrEqual(20);
      for (let fill = checkedOf(tries).length; fill < 20; fill += 1) await passwordLogin(user.phone!, 'wrong-pass');

      expect((await passwordLogin(user.phone!, 'right-pass', home)).statusCode).toBe(200);
      const elsewhere = envelopeOf(await passwordLogin(user.phone!, 'right-pass', randomAddress()));
      expect(elsewhere).toMatchObject({ http: 429, msg: expect.stringMatching(TOO_MANY) });
      // a wait, not a lock-out: the owner gets in once it is over
      clock.advance(15 * 60);
      // Another new address is used, so it is the passed time that lets the owner in, not an
      // earlier login from there.
      expect((await passwordLogin(user.phone!, 'right-pass', randomAddress())).statusCode).toBe(200);
    });

    it('stops an address after thirty failures, whichever accounts they named', async () => {
      const address = randomAddress();
      // Every try names another random phone, so no single account collects failures and only the
      // address reaches 30.
      await Promise.all(Array.from({ length: 30 }, () => passwordLogin(randomPhone(), 'wrong-pass', address)));
      const user = await createUser(shop.db, { phone: randomPhone(), password_hash: await rightPass() });
      expect((await passwordLogin(user.phone!, 'right-pass', address)).statusCode).toBe(429);
      // The same account gets in without that address, which shows that the address was stopped
      // and not the account.
      expect((await passwordLogin(user.phone!, 'right-pass')).statusCode).toBe(200);
    });
  });
});
