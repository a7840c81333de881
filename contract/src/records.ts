/** Record types that client and server both read. Amounts travel as decimal texts with two places. */

/** Member level: 1 ordinary user, 2 buyer member, 3 super buyer member, 4 service provider. */
export type MemberLevel = 1 | 2 | 3 | 4;

/** The member levels by name. */
export const LEVEL = {
  ORDINARY: 1,
  BUYER: 2,
  SUPER_BUYER: 3,
  SERVICE_PROVIDER: 4,
} as const satisfies Record<string, MemberLevel>;

/** A level as a profile may carry it (absent before the profile arrives, or unknown): ordinary unless 1–4. */
export function memberLevel(value: unknown): MemberLevel {
  const level = Number(value);
  return level === 2 || level === 3 || level === 4 ? level : LEVEL.ORDINARY;
}

/** The answer of `getUpdate`: whether a newer app version exists. */
export interface AppUpdate {
  status: boolean;
  version: string;
  note: string;
  url: string;
}

/** The answer of an image upload. */
export interface UploadedImage {
  url: string;
}

/** A delivery address; the ID number and photos are what customs asks of cross-border buyers. */
export interface AddressRecord {
  id: number;
  /** the consignee */
  real_name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  detail: string;
  /** 1 for the caller's default address */
  is_default: number;
  /** may be empty */
  idcard: string;
  /** photo addresses (readable only with the owner's login); empty until uploaded */
  idcard_front: string;
  idcard_back: string;
}

/** The person who pays and declares a cross-border order. */
export interface CustomRecord {
  id: number;
  real_name: string;
  idcard: string;
  /** 1 for the caller's default declarant */
  is_default: number;
}
