import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { fillPath, operations } from '@quelvane/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config';
import { yuan } from '../money';
import { wechatPayV3 } from './wechat-pay-v3';

/** A payment the shop asks WeChat to collect. */
export interface WechatPayRequest {
  /** the shop's number for it (the order number, or the recharge's own) */
  outTradeNo: string;
  amountFen: number;
  /** the payment row, named by the notification that confirms it */
  paymentId: number;
  /** single-use part of the confirmation ticket */
  nonce: string;
  /** the payment's own number, which WeChat knows it by (one per attempt) */
  paymentNo: string;
  /**
   * the app pays in WeChat's own sheet; mobile web goes through the cashier page (H5); inside WeChat's
   * browser the page pays through JSAPI with the shopper's openid
   */
  channel: 'app' | 'h5' | 'jsapi';
  /** JSAPI: the shopper's openid under the official account */
  openid?: string | null;
  /** H5: the shopper's address, which WeChat checks */
  clientIp?: string;
  /** H5: where WeChat's cashier returns to */
  returnUrl?: string;
  /** what the shopper's statement says */
  description?: string;
}

/** What WeChat's notification says, once its signature is checked and its resource decrypted. */
export type WechatNotice =
  | { kind: 'payment'; paymentNo: string; paid: boolean; amountFen: number; transactionId: string }
  | { kind: 'refund'; paymentNo: string; outRefundNo: string; state: 'done' | 'failed' | 'processing'; amountFen: number };

/** A refund WeChat accepted: done at once, or processing until its notification. */
export interface WechatRefundStarted {
  refundId: string;
  done: boolean;
}

/** Request headers as Fastify hands them over. */
export type NoticeHeaders = Record<string, string | string[] | undefined>;

/** What a verified confirmation says was paid. */
export interface WechatPayConfirmation {
  paymentId: number;
  amountFen: number;
  nonce: string;
}

export interface WechatPayProvider {
  /** the app JSAPI payments are made under, whose openid the shopper must have; '' for none */
  readonly jsapiAppId: string;
  /** the parameters the platform's WeChat pay takes; null when WeChat refuses to start the payment */
  prepare(request: WechatPayRequest): Promise<Record<string, string> | null>;
  /** checks a confirmation's signature; null when it is not one of ours */
  verify(ticket: string): WechatPayConfirmation | null;
  /** pays `amountFen` of a settled payment back; WeChat's refund, or null when it refuses */
  refund(request: WechatRefundRequest): Promise<WechatRefundStarted | null>;
  /** a notification whose signature checks out, decrypted; null when it is not WeChat's */
  notice(headers: NoticeHeaders, rawBody: string): Promise<WechatNotice | null>;
  /** what WeChat knows of a payment; null when it cannot say (no real platform, or unreachable) */
  query(paymentNo: string): Promise<{ paid: boolean; amountFen: number } | null>;
  /** closes a payment at WeChat so that it can no longer be paid; false when WeChat refused or was unreachable */
  close(paymentNo: string): Promise<boolean>;
}

/** Money of a settled payment that goes back to the shopper. */
export interface WechatRefundRequest {
  /** the payment's number as WeChat knows it */
  outTradeNo: string;
  /** the shop's number for the refund: WeChat refunds one number once */
  outRefundNo: string;
  amountFen: number;
  totalFen: number;
}

const TICKET = /^(\d{1,12})-(\d{1,12})-([0-9a-f]{32})\.([A-Za-z0-9_-]{43})$/;

/**
 * Stands in for WeChat Pay: the browser's pay sheet (or the cashier page) confirms a payment by posting to
 * the ticket's address. The ticket names the payment and its amount and is signed with the shop's secret,
 * so nobody can confirm a payment of another amount or one the shop never started.
 */
export function sandboxWechatPay(secret: string, publicUrl: string): WechatPayProvider {
  const sign = (body: string) => createHmac('sha256', secret).update(body).digest('base64url');
  const address = (name: 'sandboxPayConfirm' | 'sandboxCashier', ticket: string) =>
    `${publicUrl}/${fillPath(operations[name].path, { ticket }).path}`;
  return {
    jsapiAppId: '',
    async prepare(request) {
      const body = `${request.paymentId}-${request.amountFen}-${request.nonce}`;
      const ticket = `${body}.${sign(body)}`;
      const config: Record<string, string> = {
        appId: 'sandbox',
        timeStamp: String(Math.floor(Date.now() / 1000)),
        nonceStr: request.nonce,
        package: `prepay_id=sandbox_${request.outTradeNo}`,
        signType: 'HMAC-SHA256',
        paySign: sign(`${body}:${request.outTradeNo}`),
        order_id: request.outTradeNo,
        total_fee: yuan(request.amountFen),
        sandbox_confirm_url: address('sandboxPayConfirm', ticket),
      };
      if (request.channel === 'h5') config.mweb_url = address('sandboxCashier', ticket);
      return config;
    },
    verify(ticket) {
      const match = TICKET.exec(ticket);
      if (!match) return null;
      const [, paymentId, amountFen, nonce, signature] = match as unknown as [string, string, string, string, string];
      const expected = Buffer.from(sign(`${paymentId}-${amountFen}-${nonce}`));
      const given = Buffer.from(signature);
      if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
      return { paymentId: Number(paymentId), amountFen: Number(amountFen), nonce };
    },
    async refund(request) {
      // The sandbox pays back whatever the payment covers, under a number of its own.
      if (request.amountFen > request.totalFen) return null;
      return { refundId: `sandbox_refund_${sign(request.outRefundNo).slice(0, 16)}`, done: true };
    },
    ...noPlatform,
  };
}

/** No platform behind the provider: no notifications, nothing to ask, nothing to close. */
const noPlatform: Pick<WechatPayProvider, 'notice' | 'query' | 'close'> = {
  async notice() {
    return null;
  },
  async query() {
    return null;
  },
  async close() {
    return true;
  },
};

/** PAY_PROVIDER=off: WeChat Pay is not offered, so no payment starts, none is confirmed and none paid back. */
export const noWechatPay: WechatPayProvider = {
  jsapiAppId: '',
  async prepare() {
    return null;
  },
  verify() {
    return null;
  },
  async refund() {
    return null;
  },
  ...noPlatform,
};

const chosen = new WeakMap<object, { provider: WechatPayProvider; log?: FastifyBaseLogger }>();

/**
 * The provider PAY_PROVIDER names; one per configuration, so every module talks to WeChat the same way.
 * Its log is the one the first caller that has one hands over (the payments module, as it mounts).
 */
export function wechatPayOf(config: Pick<Config, 'payProvider' | 'sandboxPaySecret' | 'publicUrl' | 'wechatPay'>, log?: FastifyBaseLogger): WechatPayProvider {
  const known = chosen.get(config);
  if (known) {
    known.log ??= log;
    return known.provider;
  }
  const entry: { provider: WechatPayProvider; log?: FastifyBaseLogger } = { provider: noWechatPay, log };
  entry.provider =
    config.payProvider === 'sandbox'
      ? sandboxWechatPay(config.sandboxPaySecret, config.publicUrl)
      : config.payProvider === 'wechat' && config.wechatPay
        ? wechatPayV3(config.wechatPay, () => entry.log)
        : noWechatPay;
  chosen.set(config, entry);
  return entry.provider;
}

export function newPaymentNonce(): string {
  return randomBytes(16).toString('hex');
}
