import { randomInt } from 'node:crypto';
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import type { Database } from '../../src/db/database';
import { nowSeconds } from '../../src/db/time';
import type { NewAccountColumns, NewUser } from '../../src/modules/accounts/tables';
import { sha256 } from '../../src/modules/accounts/verification';
import type { TestShop } from './shop';

/** A mobile number no other test uses. */
export function randomPhone(): string {
  return `139${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
}

/** A client address of its own, so that the per-address limits of one test do not reach the next. */
export function randomAddress(): string {
  return `10.${randomInt(256)}.${randomInt(256)}.${randomInt(1, 255)}`;
}

let sequence = 0;

/** A registered member: a phone and an invitation code of their own, unless `partial` says otherwise. */
export async function createMember(db: Database, partial: Partial<NewUser & NewAccountColumns> = {}) {
  sequence += 1;
  const now = nowSeconds();
  return db
    .insertInto('users')
    .values({
      account: `member${sequence}_${randomInt(1e6)}`,
      phone: randomPhone(),
      nickname: `会员${sequence}`,
      // the sequence keeps the code unique in the suite's database; a random one alone repeats in big suites
      invitation_code: `M${sequence}${String(randomInt(1e5)).padStart(5, '0')}`,
      created_at: now,
      updated_at: now,
      ...partial,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

interface CallOptions {
  headers?: Record<string, string>;
  address?: string;
}

/** The account operations as the screens call them, from a fresh address unless one is given. */
export function accountsClient(shop: TestShop) {
  const post = (url: string, payload: object, { headers = {}, address = randomAddress() }: CallOptions = {}) =>
    shop.app.inject({ method: 'POST', url, payload, headers, remoteAddress: address });
  const get = (url: string, { headers = {}, address = randomAddress() }: CallOptions = {}) =>
    shop.app.inject({ method: 'GET', url, headers, remoteAddress: address });

  async function key(): Promise<string> {
    const answer = await get('/api/verify_code');
    expect(answer.statusCode).toBe(200);
    return answer.json().data.key as string;
  }

  /** Draws the key's picture as the screen does, and reads its text from the database as a person reads the picture. */
  async function pictureAnswer(verifyKey: string): Promise<string> {
    expect((await get(`/api/sms_captcha?key=${verifyKey}${Date.now()}`)).statusCode).toBe(200);
    const row = await shop.db.selectFrom('verify_keys').select('answer').where('key_hash', '=', sha256(verifyKey)).executeTakeFirstOrThrow();
    return row.answer ?? '';
  }

  /** Asks for a code; with `picture`, answering the picture verification as well. */
  async function askCode(phone: string, type: string, options: CallOptions & { key?: string; code?: string; picture?: boolean } = {}) {
    const verifyKey = options.key ?? (await key());
    const code = options.picture ? await pictureAnswer(verifyKey) : (options.code ?? '');
    return post('/api/register/verify', { phone, type, key: verifyKey, code }, options);
  }

  /** Sends a code and reads it from the dev inbox. */
  async function sendCode(phone: string, type: string, options: CallOptions & { picture?: boolean } = {}): Promise<string> {
    const answer = await askCode(phone, type, options);
    expect(answer.json()).toEqual({ status: 200, msg: '验证码已发送', data: null });
    const inbox = await get(`/api/dev/sms?phone=${phone}`);
    return inbox.json().data.code as string;
  }

  return { post, get, key, pictureAnswer, askCode, sendCode };
}

export function envelopeOf(answer: LightMyRequestResponse) {
  return { http: answer.statusCode, ...(answer.json() as { status: number; msg: string; data: unknown }) };
}

/** The clock the shop reads, moved by hand: every test of the file starts at the real time. */
export function movableClock() {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return {
    advance(seconds: number) {
      vi.setSystemTime(Date.now() + seconds * 1000);
    },
  };
}
