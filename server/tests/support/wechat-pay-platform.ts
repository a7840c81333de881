/*
 * Plays the payment provider over local HTTP, holding both key pairs and handing the shop its half
 * through files and `env`. A prepare request creates a transaction, `pay` marks it paid and
 * returns the notification, a refund request records a refund, and `refunded` returns that one's
 * notification. Notifications are returned, not posted: the test delivers them itself. The HTTP
 * handler and the returned methods share the same maps, so what a test does shows in the next
 * query. Call `use()` before the shop reads `env`, because the base URL is filled in by its
 * callback.
 */
import { createCipheriv, createSign, createVerify, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { useLocalServer } from './local-server';

/**
 * A stand-in for WeChat Pay API v3 (platform public-key mode), written from the published protocol: it
 * refuses any request whose WECHATPAY2-SHA256-RSA2048 signature does not check against the merchant's
 * public key, keeps the transactions and refunds it was asked for, signs every answer with the platform's
 * private key, and writes notifications as WeChat does (signed, the resource in AEAD_AES_256_GCM under the
 * API v3 key). The keys are made for each test file.
 */

export interface Transaction {
  appid: string;
  outTradeNo: string;
  /**
   * A whole number of at least 1; a repeated prepare for the same order number must state the same
   * total.
   */
  total: number;
  kind: 'app' | 'jsapi' | 'h5';
  openid: string | null;
  /**
   * Required for h5; null when the request carried no `scene_info`.
   */
  clientIp: string | null;
  notifyUrl: string;
  /**
   * Starts as NOTPAY; `pay` sets SUCCESS, the close call CLOSED, and an accepted refund REFUND,
   * whether it covers part or all of the total.
   */
  state: 'NOTPAY' | 'SUCCESS' | 'CLOSED' | 'REFUND';
  transactionId: string;
}

export interface Refund {
  outTradeNo: string;
  outRefundNo: string;
  /**
   * Above 0 and at most the transaction's total.
   */
  refund: number;
  total: number;
  refundId: string;
}

/**
 * The signature in `headers` covers `body` character for character, so post the string as it is;
 * parsing and serialising it again can break the signature.
 */
export interface Notification {
  headers: Record<string, string>;
  body: string;
}

const MCH_ID = '1900000109';
const SERIAL_NO = '5157F09EFDC096DE15EBE81A47057A7232F1B8E1';
const PUBLIC_KEY_ID = 'PUB_KEY_ID_0114232134912410000000000000';
export const MP_APP_ID = 'wxd678efh567hg6787';
export const OPEN_APP_ID = 'wx8888888888888888';
/**
 * 16 random bytes written as hex are 32 characters, and their UTF-8 bytes are the 32-byte key
 * AES-256 needs. Decoding the hex would leave 16 bytes, which the cipher refuses.
 */
const API_V3_KEY = randomBytes(16).toString('hex');

const pem = (key: KeyObject, type: 'pkcs8' | 'spki') => key.export({ type, format: 'pem' }) as string;
const rsa = () => generateKeyPairSync('rsa', { modulusLength: 2048 });
const nowSeconds = () => Math.floor(Date.now() / 1000);

function signWith(key: KeyObject, message: string): string {
  return createSign('RSA-SHA256').update(message).sign(key, 'base64');
}

/** Encrypts a notification's resource as WeChat does: AES-256-GCM, the tag after the cipher text. */
export function encryptResource(key: string, plain: string, associatedData = 'transaction') {
  // Six random bytes become 12 hex characters, used as text: a 12-byte GCM nonce that can travel
  // in JSON unchanged.
  const nonce = randomBytes(6).toString('hex');
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(key, 'utf8'), Buffer.from(nonce, 'utf8'));
  // Authenticated but not encrypted: decryption fails unless the reader passes the same string,
  // which is why it is sent along as `associated_data`.
  cipher.setAAD(Buffer.from(associatedData, 'utf8'));
  // The elements are evaluated left to right, and the tag exists only after `final()`, so this
  // order must stay.
  const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final(), cipher.getAuthTag()]);
  return { algorithm: 'AEAD_AES_256_GCM', ciphertext: data.toString('base64'), associated_data: associatedData, original_type: 'transaction', nonce };
}

