/*
 * Plays the SMS provider's HTTP endpoint inside a test. `use()` registers `handle` with the local
 * server and writes the server's address into `env`. `handle` stops at the first check that fails;
 * otherwise it answers number by number and appends the accepted messages to `sent`. `refuse` and
 * `rotateKey` change state that `handle` reads on every request, so they count from the next
 * request on.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson, useLocalServer } from './local-server';

/**
 * A stand-in for Tencent Cloud SMS (SendSms, 2021-01-11) as the published API describes it: it checks
 * the TC3-HMAC-SHA256 signature over the canonical request against the secret key it holds, the action,
 * version, region and time stamp, then answers one SendStatus per number; a number can be set up to be
 * refused with one of Tencent's codes.
 */

export interface SentSms {
  phone: string;
  templateId: string;
  signName: string;
  params: string[];
}

const sha256Hex = (text: string) => createHash('sha256').update(text).digest('hex');
/**
 * Gives raw bytes, since each derived key is the key of the next HMAC; hex here would change the
 * signature.
 */
const hmac = (key: Buffer | string, text: string) => createHmac('sha256', key).update(text).digest();

export function tencentSmsPlatform() {
  const secretId = `AKID${randomBytes(12).toString('hex')}`;
  // `env` copies this value once, so after `rotateKey` the two differ and requests signed with the
  // key from `env` fail.
  let secretKey = randomBytes(16).toString('hex');
  const sent: SentSms[] = [];
  const refusals = new Map<string, string>();
  const env: Record<string, string> = {
    SMS_PROVIDER: 'tencent',
    TENCENT_SMS_SECRET_ID: secretId,
    TENCENT_SMS_SECRET_KEY: secretKey,
    TENCENT_SMS_SDK_APP_ID: '1400006666',
    TENCENT_SMS_SIGN_NAME: '全维安商城',
    TENCENT_SMS_TEMPLATE_ID: '449739',
  };
  const requestId = () => randomBytes(16).toString('hex');
  // Errors travel with HTTP 200, so a caller has to look for `Response.Error`, not at the status.
  const error = (response: ServerResponse, code: string, message: string) => sendJson(response, 200, { Response: { Error: { Code: code, Message: message }, RequestId: requestId() } });

  function signatureHolds(request: IncomingMessage, body: string): boolean {
    const match = /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/sms\/tc3_request, SignedHeaders=([a-z;-]+), Signature=([0-9a-f]{64})$/.exec(request.headers.authorization ?? '');
    if (!match || match[1] !== secretId) return false;
    const [, , date, signedHeaders, signature] = match as unknown as [string, string, string, string, string];
    const timestamp = Number(request.headers['x-tc-timestamp']);
    // The credential's date must be the UTC day of the time stamp: 1700000000 is
    // 2023-11-14T22:13:20Z, so 2023-11-14 is wanted even where the local day is already the 15th.
    if (new Date(timestamp * 1000).toISOString().slice(0, 10) !== date) return false;
    const names = signedHeaders.split(';');
    if (!names.includes('host') || !names.includes('content-type')) return false;
    // Follows the order in SignedHeaders and ends each header with a newline, so the join below
    // leaves an empty line before the list of names.
    const canonicalHeaders = names.map((name) => `${name}:${String(request.headers[name] ?? '').trim().toLowerCase()}\n`).join('');
    const canonicalRequest = [request.method, '/', '', canonicalHeaders, signedHeaders, sha256Hex(body)].join('\n');
    const stringToSign = ['TC3-HMAC-SHA256', String(timestamp), `${date}/sms/tc3_request`, sha256Hex(canonicalRequest)].join('\n');
    // Date, service and terminator are chained in this order; a key derived for one day does not
    // sign for another.
    const key = hmac(hmac(hmac(`TC3${secretKey}`, date), 'sms'), 'tc3_request');
    return createHmac('sha256', key).update(stringToSign).digest('hex') === signature;
  }

  function handle(request: IncomingMessage, response: ServerResponse, body: string): void {
    if (request.method !== 'POST' || request.headers['x-tc-action'] !== 'SendSms') return error(response, 'InvalidAction', '接口不存在');
    if (request.headers['x-tc-version'] !== '2021-01-11') return error(response, 'InvalidParameter', 'version');
    if (Math.abs(Date.now() / 1000 - Number(request.headers['x-tc-timestamp'])) > 300) return error(response, 'AuthFailure.SignatureExpire', '签名过期');
    if (!signatureHolds(request, body)) return error(response, 'AuthFailure.SignatureFailure', '签名错误');
    if (!request.headers['x-tc-region']) return error(response, 'InvalidParameter.MissingRegion', 'region');
    const input = JSON.parse(body) as { PhoneNumberSet: string[]; SmsSdkAppId: string; SignName: string; TemplateId: string; TemplateParamSet: string[] };
    if (input.SmsSdkAppId !== env.TENCENT_SMS_SDK_APP_ID) return error(response, 'UnauthorizedOperation.SmsSdkAppIdVerifyFail', 'SdkAppId 校验失败');
    // One refused number does not fail the request: the others are still sent and the answer stays
    // 200.
    const statuses = input.PhoneNumberSet.map((phone) => {
      // A code set by `refuse` wins over the format check, which wants +86 and eleven digits
      // starting with 1.
      const refused = refusals.get(phone) ?? (/^\+861\d{10}$/.test(phone) ? undefined : 'InvalidParameterValue.IncorrectPhoneNumber');
      if (!refused) sent.push({ phone, templateId: input.TemplateId, signName: input.SignName, params: input.TemplateParamSet });
      return { SerialNo: refused ? '' : randomBytes(8).toString('hex'), PhoneNumber: phone, Fee: refused ? 0 : 1, SessionContext: '', Code: refused ?? 'Ok', Message: refused ? 'refused' : 'send success', IsoCode: 'CN' };
    });
    return sendJson(response, 200, { Response: { SendStatusSet: statuses, RequestId: requestId() } });
  }

  return {
    env,
    sent,
    /** Tencent refuses messages to `phone` (as +86...) with `code` from now on. */
    refuse(phone: string, code: string) {
      refusals.set(phone, code);
    },
    /** The key was changed in the console: the shop's no longer signs. */
    rotateKey() {
      secretKey = randomBytes(16).toString('hex');
    },
    use() {
      useLocalServer(handle, (baseUrl) => (env.TENCENT_SMS_ENDPOINT = baseUrl));
    },
  };
}
