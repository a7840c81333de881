import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { PICTURE_CODE_REFUSALS } from '@quelvane/contract';
import type { Database } from '../../db/database';
import { nowSeconds } from '../../db/time';
import { transaction, type ShopTransaction } from '../../db/transaction';
import { Refusal, refuse, type Result } from '../../results';
import type { DevSmsInbox, SmsProvider } from '../../providers/sms';
import { captchaSvg, captchaText } from './captcha';
import {
  countSmsCodesSince,
  countTry,
  deleteSmsCode,
  expireLiveSmsCodes,
  findLiveVerifyKey,
  findVerifyKeyById,
  giveTryBack,
  insertSmsCode,
  insertVerifyKey,
  latestSmsCode,
  setVerifyAnswer,
  takeFirstKeyUse,
  takePictureAnswer,
  takeSmsGuards,
  useSmsCode,
} from './queries';
import type { CodeKind } from './tables';

const SMS_CODE_RULES = {
  lifetimeSeconds: 5 * 60,
  resendSeconds: 60,
  perPhonePerHour: 10,
  perAddressPerHour: 30,
  /** wrong tries that burn a code */
  maxAttempts: 5,
  /** codes to the phone this hour after which a request must answer the picture (from the address: SMS_PICTURE_AFTER) */
  picture: { afterToPhone: 2 },
} as const;

const HOUR = 60 * 60;
const DAY = 24 * HOUR;
const VERIFY_KEY_SECONDS = 10 * 60;
/** 18 random bytes in base64url: always 24 characters (see drawCaptcha). */
const VERIFY_KEY_BYTES = 18;
const VERIFY_KEY_LENGTH = 24;