export function wechatPayPlatform() {
  const merchant = rsa();
  const platform = rsa();
  // Each call makes a folder of its own with two key files in it; it stays on disk until
  // `remove()` runs.
  const folder = mkdtempSync(join(tmpdir(), 'quelvane-wxpay-'));
  writeFileSync(join(folder, 'apiclient_key.pem'), pem(merchant.privateKey, 'pkcs8'));
  writeFileSync(join(folder, 'pub_key.pem'), pem(platform.publicKey, 'spki'));
  const transactions = new Map<string, Transaction>();
  const refunds = new Map<string, Refund>();
  /** every request that reached the platform, signed or not */
  const requests: Array<{ method: string; path: string; signed: boolean; body: string }> = [];
  /** a platform key the answers are signed with instead, to play a man in the middle */
  let answerKey: KeyObject = platform.privateKey;

  /** The settings a shop on this platform needs; WECHAT_PAY_BASE_URL is filled in once it listens. */
  const env: Record<string, string> = {
    PAY_PROVIDER: 'wechat',
    WECHAT_PAY_MCH_ID: MCH_ID,
    WECHAT_MP_APP_ID: MP_APP_ID,
    WECHAT_OPEN_APP_ID: OPEN_APP_ID,
    WECHAT_PAY_SERIAL_NO: SERIAL_NO,
    WECHAT_PAY_PRIVATE_KEY_FILE: join(folder, 'apiclient_key.pem'),
    WECHAT_PAY_API_V3_KEY: API_V3_KEY,
    WECHAT_PAY_PUBLIC_KEY_FILE: join(folder, 'pub_key.pem'),
    WECHAT_PAY_PUBLIC_KEY_ID: PUBLIC_KEY_ID,
    WECHAT_PAY_NOTIFY_URL: 'https://shop.test/api/pay/wechat/notify',
  };

  /** Signs a message's headers as the platform does (over time stamp, nonce and body). */
  function platformHeaders(body: string, { key = answerKey, timestamp = nowSeconds(), serial = PUBLIC_KEY_ID } = {}): Record<string, string> {
    // The parameter defaults are evaluated on each call, so a changed `answerKey` applies to the
    // next answer, and an option passed as undefined falls back to its default.
    const nonce = randomBytes(16).toString('hex');
    // Each of the three signed parts ends with a newline, the body too: an empty body is signed as
    // time stamp, nonce and one empty line.
    return {
      'wechatpay-timestamp': String(timestamp),
      'wechatpay-nonce': nonce,
      'wechatpay-signature': signWith(key, `${timestamp}\n${nonce}\n${body}\n`),
      'wechatpay-serial': serial,
    };
  }

  /** Checks the merchant's Authorization header against the request as it arrived. */
  function signedByMerchant(request: IncomingMessage, path: string, body: string): boolean {
    const header = request.headers.authorization ?? '';
    if (!header.startsWith('WECHATPAY2-SHA256-RSA2048 ')) return false;
    // 26 is the length of the scheme name with its trailing space. The fields are collected by
    // name, so their order in the header does not matter.
    const fields = Object.fromEntries([...header.slice(26).matchAll(/(\w+)="([^"]*)"/g)].map((match) => [match[1], match[2]]));
    if (fields.mchid !== MCH_ID || fields.serial_no !== SERIAL_NO || !fields.nonce_str || !fields.signature) return false;
    // Clocks may differ by five minutes either way; a stamp 301 seconds old is refused even if its
    // signature is right.
    if (Math.abs(nowSeconds() - Number(fields.timestamp)) > 300) return false;
    // `path` is the request target as received, query string included, so a query for a
    // transaction has to be signed together with its `?mchid=...`.
    const message = `${request.method}\n${path}\n${fields.timestamp}\n${fields.nonce_str}\n${body}\n`;
    return createVerify('RSA-SHA256').update(message).verify(merchant.publicKey, fields.signature!, 'base64');
  }

  function answer(response: ServerResponse, status: number, payload?: object): void {
    // Serialised once, so the text that is signed is the text that is sent. Without a payload, as
    // for the 204 of a close, the empty string is signed.
    const body = payload === undefined ? '' : JSON.stringify(payload);
    response.writeHead(status, { 'content-type': 'application/json', ...platformHeaders(body) });
    response.end(body);
  }

  const refusal = (response: ServerResponse, status: number, code: string, message: string) => answer(response, status, { code, message });

  function handle(request: IncomingMessage, response: ServerResponse, body: string): void {
    const path = request.url ?? '/';
    const signed = signedByMerchant(request, path, body);
    // Recorded before the refusal, so a rejected request shows up too, with `signed` false.
    requests.push({ method: request.method ?? '', path, signed, body });
    if (!signed) return refusal(response, 401, 'SIGN_ERROR', '签名错误');
    const url = new URL(path, 'http://platform');
    // Parsed only after the signature has held. A GET has an empty body, on which JSON.parse would
    // throw, hence the empty object.
    const input = (body === '' ? {} : JSON.parse(body)) as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- the request as sent
    const prepare = /^\/v3\/pay\/transactions\/(app|jsapi|h5)$/.exec(url.pathname);
    if (request.method === 'POST' && prepare) {
      const kind = prepare[1] as Transaction['kind'];
      const total = input.amount?.total;
      // A missing amount or a total sent as the string '100' fails the integer test, and 0 fails
      // the lower bound.
      if (input.mchid !== MCH_ID || typeof input.out_trade_no !== 'string' || !Number.isInteger(total) || total < 1 || typeof input.notify_url !== 'string') {
        return refusal(response, 400, 'PARAM_ERROR', '参数错误');
      }
      // Payments of kind app belong to the open-platform app; jsapi and h5 both go through the MP
      // app.
      if (input.appid !== (kind === 'app' ? OPEN_APP_ID : MP_APP_ID)) return refusal(response, 400, 'APPID_MCHID_NOT_MATCH', 'appid和mch_id不匹配');
      if (kind === 'jsapi' && !input.payer?.openid) return refusal(response, 400, 'PARAM_ERROR', '缺少openid');
      if (kind === 'h5' && !input.scene_info?.payer_client_ip) return refusal(response, 400, 'PARAM_ERROR', '缺少payer_client_ip');
      const known = transactions.get(input.out_trade_no);
      // Asking again with the same number and total is allowed: the stored transaction keeps its
      // id and state, and only the prepay id is new. An order prepared at 100 and asked for again
      // at 200 is refused.
      if (known && known.total !== total) return refusal(response, 400, 'INVALID_REQUEST', '订单号重复');
      const prepayId = `wx${randomBytes(14).toString('hex')}`;
      transactions.set(input.out_trade_no, known ?? {
        appid: input.appid,
        outTradeNo: input.out_trade_no,
        total,
        kind,
        openid: input.payer?.openid ?? null,
        clientIp: input.scene_info?.payer_client_ip ?? null,
        notifyUrl: input.notify_url,
        state: 'NOTPAY',
        transactionId: `4200${randomBytes(12).toString('hex')}`,
      });
      // An h5 payment is opened through a link, so the prepay id is handed over inside the URL;
      // the other kinds get it bare.
      return kind === 'h5'
        ? answer(response, 200, { h5_url: `https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=${prepayId}&package=2150917749` })
        : answer(response, 200, { prepay_id: prepayId });
    }
    // Serves both the query and the close call; the second group is set only when the path ends in
    // /close.
    const byNumber = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)(\/close)?$/.exec(url.pathname);
    if (byNumber) {
      // `pathname` is still percent-encoded, while the map is keyed by the number as it stood in
      // the prepare body.
      const transaction = transactions.get(decodeURIComponent(byNumber[1]!));
      if (!transaction) return refusal(response, 404, 'ORDER_NOT_EXIST', '订单不存在');
      if (byNumber[2] && request.method === 'POST') {
        // A paid or refunded transaction cannot be closed, which a shop meets when payment and
        // cancellation cross. Closing a closed one again succeeds.
        if (transaction.state === 'SUCCESS' || transaction.state === 'REFUND') return refusal(response, 400, 'ORDERPAID', '订单已支付');
        transaction.state = 'CLOSED';
        return answer(response, 204);
      }
      if (url.searchParams.get('mchid') !== MCH_ID) return refusal(response, 400, 'PARAM_ERROR', '缺少mchid');
      return answer(response, 200, transactionResource(transaction));
    }
    if (request.method === 'POST' && url.pathname === '/v3/refund/domestic/refunds') {
      const transaction = transactions.get(input.out_trade_no);
      // REFUND is let through as well as SUCCESS, so a refund request can be repeated or followed
      // by another one.
      if (!transaction || (transaction.state !== 'SUCCESS' && transaction.state !== 'REFUND')) return refusal(response, 400, 'RESOURCE_NOT_EXISTS', '订单不存在');
      // The negated comparison also catches a missing refund, since undefined > 0 is false. With a
      // total of 500, a refund of 500 passes and 501 is refused.
      if (input.amount?.total !== transaction.total || !(input.amount?.refund > 0) || input.amount.refund > transaction.total) {
        return refusal(response, 400, 'PARAM_ERROR', '退款金额错误');
      }
      // The merchant's refund number makes the request idempotent: a repeat gets the first record
      // back, with the same refund id and the amount stored then.
      const refund = refunds.get(input.out_refund_no) ?? {
        outTradeNo: transaction.outTradeNo,
        outRefundNo: input.out_refund_no,
        refund: input.amount.refund,
        total: transaction.total,
        refundId: `50300${randomBytes(10).toString('hex')}`,
      };
      refunds.set(refund.outRefundNo, refund);
      transaction.state = 'REFUND';
      // Answers PROCESSING even though the record is complete; the outcome reaches the shop
      // through the notification from `refunded`.
      return answer(response, 200, { refund_id: refund.refundId, out_refund_no: refund.outRefundNo, out_trade_no: refund.outTradeNo, status: 'PROCESSING', amount: { refund: refund.refund, total: refund.total, currency: 'CNY' } });
    }
    return refusal(response, 404, 'NOT_FOUND', '接口不存在');
  }

  // Builds the body shared by the query answer and the payment notification, so both describe a
  // transaction alike. An h5 payment is reported as MWEB, the others as their kind in capitals,
  // and a transaction without an openid gets a fixed one.
  function transactionResource(transaction: Transaction) {
    return {
      appid: transaction.appid,
      mchid: MCH_ID,
      out_trade_no: transaction.outTradeNo,
      transaction_id: transaction.transactionId,
      trade_type: transaction.kind.toUpperCase() === 'H5' ? 'MWEB' : transaction.kind.toUpperCase(),
      trade_state: transaction.state,
      trade_state_desc: transaction.state === 'SUCCESS' ? '支付成功' : '未支付',
      success_time: new Date().toISOString(),
      payer: { openid: transaction.openid ?? 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' },
      amount: { total: transaction.total, payer_total: transaction.total, currency: 'CNY', payer_currency: 'CNY' },
    };
  }

  /** A notification as WeChat posts it: envelope, encrypted resource, platform signature headers. */
  function notification(eventType: string, resource: object, options: { apiV3Key?: string; key?: KeyObject; serial?: string; timestamp?: number } = {}): Notification {
    // The resource is encrypted first and the finished envelope signed afterwards, so the
    // signature covers the cipher text. The event type's prefix decides whether 'refund' or
    // 'transaction' is the associated data.
    const body = JSON.stringify({
      id: randomBytes(16).toString('hex'),
      create_time: new Date().toISOString(),
      resource_type: 'encrypt-resource',
      event_type: eventType,
      summary: eventType.startsWith('REFUND') ? '退款成功' : '支付成功',
      resource: encryptResource(options.apiV3Key ?? API_V3_KEY, JSON.stringify(resource), eventType.startsWith('REFUND') ? 'refund' : 'transaction'),
    });
    // Names the platform's key outright, not `answerKey`, so `signAnswersWithStrangerKey` leaves
    // notifications validly signed; a wrongly signed one needs the `key` option.
    return { body, headers: { 'content-type': 'application/json', ...platformHeaders(body, { key: options.key ?? platform.privateKey, serial: options.serial, timestamp: options.timestamp }) } };
  }

  return {
    env,
    apiV3Key: API_V3_KEY,
    merchantPublicKey: merchant.publicKey,
    transactions,
    refunds,
    requests,
    /** The shopper pays in WeChat: the transaction succeeds, and its notification is what WeChat would post. */
    pay(outTradeNo: string, options: Parameters<typeof notification>[2] & { total?: number } = {}): Notification {
      const transaction = transactions.get(outTradeNo);
      if (!transaction) throw new Error(`no transaction ${outTradeNo} at the platform`);
      // Set before the resource is built, because the resource copies the state; a later query
      // then reports SUCCESS too.
      transaction.state = 'SUCCESS';
      const resource = transactionResource(transaction);
      // `total` falsifies only the notification: with 1 given for an order of 100, the message
      // says 1 while the stored transaction and a query still say 100.
      return notification('TRANSACTION.SUCCESS', { ...resource, amount: { ...resource.amount, total: options.total ?? transaction.total } }, options);
    },
    /** The refund went through: its notification. */
    refunded(outRefundNo: string, status: 'SUCCESS' | 'ABNORMAL' = 'SUCCESS'): Notification {
      const refund = refunds.get(outRefundNo);
      if (!refund) throw new Error(`no refund ${outRefundNo} at the platform`);
      // Refunds are recorded only for a transaction that was found, so the lookup succeeds.
      const transaction = transactions.get(refund.outTradeNo)!;
      return notification(`REFUND.${status}`, {
        mchid: MCH_ID,
        out_trade_no: refund.outTradeNo,
        transaction_id: transaction.transactionId,
        out_refund_no: refund.outRefundNo,
        refund_id: refund.refundId,
        refund_status: status,
        success_time: new Date().toISOString(),
        user_received_account: '支付用户零钱',
        amount: { total: refund.total, refund: refund.refund, payer_total: refund.total, payer_refund: refund.refund },
      });
    },
    /** Answers from now on signed with another key than the one the shop trusts (until `restoreKey`). */
    signAnswersWithStrangerKey() {
      // The public half of this new pair is dropped and the serial header stays the same, so the
      // shop can notice only by checking the signature.
      answerKey = rsa().privateKey;
    },
    restoreKey() {
      answerKey = platform.privateKey;
    },
    // Makes another key on each call, meant for the `key` option of `pay`.
    strangerKey: () => rsa().privateKey,
    /** Starts the platform for the calling suite, before the shop reads its settings. */
    use() {
      // The callback reaches `remove` through `this`, so call `use` on the platform object, not as
      // a detached function.
      useLocalServer(handle, (baseUrl) => (env.WECHAT_PAY_BASE_URL = baseUrl), () => this.remove());
    },
    /** Removes the key files. */
    remove() {
      // `force` keeps a second call from throwing once the folder is gone.
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

export type WechatPayPlatform = ReturnType<typeof wechatPayPlatform>;
