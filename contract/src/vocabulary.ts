// The input vocabulary every operation's schemas are written in.
import { z } from 'zod';

/** Ids are 32-bit integers in both databases; PostgreSQL refuses a larger one in a query. */
export const MAX_ID = 2 ** 31 - 1;

// Query values arrive as texts; a screen sends "" for a filter or a page it does not use.
const blankAsAbsent = (value: unknown) => (value === '' ? undefined : value);

/** A record id, as a number or as digits. */
export const recordId = z.coerce.number().int().min(1).max(MAX_ID);
/** A record id that may be left out ("" counts as left out). */
export const optionalId = z.preprocess(blankAsAbsent, recordId.optional());
/** An id or 0 (or nothing) for a record still to be created. */
export const idOrNew = z.coerce.number().int().min(0).max(MAX_ID).default(0);
/** An id or 0 as a number or digits, "" for 0: what the order steps send for a choice not made. */
export const idOrNone = z
  .union([z.number().int().min(0).max(MAX_ID), z.string().regex(/^\d{0,10}$/)])
  .transform((value) => Number(value || 0))
  .pipe(z.number().max(MAX_ID));

/** Record ids as the screens join them ("12,13"), each within the id range. */
export const idListText = z
  .string()
  .max(400)
  .regex(/^\d{1,10}(,\d{1,10})*$/)
  .refine((value) => value.split(',').every((id) => Number(id) >= 1 && Number(id) <= MAX_ID), '编号超出范围');

/**
 * An id sent as a number or a text that the step itself reads: anything that names no possible record
 * (not a whole number, out of the id range) reads as 0, so the step answers it as a record not found.
 */
export const lenientId = z.union([z.number(), z.string().max(20)]).transform((value) => {
  const id = Number(typeof value === 'string' ? value.trim() : value);
  return Number.isInteger(id) && id >= 1 && id <= MAX_ID ? id : 0;
});

/** A text of at most `max` characters without U+0000, which no screen sends and PostgreSQL cannot store. */
export function wireText(max: number) {
  return z
    .string()
    .max(max)
    .refine((value) => !value.includes('\u0000'), '不能包含空字符');
}

/** An amount as it leaves the server: yuan with two places ("99.90"). */
export const moneyText = z.string().regex(/^(?:0|[1-9]\d*)\.\d{2}$/);

/**
 * An amount the caller typed, as a text or a number; the service reads it with the money-text rule, so
 * that a wrong amount is refused with its own message.
 */
export const amountInput = z.union([wireText(20), z.number()]).transform(String);

/** A page of a list: `page` from 1, `limit` up to `maxLimit` rows ("" counts as left out). */
export function pageQuery(defaultLimit: number, maxLimit = 100) {
  return {
    page: z.preprocess(blankAsAbsent, z.coerce.number().int().min(1).max(100_000).default(1)),
    limit: z.preprocess(blankAsAbsent, z.coerce.number().int().min(1).max(maxLimit).default(defaultLimit)),
  };
}

/** An optional choice among texts ("" counts as left out). */
export function optionalChoice<const Values extends readonly [string, ...string[]]>(values: Values) {
  return z.preprocess(blankAsAbsent, z.enum(values).optional());
}

/** A number the caller may leave out or send as "" (coordinates and the like). */
export function optionalNumber(min: number, max: number) {
  return z.preprocess(blankAsAbsent, z.coerce.number().min(min).max(max).optional());
}

/** 1 or 2 as a number or a digit (shipping type, refund decision). */
export const oneOrTwo = z.union([z.literal(1), z.literal(2), z.literal('1'), z.literal('2')]).transform((value) => Number(value) as 1 | 2);

/** The client the caller pays from. */
export const clientKind = z.enum(['app', 'h5', 'routine', 'weixin']);

/** An order's number as the screens name it. */
export const orderNo = wireText(40).min(1);
