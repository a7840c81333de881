import { z } from 'zod';

// Query values arrive as texts; a screen sends "" for a filter it does not use.
export const blankAsAbsent = (value: unknown) => (value === '' ? undefined : value);
export const optionalId = z.preprocess(blankAsAbsent, z.coerce.number().int().positive().optional());
export const id = z.coerce.number().int().positive();
export const idParams = z.object({ id });
export const paging = (limit: number) => ({
  page: z.preprocess(blankAsAbsent, z.coerce.number().int().min(1).max(100_000).default(1)),
  limit: z.preprocess(blankAsAbsent, z.coerce.number().int().min(1).max(100).default(limit)),
});
