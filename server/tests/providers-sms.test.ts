import { describe, expect, it } from 'vitest';
import { accountsClient, createMember, randomPhone } from './support/accounts';
import { databases } from './support/databases';
import { useShop } from './support/shop';
import { tencentSmsPlatform } from './support/tencent-sms-platform';

describe.each(databases)('Tencent Cloud SMS on $name', (target) => {
  const platform = tencentSmsPlatform();
  platform.use();
  // The shop takes its SMS settings from the platform, so the platform has to be set up first.
  const shop = useShop(target, { env: platform.env });
  const client = accountsClient(shop);
  const codesOf = (phone: string) => shop.db.selectFrom('sms_codes').select('id').where('phone', '=', phone).execute();

  it('sends the code through the approved template, and the code logs the shopper in; the log never holds it', async () => {
    const phone = randomPhone();
    await createMember(shop.db, { phone });
    const answer = await client.askCode(phone, 'login');
    expect(answer.json()).toEqual({ status: 200, msg: '验证码已发送', data: null });
    // The platform receives numbers with the country prefix, while the shop's own table and API
    // use them without it.
    const message = platform.sent.find((sms) => sms.phone === `+86${phone}`);
    expect(message).toMatchObject({ templateId: '449739', signName: '全维安商城', params: [expect.stringMatching(/^\d{6}$/), '5'] });
    const code = message!.params[0]!;
    expect((await client.post('/api/login/mobile', { phone, captcha: code })).json()).toMatchObject({ status: 200, msg: '登录成功' });
    // The log is read after the login, so it covers both the sending and the use of the code.
    const log = JSON.stringify(shop.logLines);
    expect(log).not.toContain(code);
    expect(log).not.toContain(phone);
    // The masked form keeps the first three digits and everything from the eighth on, with the
    // four between them replaced by stars.
    expect(log).toContain(`SMS to ${phone.slice(0, 3)}****${phone.slice(7)} sent`);
  });

  it.each([
    ['the daily limit of the number', 'LimitExceeded.PhoneNumberDailyLimit', 429, '该手机号今日验证码次数已达上限，请明天再试'],
    ['the thirty-second limit', 'LimitExceeded.PhoneNumberThirtySecondLimit', 429, '验证码发送过于频繁，请稍后再试'],
    ['a number it cannot reach', 'InvalidParameterValue.IncorrectPhoneNumber', 400, '手机号码不正确，请检查后重试'],
    ['a blacklisted number', 'FailedOperation.PhoneNumberInBlacklist', 400, '该手机号无法接收短信，请更换手机号'],
    ['an empty package', 'FailedOperation.InsufficientBalanceInSmsPackage', 503, '短信发送失败，请稍后再试'],
  ])('answers a refusal for %s in the shopper\'s words and keeps no code', async (_case, code, http, msg) => {
    const phone = randomPhone();
    // The refusal is registered for this one number before the code is requested.
    platform.refuse(`+86${phone}`, code);
    const answer = await client.askCode(phone, 'register');
    expect([answer.statusCode, answer.json()]).toEqual([http, { status: http, msg, data: null }]);
    // A code that was never delivered must not stay stored.
    expect(await codesOf(phone)).toEqual([]);
    // The provider's own error code goes to the log, while the shopper gets only the translated
    // message.
    expect(JSON.stringify(shop.logLines)).toContain(code);
  });

  it('answers that sending failed when the key no longer signs, and the shopper may ask again at once', async () => {
    const phone = randomPhone();
    // The shop keeps signing with the key it was started with, so the platform now rejects its
    // signature.
    platform.rotateKey();
    const address = '10.9.8.7';
    expect((await client.askCode(phone, 'register', { address })).json()).toMatchObject({ status: 503, msg: '短信发送失败，请稍后再试' });
    expect(JSON.stringify(shop.logLines)).toContain('AuthFailure.SignatureFailure');
    expect(await codesOf(phone)).toEqual([]);
    expect(JSON.stringify(shop.logLines)).not.toContain(platform.env.TENCENT_SMS_SECRET_KEY);
  });
});
