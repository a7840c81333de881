import { createDecipheriv, createSign, createVerify, randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { WechatPaySettings } from '../config';
import { yuan } from '../money';
import type { NoticeHeaders, WechatNotice, WechatPayProvider, WechatRefundStarted } from './wechat-pay';

/** How long one call to WeChat Pay may take before the step gives up. */
const CALL_TIMEOUT_MS = 10_000;
/** Answers and notifications signed further from our clock than this are refused (replays of old ones). */
const CLOCK_SKEW_SECONDS = 300;
const AUTH_SCHEMA = 'WECHATPAY2-SHA256-RSA2048';

type HeaderSource = NoticeHeaders | Headers;

function headerOf(headers: HeaderSource, name: string): string {
  if (headers instanceof Headers) return headers.get(name) ?? '';
  const value = headers[name];
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

const nowSeconds = () => Math.floor(Date.now() / 1000);
const newNonce = () => randomBytes(16).toString('hex');

/** The v3 request signature's message: method, path with query, time stamp, nonce and body, each ended by \n. */
export function requestMessage(method: string, path: string, timestamp: string, nonce: string, body: string): string {
  return `${method}\n${path}\n${timestamp}\n${nonce}\n${body}\n`;
}

/** The message the platform signs over an answer or a notification. */
export function answerMessage(timestamp: string, nonce: string, body: string): string {
  return `${timestamp}\n${nonce}\n${body}\n`;
}

/** Decrypts a notification's `resource` (AEAD_AES_256_GCM; the last 16 bytes of the cipher text are the tag). */
export function decryptResource(apiV3Key: string, resource: { ciphertext: string; nonce: string; associated_data?: string }): string {
  const data = Buffer.from(resource.ciphertext, 'base64');
  if (data.length < 17) throw new Error('cipher text too short');
  const decipher = createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(resource.nonce, 'utf8'));
  decipher.setAuthTag(data.subarray(data.length - 16));
  decipher.setAAD(Buffer.from(resource.associated_data ?? '', 'utf8'));
  return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8');
}

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

const PREPARE_PATHS = { app: '/v3/pay/transactions/app', jsapi: '/v3/pay/transactions/jsapi', h5: '/v3/pay/transactions/h5' } as const;

const REFUND_STATES: Record<string, 'done' | 'failed' | 'processing'> = { SUCCESS: 'done', CLOSED: 'failed', ABNORMAL: 'failed', PROCESSING: 'processing' };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const record = (value: unknown): Record<string, unknown> => (value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {});
const whole = (value: unknown): number => (Number.isSafeInteger(value) ? (value as number) : -1);

/**
 * WeChat Pay API v3, platform public-key mode: every request is signed with the merchant's private key
 * (RSA-SHA256, serial number in the Authorization header); every answer and notification must carry the
 * platform's signature under the configured public key id, or it is not believed. A failed call answers
 * null (the caller refuses or tries again later); it never throws into the payment step.
 */
export function wechatPayV3(settings: WechatPaySettings, log?: () => FastifyBaseLogger | undefined): WechatPayProvider {
  /** WeChat's refusals and silences, for whoever looks into a payment that would not start */
  const report = (problem: Record<string, unknown>, message: string) => log?.()?.warn(problem, message);
  const rsaSign = (message: string) => createSign('RSA-SHA256').update(message).sign(settings.privateKey, 'base64');

  const signedByPlatform = (headers: HeaderSource, body: string): boolean => {
    const timestamp = headerOf(headers, 'wechatpay-timestamp');
    const nonce = headerOf(headers, 'wechatpay-nonce');
    const signature = headerOf(headers, 'wechatpay-signature');
    if (headerOf(headers, 'wechatpay-serial') !== settings.platformPublicKeyId || nonce === '' || signature === '') return false;
    if (!/^\d{1,12}$/.test(timestamp) || Math.abs(nowSeconds() - Number(timestamp)) > CLOCK_SKEW_SECONDS) return false;
    try {
      return createVerify('RSA-SHA256').update(answerMessage(timestamp, nonce, body)).verify(settings.platformPublicKey, signature, 'base64');
    } catch {
      return false;
    }
  };

  /** One signed call; null when WeChat was unreachable or a successful answer was not signed by it. */
  async function call(method: 'GET' | 'POST', path: string, payload?: object): Promise<Answer | null> {
    const body = payload === undefined ? '' : JSON.stringify(payload);
    const timestamp = String(nowSeconds());
    const nonce = newNonce();
    const signature = rsaSign(requestMessage(method, path, timestamp, nonce, body));
    const authorization = `${AUTH_SCHEMA} mchid="${settings.mchId}",nonce_str="${nonce}",signature="${signature}",timestamp="${timestamp}",serial_no="${settings.serialNo}"`;
    try {
      const response = await fetch(`${settings.baseUrl}${path}`, {
        method,
        headers: {
          authorization,
          accept: 'application/json',
          'content-type': 'application/json',
          'user-agent': 'quelvane-mall',
          'wechatpay-serial': settings.platformPublicKeyId,
        },
        ...(method === 'POST' ? { body } : {}),
        signal: AbortSignal.timeout(CALL_TIMEOUT_MS),
      });
      const answer = await response.text();
      // a refusal is a refusal whether signed or not; what WeChat says it did must be signed
      if (response.ok && !signedByPlatform(response.headers, answer)) {
        report({ method, path, status: response.status }, 'WeChat Pay answer without a valid platform signature, not believed');
        return null;
      }
      const parsed = answer === '' ? {} : record(JSON.parse(answer));
      if (!response.ok && response.status !== 404) report({ method, path, status: response.status, code: parsed.code, message: parsed.message }, 'WeChat Pay refused a request');
      return { status: response.status, body: parsed };
    } catch (error) {
      report({ method, path, err: error instanceof Error ? error.message : 'unknown' }, 'WeChat Pay unreachable');
      return null;
    }
  }

  return {
    jsapiAppId: settings.mpAppId,
    async prepare(request) {
      const appId = request.channel === 'app' ? settings.openAppId : settings.mpAppId;
      if (appId === '' || (request.channel === 'jsapi' && !request.openid)) return null;
      const order = {
        appid: appId,
        mchid: settings.mchId,
        description: [...(request.description || `订单${request.outTradeNo}`)].slice(0, 40).join(''),
        out_trade_no: request.paymentNo,
        notify_url: settings.notifyUrl,
        amount: { total: request.amountFen, currency: 'CNY' },
        ...(request.channel === 'jsapi' ? { payer: { openid: request.openid } } : {}),
        ...(request.channel === 'h5' ? { scene_info: { payer_client_ip: request.clientIp || '127.0.0.1', h5_info: { type: 'Wap' } } } : {}),
      };
      const answer = await call('POST', PREPARE_PATHS[request.channel], order);
      if (answer?.status !== 200) return null;
      const shown = { order_id: request.outTradeNo, total_fee: yuan(request.amountFen) };
      const timestamp = String(nowSeconds());
      const nonce = newNonce();
      if (request.channel === 'h5') {
        const h5Url = text(answer.body.h5_url);
        if (h5Url === '') return null;
        // WeChat's cashier goes back to an absolute address of the shop's registered H5 domain
        const returnUrl = request.returnUrl ? new URL(request.returnUrl, `${settings.shopUrl}/`).toString() : '';
        const back = returnUrl ? `${h5Url}${h5Url.includes('?') ? '&' : '?'}redirect_url=${encodeURIComponent(returnUrl)}` : h5Url;
        return { ...shown, h5_url: h5Url, mweb_url: back };
      }
      const prepayId = text(answer.body.prepay_id);
      if (prepayId === '') return null;
      if (request.channel === 'jsapi') {
        const pkg = `prepay_id=${prepayId}`;
        return { ...shown, appId, timeStamp: timestamp, nonceStr: nonce, package: pkg, signType: 'RSA', paySign: rsaSign(`${appId}\n${timestamp}\n${nonce}\n${pkg}\n`) };
      }
      return {
        ...shown,
        appid: appId,
        partnerid: settings.mchId,
        prepayid: prepayId,
        package: 'Sign=WXPay',
        noncestr: nonce,
        timestamp,
        sign: rsaSign(`${appId}\n${timestamp}\n${nonce}\n${prepayId}\n`),
      };
    },

    // WeChat confirms through signed notifications, never through tickets of ours.
    verify() {
      return null;
    },

    async refund(request): Promise<WechatRefundStarted | null> {
      const answer = await call('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: request.outTradeNo,
        out_refund_no: request.outRefundNo,
        notify_url: settings.notifyUrl,
        amount: { refund: request.amountFen, total: request.totalFen, currency: 'CNY' },
      });
      if (answer?.status !== 200) return null;
      const state = REFUND_STATES[text(answer.body.status)];
      if (state === undefined || state === 'failed') return null;
      return { refundId: text(answer.body.refund_id), done: state === 'done' };
    },

    async notice(headers, rawBody): Promise<WechatNotice | null> {
      if (!signedByPlatform(headers, rawBody)) return null;
      try {
        const envelope = record(JSON.parse(rawBody));
        const resource = record(envelope.resource);
        if (text(resource.algorithm) !== 'AEAD_AES_256_GCM') return null;
        const content = record(
          JSON.parse(decryptResource(settings.apiV3Key.reveal(), { ciphertext: text(resource.ciphertext), nonce: text(resource.nonce), associated_data: text(resource.associated_data) })),
        );
        if (text(content.mchid) !== settings.mchId) return null;
        const amount = record(content.amount);
        const eventType = text(envelope.event_type);
        if (eventType.startsWith('TRANSACTION.')) {
          return { kind: 'payment', paymentNo: text(content.out_trade_no), paid: text(content.trade_state) === 'SUCCESS', amountFen: whole(amount.total), transactionId: text(content.transaction_id) };
        }
        if (eventType.startsWith('REFUND.')) {
          const state = REFUND_STATES[text(content.refund_status)] ?? 'processing';
          return { kind: 'refund', paymentNo: text(content.out_trade_no), outRefundNo: text(content.out_refund_no), state, amountFen: whole(amount.refund) };
        }
        return null;
      } catch {
        // a resource that does not decrypt with our key, or is no JSON, is not WeChat's notification for us
        return null;
      }
    },

    async query(paymentNo) {
      const answer = await call('GET', `/v3/pay/transactions/out-trade-no/${encodeURIComponent(paymentNo)}?mchid=${encodeURIComponent(settings.mchId)}`);
      if (answer?.status === 404) return { paid: false, amountFen: 0 };
      if (answer?.status !== 200 || text(answer.body.out_trade_no) !== paymentNo) return null;
      return { paid: text(answer.body.trade_state) === 'SUCCESS', amountFen: whole(record(answer.body.amount).total) };
    },

    async close(paymentNo) {
      const answer = await call('POST', `/v3/pay/transactions/out-trade-no/${encodeURIComponent(paymentNo)}/close`, { mchid: settings.mchId });
      return answer?.status === 204 || answer?.status === 200;
    },
  };
}
