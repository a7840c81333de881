// Delivery addresses and customs declarants: each record, the form that saves it, and what the service
// reads from that form. The ID number and photos are what customs asks of cross-border buyers.
import { z } from 'zod';
import { idOrNew, wireText } from '../vocabulary';

const int = z.number().int();

/** true/false or 1/0; left out it is false. */
const flag = z
  .union([z.boolean(), z.literal(0), z.literal(1)])
  .default(false)
  .transform(Boolean);

/** A delivery address. */
export const addressRecordSchema = z.object({
  id: int,
  /** the consignee */
  real_name: z.string(),
  phone: z.string(),
  province: z.string(),
  city: z.string(),
  district: z.string(),
  detail: z.string(),
  /** 1 for the caller's default address */
  is_default: int,
  /** may be empty */
  idcard: z.string(),
  /** photo addresses (readable only with the owner's login); empty until uploaded */
  idcard_front: z.string(),
  idcard_back: z.string(),
});
export type AddressRecord = z.infer<typeof addressRecordSchema>;

/** Adds an address (id 0 or none) or edits one of the caller's; an `idcard` left out stays as it was. */
export const addressFormSchema = z.object({
  id: idOrNew,
  real_name: wireText(32),
  phone: wireText(20),
  province: wireText(32),
  city: wireText(32),
  district: wireText(32),
  detail: wireText(255),
  is_default: flag,
  idcard: wireText(32).optional(),
});
/** What the address form sends. */
export type AddressForm = z.input<typeof addressFormSchema>;
/** The address form as the service reads it. */
export type AddressInput = z.output<typeof addressFormSchema>;

/** Puts the consignee's identity on one of the caller's addresses. */
export const identityFormSchema = z.object({
  id: idOrNew,
  real_name: wireText(32),
  idcard: wireText(32),
  /** photo addresses as uploadIdcard answered them */
  idcard_front: wireText(512),
  idcard_back: wireText(512),
});
export type IdentityForm = z.input<typeof identityFormSchema>;
export type IdentityInput = z.output<typeof identityFormSchema>;

/** The person who pays and declares a cross-border order. */
export const customRecordSchema = z.object({
  id: int,
  real_name: z.string(),
  idcard: z.string(),
  /** 1 for the caller's default declarant */
  is_default: int,
});
export type CustomRecord = z.infer<typeof customRecordSchema>;

export const customFormSchema = z.object({ id: idOrNew, real_name: wireText(32), idcard: wireText(32), is_default: flag });
export type CustomForm = z.input<typeof customFormSchema>;
export type CustomInput = z.output<typeof customFormSchema>;

/** The answer when the caller has no default yet. */
export const noRecordSchema = z.object({}).strict();

export const savedIdSchema = z.object({ id: int });
export type SavedId = z.infer<typeof savedIdSchema>;

/** An uploaded ID photo; the front comes with what the reader made of it. */
export const uploadedIdcardSchema = z.object({
  url: z.string(),
  idcard: z.object({ data: z.object({ name: z.string(), idcard: z.string() }) }).optional(),
});
export type UploadedIdcard = z.infer<typeof uploadedIdcardSchema>;
