// Kept apart from the zod schemas: the app imports this value, and a file that imports zod would carry zod
// into the app's bundle with it.

/**
 * The refusals of a code request that ask for the picture verification: the screens show its row (and
 * a new picture) when the backend answers one of these.
 */
export const PICTURE_CODE_REFUSALS = { needed: '请输入图片验证码', wrong: '图片验证码错误' } as const;
