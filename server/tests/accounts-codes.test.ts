import { PICTURE_CODE_REFUSALS } from '@quelvane/contract';
import { describe, expect, it } from 'vitest';
import { sha256 } from '../src/modules/accounts/verification';
import { accountsClient, envelopeOf, movableClock, randomAddress, randomPhone } from './support/accounts';
import { databases } from './support/databases';
import { createUser, loginAs } from './support/factories';
import { useShop } from './support/shop';

const EXPIRED_KEY = { http: 400, status: 400, msg: '验证码已过期，请刷新页面', data: null };
const CODE_GONE = { http: 400, status: 400, msg: '验证码已失效，请重新获取', data: null };
const PICTURE_NEEDED = { http: 400, status: 400, msg: PICTURE_CODE_REFUSALS.needed, data: null };

describe.each(databases)('verification keys and SMS codes on $name', (target) => {
  const shop = useShop(target, { env: { SMS_DEV_INBOX: 'on' } });
  const client = accountsClient(shop);
  const clock = movableClock();
  const quickLogin = (phone: string, captcha: string) => client.post('/api/login/mobile', { phone, captcha, spread: 0 });

  it('hands out keys of 24 characters from both key operations', async () => {
    const keys = await Promise.all(['/api/verify_code', '/api/sms_key'].map(async (url) => (await client.get(url)).json().data.key));
    expect(keys[0]).toMatch(/^[\w-]{24}$/);
    expect(keys[1]).toMatch(/^[\w-]{24}$/);
    expect(keys[0]).not.toBe(keys[1]);
  });

  it.each([
    { name: 'an empty key', key: async () => '' },
    { name: 'a key never issued', key: async () => 'x'.repeat(24) },
  ])('refuses a code request with $name', async ({ key }) => {
    expect(envelopeOf(await client.askCode(randomPhone(), 'login', { key: await key() }))).toEqual(EXPIRED_KEY);
  });

  it('sends the first code of a key without the picture, wants the picture for the next, until the key expires', async () => {
    const key = await client.key();
    expect((await client.askCode(randomPhone(), 'login', { key })).statusCode).toBe(200);
    clock.advance(9 * 60);
    expect(envelopeOf(await client.askCode(randomPhone(), 'login', { key }))).toEqual(PICTURE_NEEDED);
    expect((await client.askCode(randomPhone(), 'login', { key, picture: true })).statusCode).toBe(200);
    clock.advance(60);
    expect(envelopeOf(await client.askCode(randomPhone(), 'login', { key, code: 'ABCD' }))).toEqual(EXPIRED_KEY);
  });

  it('sends codes with one key to one phone after another only as each picture is answered', async () => {
    const key = await client.key();
    const phones = Array.from({ length: 5 }, () => randomPhone());
    const answers = await Promise.all(phones.map((phone) => client.askCode(phone, 'login', { key })));
    expect(answers.filter((answer) => answer.statusCode === 200)).toHaveLength(1);
    expect(answers.filter((answer) => envelopeOf(answer).msg === PICTURE_NEEDED.msg)).toHaveLength(4);

    // which phone got the code depends on the order the requests arrived in: go on with two that did not
    const [next, after] = phones.filter((_phone, index) => answers[index]!.statusCode !== 200);
    const picture = await client.pictureAnswer(key);
    const once = await client.askCode(next!, 'login', { key, code: picture });
    expect(once.statusCode).toBe(200);
    // one picture, one code
    expect(envelopeOf(await client.askCode(after!, 'login', { key, code: picture }))).toEqual(PICTURE_NEEDED);
  });

  it.each([
    { name: 'after two codes to the phone this hour', sent: 2, samePhone: true },
    { name: 'after three codes from the address this hour', sent: 3, samePhone: false },
  ])('asks a fresh key for the picture $name', async ({ sent, samePhone }) => {
    const [phone, address] = [randomPhone(), randomAddress()];
    const next = () => (samePhone ? { phone, address: randomAddress() } : { phone: randomPhone(), address });
    for (let count = 0; count < sent; count += 1) {
      const to = next();
      await client.sendCode(to.phone, 'login', { address: to.address });
      clock.advance(61);
    }
    const to = next();
    expect(envelopeOf(await client.askCode(to.phone, 'login', { address: to.address }))).toEqual(PICTURE_NEEDED);
    expect((await client.askCode(to.phone, 'login', { address: to.address, picture: true })).statusCode).toBe(200);
  });

  it('sends a logged-in caller codes to their own phone without the picture, not to another', async () => {
    const { user, headers } = await loginAs(shop.db, { phone: randomPhone() });
    for (let count = 0; count < 3; count += 1) {
      expect((await client.askCode(user.phone!, 'reset', { headers })).statusCode).toBe(200);
      clock.advance(61);
    }
    const other = randomPhone();
    for (let count = 0; count < 2; count += 1) {
      await client.sendCode(other, 'reset', { headers });
      clock.advance(61);
    }
    expect(envelopeOf(await client.askCode(other, 'reset', { headers }))).toEqual(PICTURE_NEEDED);
  });

  it('draws a picture for a key followed by the time, and wants its text once drawn', async () => {
    const key = await client.key();
    const picture = await client.get(`/api/sms_captcha?key=${key}${Date.now()}`);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(picture.body).toMatch(/^<svg[\s\S]*<text[\s\S]*<\/svg>$/);

    const { answer } = await shop.db.selectFrom('verify_keys').select('answer').where('key_hash', '=', sha256(key)).executeTakeFirstOrThrow();
    expect(answer).toMatch(/^[A-Z2-9]{4}$/);
    const wrong = await client.askCode(randomPhone(), 'login', { key, code: '' });
    expect(envelopeOf(wrong)).toMatchObject({ http: 400, msg: '图片验证码错误' });
    expect((await client.askCode(randomPhone(), 'login', { key, code: answer!.toLowerCase() })).statusCode).toBe(200);

    const unknown = await client.get(`/api/sms_captcha?key=${'y'.repeat(24)}1700000000000`);
    expect(envelopeOf(unknown)).toEqual({ http: 404, status: 404, msg: '验证码已过期，请刷新页面', data: null });
  });

  describe('requests and tries sent at once', () => {
    const liveCodes = (phone: string) =>
      shop.db
        .selectFrom('sms_codes')
        .select('id')
        .where('phone', '=', phone)
        .where('used_at', 'is', null)
        .where('expires_at', '>', Math.floor(Date.now() / 1000))
        .execute();

    it('sends one code when twenty requests for one phone come at once', async () => {
      const phone = randomPhone();
      const keys = await Promise.all(Array.from({ length: 20 }, () => client.key()));
      const answers = await Promise.all(keys.map((key) => client.askCode(phone, 'login', { key })));
      expect(answers.filter((answer) => answer.statusCode === 200)).toHaveLength(1);
      expect(answers.filter((answer) => answer.statusCode === 429)).toHaveLength(19);
      const stored = await shop.db.selectFrom('sms_codes').select('id').where('phone', '=', phone).execute();
      expect(stored).toHaveLength(1);
    });

    it('keeps one live code per phone and kind: a new code ends the one before', async () => {
      const phone = randomPhone();
      const first = await client.sendCode(phone, 'login');
      clock.advance(61);
      const second = await client.sendCode(phone, 'login');
      expect(await liveCodes(phone)).toHaveLength(1);
      if (first !== second) expect(envelopeOf(await quickLogin(phone, first))).toMatchObject({ http: 400 });
      expect((await quickLogin(phone, second)).statusCode).toBe(200);
    });

    it('lets a code see five wrong tries however many come at once, and is burnt after them', async () => {
      const phone = randomPhone();
      const code = await client.sendCode(phone, 'login');
      const wrong = code === '000000' ? '111111' : '000000';
      const answers = await Promise.all(Array.from({ length: 20 }, () => quickLogin(phone, wrong)));
      const messages = answers.map((answer) => answer.json().msg as string);
      expect(messages.filter((msg) => msg === '验证码错误')).toHaveLength(5);
      expect(messages.filter((msg) => msg === CODE_GONE.msg)).toHaveLength(15);
      expect(envelopeOf(await quickLogin(phone, code))).toEqual(CODE_GONE);
    });
  });

  it('keeps only the hash of a code, and logs that it went out (phone masked), never the code', async () => {
    const phone = randomPhone();
    const code = await client.sendCode(phone, 'login');
    expect(code).toMatch(/^\d{6}$/);
    const row = await shop.db.selectFrom('sms_codes').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow();
    expect(row.code_hash).toBe(sha256(code));
    expect(JSON.stringify(row)).not.toContain(`"${code}"`);
    const masked = `${phone.slice(0, 3)}****${phone.slice(7)}`;
    expect(shop.logLines.map((line) => line.msg)).toContainEqual(expect.stringContaining(`SMS to ${masked}`));
    const messages = shop.logLines.map((line) => String(line.msg)).join('\n');
    expect(messages).not.toContain(code);
    expect(messages).not.toContain(phone);
  });

  it.each([
    {
      name: 'after five minutes',
      spoil: async (_phone: string, code: string) => {
        clock.advance(5 * 60);
        return code;
      },
    },
    {
      name: 'once used',
      spoil: async (phone: string, code: string) => {
        expect((await quickLogin(phone, code)).statusCode).toBe(200);
        return code;
      },
    },
    {
      name: 'after five wrong tries',
      spoil: async (phone: string, code: string) => {
        const wrong = code === '000000' ? '111111' : '000000';
        for (let attempt = 0; attempt < 5; attempt += 1) {
          expect(envelopeOf(await quickLogin(phone, wrong))).toMatchObject({ http: 400, msg: '验证码错误' });
        }
        return code;
      },
    },
  ])('refuses a code $name', async ({ spoil }) => {
    const phone = randomPhone();
    const code = await client.sendCode(phone, 'login');
    const spoiled = await spoil(phone, code);
    expect(envelopeOf(await quickLogin(phone, spoiled))).toEqual(CODE_GONE);
  });

  it('takes only the newest code of a phone', async () => {
    const phone = randomPhone();
    const first = await client.sendCode(phone, 'login');
    clock.advance(60);
    const second = await client.sendCode(phone, 'login');
    if (first !== second) expect(envelopeOf(await quickLogin(phone, first))).toMatchObject({ http: 400, msg: '验证码错误' });
    expect((await quickLogin(phone, second)).statusCode).toBe(200);
  });

  it('takes a code only for the use it was sent for', async () => {
    const phone = randomPhone();
    const code = await client.sendCode(phone, 'register');
    expect(envelopeOf(await quickLogin(phone, code))).toEqual(CODE_GONE);
    const registered = await client.post('/api/register', { account: phone, captcha: code, password: 'secret123', invite_code: '' });
    expect(registered.statusCode).toBe(200);
  });

  it('sends one code per phone a minute', async () => {
    const phone = randomPhone();
    await client.sendCode(phone, 'login');
    clock.advance(59);
    expect(envelopeOf(await client.askCode(phone, 'reset'))).toEqual({
      http: 429,
      status: 429,
      msg: '验证码发送过于频繁，请60秒后再试',
      data: null,
    });
    clock.advance(1);
    await client.sendCode(phone, 'reset');
  });

  it('sends a phone at most ten codes an hour', async () => {
    const phone = randomPhone();
    for (let sent = 0; sent < 10; sent += 1) {
      await client.sendCode(phone, 'login', { picture: true });
      clock.advance(60);
    }
    expect(envelopeOf(await client.askCode(phone, 'login', { picture: true }))).toMatchObject({ http: 429, msg: '验证码发送次数过多，请1小时后再试' });
    clock.advance(60 * 60 - 10 * 60);
    await client.sendCode(phone, 'login', { picture: true });
  });

  it('sends at most thirty codes an hour to one address', async () => {
    const address = randomAddress();
    for (let sent = 0; sent < 30; sent += 1) await client.sendCode(randomPhone(), 'login', { address, picture: true });
    expect(envelopeOf(await client.askCode(randomPhone(), 'login', { address, picture: true }))).toMatchObject({ http: 429 });
    await client.sendCode(randomPhone(), 'login');
  });

  it('sends registration, login and reset codes to any phone, with or without an account', async () => {
    const [phone, other] = [randomPhone(), randomPhone()];
    await createUser(shop.db, { phone });
    await createUser(shop.db, { phone: other });
    await client.sendCode(other, 'register');
    await client.sendCode(randomPhone(), 'register');
    await client.sendCode(phone, 'login');
    await client.sendCode(randomPhone(), 'login');
    await client.sendCode(randomPhone(), 'reset');
  });

  it.each([
    { phone: '12800000000' },
    { phone: '1380000000' },
    { phone: '138000000001' },
  ])('refuses a code request for $phone', async ({ phone }) => {
    expect(envelopeOf(await client.askCode(phone, 'login'))).toMatchObject({ http: 400, msg: '请输入正确的手机号码' });
  });

  it('answers the latest code of a phone in the dev inbox', async () => {
    const phone = randomPhone();
    const code = await client.sendCode(phone, 'reset');
    expect((await client.get(`/api/dev/sms?phone=${phone}`)).json().data).toEqual({ phone, code, type: 'reset' });
    expect(envelopeOf(await client.get(`/api/dev/sms?phone=${randomPhone()}`))).toMatchObject({ http: 404 });
  });
});

