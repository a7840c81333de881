// The member levels, apart from the schemas so that the app's bundle takes them without zod.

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