const CODE_EXPIRED = '验证码已失效，请重新获取';
const KEY_EXPIRED = '验证码已过期，请刷新页面';

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function sameHash(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

/** A key a screen must hold before it may ask for SMS codes; several requests may use it until it expires. */
export async function issueVerifyKey(db: Database): Promise<string> {
  const key = randomBytes(VERIFY_KEY_BYTES).toString('base64url');
  const now = nowSeconds();
  await insertVerifyKey(db, sha256(key), now, now + VERIFY_KEY_SECONDS);
  return key;
}

/**
 * Draws a new picture for a key. The screens write the current time straight after the key
 * ("?key=<key><milliseconds>"), so only the key's own length is read.
 */
export async function drawCaptcha(db: Database, keyParam: string): Promise<Result<string>> {
  const key = await findLiveVerifyKey(db, sha256(keyParam.slice(0, VERIFY_KEY_LENGTH)), nowSeconds());
  if (!key) return refuse.notFound(KEY_EXPIRED);
  const text = captchaText();
  await setVerifyAnswer(db, key.id, text);
  return captchaSvg(text);
}

/** The live key a code request names; `sendSmsCode` decides whether its picture must be answered. */
export async function findVerifyKey(db: Database, key: string): Promise<Result<{ id: number }>> {
  const row = key === '' ? undefined : await findLiveVerifyKey(db, sha256(key), nowSeconds());
  return row ?? refuse.invalid(KEY_EXPIRED);
}

/**
 * Lets a code request through the picture verification, or says why not. A drawn picture must be
 * answered, and its answer serves one code. Without one, a key sends its first code, unless the phone or
 * the address had a few codes this hour already (`busy`): then the screen is asked for the picture. The
 * binding screen sends its SMS-code field in the picture's place: it counts only once a picture was drawn.
 */
async function passPictureCheck(trx: ShopTransaction, keyId: number, pictureCode: string, busy: boolean): Promise<Result<void>> {
  const given = pictureCode.trim().toUpperCase();
  if (given !== '' && (await takePictureAnswer(trx, keyId, given))) return;
  const key = await findVerifyKeyById(trx, keyId);
  if (!key) return refuse.invalid(KEY_EXPIRED);
  if (key.answer !== null) return refuse.invalid(PICTURE_CODE_REFUSALS.wrong);
  if (!busy && (await takeFirstKeyUse(trx, keyId))) return;
  return refuse.invalid(PICTURE_CODE_REFUSALS.needed);
}

export interface SmsChannel {
  sms: SmsProvider;
  /** only while SMS_DEV_INBOX is on */
  inbox: DevSmsInbox | null;
}

export interface SmsCodeRequest {
  phone: string;
  kind: CodeKind;
  clientAddress: string;
  /** the verification key, and the picture code sent with it */
  keyId: number;
  pictureCode: string;
  /** a logged-in caller asking for a code to their own phone: no picture unless one was drawn */
  ownPhone: boolean;
  /** codes from the address this hour after which a request must answer the picture (SMS_PICTURE_AFTER) */
  pictureAfterFromAddress: number;
}

/**
 * Six random digits, sent to `phone` and kept as a hash, within the resend interval and the hourly caps,
 * past the picture verification.
 */
export async function sendSmsCode(db: Database, channel: SmsChannel, request: SmsCodeRequest): Promise<Result<void>> {
  const { phone, kind, clientAddress } = request;
  const rules = SMS_CODE_RULES;
  const now = nowSeconds();
  const issued = await transaction(db, async (trx) => {
    await takeSmsGuards(trx, [`phone:${phone}`, `address:${clientAddress}`], now);
    const latest = await latestSmsCode(trx, phone);
    if (latest && latest.created_at > now - rules.resendSeconds) {
      return refuse.tooMany(`验证码发送过于频繁，请${rules.resendSeconds}秒后再试`);
    }
    const sentToPhone = await countSmsCodesSince(trx, 'phone', phone, now - HOUR);
    const sentToAddress = await countSmsCodesSince(trx, 'client_address', clientAddress, now - HOUR);
    if (sentToPhone >= rules.perPhonePerHour || sentToAddress >= rules.perAddressPerHour) {
      return refuse.tooMany('验证码发送次数过多，请1小时后再试');
    }
    const busy = !request.ownPhone && (sentToPhone >= rules.picture.afterToPhone || sentToAddress >= request.pictureAfterFromAddress);
    const passed = await passPictureCheck(trx, request.keyId, request.pictureCode, busy);
    if (passed instanceof Refusal) return passed;
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    await expireLiveSmsCodes(trx, phone, kind, now);
    const id = await insertSmsCode(
      trx,
      {
        phone,
        kind,
        code_hash: sha256(code),
        expires_at: now + rules.lifetimeSeconds,
        used_at: null,
        client_address: clientAddress,
        created_at: now,
      },
      now - DAY,
    );
    return { id, code };
  });
  if (issued instanceof Refusal) return issued;

  const minutes = rules.lifetimeSeconds / 60;
  let refused: Refusal | void;
  try {
    refused = await channel.sms.send(phone, { text: `您的验证码是${issued.code}，${minutes}分钟内有效，请勿泄露给他人。`, code: issued.code, minutes });
  } catch (error) {
    // A code nobody received must not hold back the next request.
    await deleteSmsCode(db, issued.id);
    throw error;
  }
  if (refused) {
    await deleteSmsCode(db, issued.id);
    return refused;
  }
  channel.inbox?.record({ phone, code: issued.code, type: kind });
}

/**
 * Checks the newest code of `kind` sent to `phone` and answers its id; a wrong code counts against it.
 * It is used up only by `useCode`, inside the step it allows, so a step refused later keeps it.
 */
export async function checkCode(db: Database, phone: string, kind: CodeKind, code: string): Promise<Result<number>> {
  const row = await latestSmsCode(db, phone, kind);
  // The try is counted before the code is compared, in the update that finds the code live.
  if (!row || !(await countTry(db, row.id, nowSeconds(), SMS_CODE_RULES.maxAttempts))) return refuse.invalid(CODE_EXPIRED);
  if (!sameHash(sha256(code.trim()), row.code_hash)) return refuse.invalid('验证码错误');
  await giveTryBack(db, row.id);
  return row.id;
}

/** Uses a checked code up; refused when another request used it meanwhile. */
export async function useCode(db: Database, codeId: number): Promise<Result<void>> {
  const used = await useSmsCode(db, codeId, nowSeconds(), SMS_CODE_RULES.maxAttempts);
  if (!used) return refuse.invalid(CODE_EXPIRED);
}