describe.each(databases)('the picture check after SMS_PICTURE_AFTER codes from an address on $name', (target) => {
  const shop = useShop(target, { env: { SMS_DEV_INBOX: 'on', SMS_PICTURE_AFTER: '5' } });
  const client = accountsClient(shop);

  it('sends five codes from one address this hour without the picture, and wants it for the sixth', async () => {
    const address = randomAddress();
    for (let sent = 0; sent < 5; sent += 1) {
      expect((await client.askCode(randomPhone(), 'login', { address })).statusCode).toBe(200);
    }
    const phone = randomPhone();
    expect(envelopeOf(await client.askCode(phone, 'login', { address }))).toEqual(PICTURE_NEEDED);
    expect((await client.askCode(phone, 'login', { address, picture: true })).statusCode).toBe(200);
  });
});

describe.each(databases)('the dev SMS inbox switched off on $name', (target) => {
  const shop = useShop(target);
  const client = accountsClient(shop);

  it('answers like a path that does not exist, and the code is nowhere to be read', async () => {
    const phone = randomPhone();
    expect((await client.askCode(phone, 'login')).statusCode).toBe(200);
    const inbox = await client.get(`/api/dev/sms?phone=${phone}`);
    const nothing = await client.get('/api/no/such/path');
    expect(envelopeOf(inbox)).toEqual({ http: 404, status: 404, msg: '接口不存在', data: null });
    expect(envelopeOf(inbox)).toEqual(envelopeOf(nothing));
    expect(shop.logLines.map((line) => String(line.msg)).join('\n')).not.toMatch(/验证码|\d{6}/);
  });
});
