// The check of a refusal's reason that the console and the server make alike, kept apart from the schemas
// so that the app's bundle takes it without zod.

export const REFUSAL_REASON_MAX = 100;

/** Why a refusal's reason (as typed; it is trimmed) cannot be sent, or undefined when it can. */
export function refusalReasonProblem(reason: string): string | undefined {
  const text = reason.trim();
  if (text === '') return '请填写拒绝原因';
  if ([...text].length > REFUSAL_REASON_MAX) return `拒绝原因不能超过${REFUSAL_REASON_MAX}字`;
  return undefined;
}
