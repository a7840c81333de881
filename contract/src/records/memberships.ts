// Memberships: the service-provider applications, and a partner's view of their own team.
import { z } from 'zod';

const int = z.number().int();

/** pending: waiting for the staff; withdrawn by the applicant; approved or refused by the staff. */
export const serviceApplicationStateSchema = z.enum(['pending', 'approved', 'refused', 'withdrawn']);
export type ServiceApplicationState = z.infer<typeof serviceApplicationStateSchema>;

/** An application to become a service provider, as its applicant reads it: the ID number masked. */
export const serviceApplicationSchema = z.object({
  id: int,
  state: serviceApplicationStateSchema,
  name: z.string(),
  /** masked: the first four and the last four characters */
  idcard: z.string(),
  mobile_phone: z.string(),
  address: z.object({ province: z.string(), city: z.string(), district: z.string() }),
  remark: z.string(),
  /** why the staff refused it; empty otherwise */
  refuse_reason: z.string(),
  add_time: z.string(),
  /** when the staff decided; empty while it waits */
  review_time: z.string(),
});
export type ServiceApplication = z.infer<typeof serviceApplicationSchema>;

/** The caller's latest application, or none. */
export const ownServiceApplicationSchema = serviceApplicationSchema.nullable();

/** An application as the staff review it: the applicant beside it, the ID number still masked. */
export const adminServiceApplicationSchema = serviceApplicationSchema.extend({
  uid: int,
  nickname: z.string(),
  avatar: z.string(),
  /** the applicant's level now */
  level: int,
});
export type AdminServiceApplication = z.infer<typeof adminServiceApplicationSchema>;

export const adminServiceApplicationsSchema = z.object({
  pending_count: int,
  list: z.array(adminServiceApplicationSchema),
});
export type AdminServiceApplications = z.infer<typeof adminServiceApplicationsSchema>;

/** A shopper the caller referred, as their partner sees them: the phone masked. */
export const teamMemberSchema = z.object({
  uid: int,
  nickname: z.string(),
  avatar: z.string(),
  phone: z.string(),
  level: int,
  /** the partner may open the super-buyer level for this member now */
  can_raise: z.boolean(),
  add_time: z.string(),
});
export type TeamMember = z.infer<typeof teamMemberSchema>;

/** The caller's partner (their referrer) and, for a partner, the members they referred. */
export const memberTeamSchema = z.object({
  level: int,
  /** the caller may open the super-buyer level for their own referred buyers */
  can_raise: z.boolean(),
  partner: z
    .object({
      nickname: z.string(),
      /** masked: the first three and the last four digits */
      phone: z.string(),
      level: int,
      /** the partner may open the super-buyer level */
      can_open: z.boolean(),
    })
    .nullable(),
  /** the caller's direct referrals, buyers first; empty for a caller who may not raise */
  list: z.array(teamMemberSchema),
});
export type MemberTeam = z.infer<typeof memberTeamSchema>;

/** A shop a service provider opened: the member who became its keeper, and when. */
export const openedShopSchema = z.object({
  uid: int,
  nickname: z.string(),
  avatar: z.string(),
  /** masked: the first three and the last four digits */
  phone: z.string(),
  add_time: z.string(),
});
export type OpenedShop = z.infer<typeof openedShopSchema>;

/** A member of the caller's direct team for whom a shop can be opened (a consumer or a buyer), with when they joined. */
export const shopCandidateSchema = openedShopSchema.extend({ level: int });
export type ShopCandidate = z.infer<typeof shopCandidateSchema>;

/** The open-store screen: whether the caller may open shops, how many are left, the shops opened and the members they may go to. */
export const openStoreSchema = z.object({
  level: int,
  /** the caller is a service provider */
  can_open: z.boolean(),
  /** shops still to open ("剩余店铺") */
  shop_number: int,
  /** the shops opened so far, the latest first */
  opened: z.array(openedShopSchema),
  /** direct team members at level 1 or 2; empty for a caller who may not open */
  candidates: z.array(shopCandidateSchema),
});
export type OpenStore = z.infer<typeof openStoreSchema>;
