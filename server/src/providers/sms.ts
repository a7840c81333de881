import { createHash, createHmac } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Config, TencentSmsSettings } from '../config';
import { Refusal, refuse } from '../results';

/** A verification code's message: the whole text, and the parts a carrier's template fills in. */
export interface SmsMessage {
  text: string;
  code: string;
  minutes: number;
}

/**
 * Sends text messages to phones; a refusal when the carrier would not (limit reached, number invalid), in
 * words the shopper reads. The local implementation below; a carrier's API fits the same shape.
 */
export interface SmsProvider {
  send(phone: string, message: SmsMessage): Promise<Refusal | void>;
}

/** "13800000001" → "138****0001", as phones are shown wherever the whole number is not needed. */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/**
 * No carrier: the log notes that a message went out, never its text (a code in the log is a login for
 * whoever reads the log). A developer reads codes from the dev inbox (SMS_DEV_INBOX).
 */
export function logSms(log: FastifyBaseLogger): SmsProvider {
  return {
    async send(phone) {
      log.info(`SMS to ${maskPhone(phone)} not sent: no SMS carrier (SMS_PROVIDER=log)`);
    },
  };
}

/** The provider SMS_PROVIDER names. */
export function smsOf(config: Pick<Config, 'smsProvider' | 'tencentSms'>, log: FastifyBaseLogger): SmsProvider {
  return config.smsProvider === 'tencent' && config.tencentSms ? tencentSms(config.tencentSms, log) : logSms(log);
}

const SMS_VERSION = '2021-01-11';
const CALL_TIMEOUT_MS = 10_000;
const SEND_FAILED = '短信发送失败，请稍后再试';

/** Tencent Cloud's answer codes that the shopper can do something about, in their words. */
function refusalOf(code: string): Refusal {
  if (code === 'InvalidParameterValue.IncorrectPhoneNumber') return refuse.invalid('手机号码不正确，请检查后重试');
  if (code === 'FailedOperation.PhoneNumberInBlacklist') return refuse.invalid('该手机号无法接收短信，请更换手机号');
  if (code === 'LimitExceeded.PhoneNumberDailyLimit' || code === 'LimitExceeded.PhoneNumberSameContentDailyLimit') {
    return refuse.tooMany('该手机号今日验证码次数已达上限，请明天再试');
  }
  if (code.startsWith('LimitExceeded.')) return refuse.tooMany('验证码发送过于频繁，请稍后再试');
  return refuse.busy(SEND_FAILED);
}

const sha256Hex = (text: string) => createHash('sha256').update(text).digest('hex');
const hmac = (key: Buffer | string, text: string) => createHmac('sha256', key).update(text).digest();

/** The TC3-HMAC-SHA256 Authorization header of a JSON POST to `host` at `timestamp` (seconds). */
export function tc3Authorization(options: { secretId: string; secretKey: string; service: string; host: string; timestamp: number; payload: string }): string {
  const date = new Date(options.timestamp * 1000).toISOString().slice(0, 10);
  const signedHeaders = 'content-type;host';
  const canonicalRequest = ['POST', '/', '', `content-type:application/json; charset=utf-8\nhost:${options.host}\n`, signedHeaders, sha256Hex(options.payload)].join('\n');
  const scope = `${date}/${options.service}/tc3_request`;
  const stringToSign = ['TC3-HMAC-SHA256', String(options.timestamp), scope, sha256Hex(canonicalRequest)].join('\n');
  const signingKey = hmac(hmac(hmac(`TC3${options.secretKey}`, date), options.service), 'tc3_request');
  const signature = createHmac('sha256', signingKey).update(stringToSign).digest('hex');
  return `TC3-HMAC-SHA256 Credential=${options.secretId}/${scope}, SignedHeaders=${signedHeaders}, Signature=${signature}`;
}

/**
 * Tencent Cloud SMS (SendSms, API 2021-01-11, signed with TC3-HMAC-SHA256): the verification template
 * with the code and its minutes. The log names the masked phone and Tencent's answer code, never the
 * message or the code.
 */
export function tencentSms(settings: TencentSmsSettings, log: FastifyBaseLogger): SmsProvider {
  const host = new URL(settings.endpoint).host;
  return {
    async send(phone, message) {
      const payload = JSON.stringify({
        PhoneNumberSet: [`+86${phone}`],
        SmsSdkAppId: settings.sdkAppId,
        SignName: settings.signName,
        TemplateId: settings.templateId,
        TemplateParamSet: [message.code, String(message.minutes)],
      });
      const timestamp = Math.floor(Date.now() / 1000);
      let answer: { Response?: { Error?: { Code?: string }; SendStatusSet?: Array<{ Code?: string }>; RequestId?: string } };
      try {
        const response = await fetch(`${settings.endpoint}/`, {
          method: 'POST',
          headers: {
            authorization: tc3Authorization({ secretId: settings.secretId, secretKey: settings.secretKey.reveal(), service: 'sms', host, timestamp, payload }),
            'content-type': 'application/json; charset=utf-8',
            'x-tc-action': 'SendSms',
            'x-tc-version': SMS_VERSION,
            'x-tc-timestamp': String(timestamp),
            'x-tc-region': settings.region,
          },
          body: payload,
          signal: AbortSignal.timeout(CALL_TIMEOUT_MS),
        });
        answer = (await response.json()) as typeof answer;
      } catch (error) {
        log.error({ err: error instanceof Error ? error.message : 'unknown' }, `SMS to ${maskPhone(phone)} failed: Tencent Cloud SMS unreachable`);
        return refuse.busy(SEND_FAILED);
      }
      const code = answer.Response?.Error?.Code ?? answer.Response?.SendStatusSet?.[0]?.Code ?? 'NoAnswer';
      const requestId = answer.Response?.RequestId ?? '';
      if (code === 'Ok') {
        log.info({ requestId }, `SMS to ${maskPhone(phone)} sent`);
        return;
      }
      const refusal = refusalOf(code);
      log[refusal.kind === 'busy' ? 'error' : 'warn']({ tencentCode: code, requestId }, `SMS to ${maskPhone(phone)} refused by Tencent Cloud SMS`);
      return refusal;
    },
  };
}

interface InboxEntry {
  phone: string;
  code: string;
  type: string;
}

/**
 * The latest code sent to each phone, kept in this process for development and tests (SMS_DEV_INBOX).
 * It is never the only copy of anything: the shop checks codes against their stored hashes.
 */
export class DevSmsInbox {
  readonly #latest = new Map<string, InboxEntry>();

  record(entry: InboxEntry): void {
    this.#latest.set(entry.phone, entry);
  }

  latest(phone: string): InboxEntry | undefined {
    return this.#latest.get(phone);
  }
}
