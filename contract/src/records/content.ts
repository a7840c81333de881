// Small records of the app itself: the update check and an uploaded image.
import { z } from 'zod';

/** Whether a newer app version exists. */
export const appUpdateSchema = z.object({ status: z.boolean(), version: z.string(), note: z.string(), url: z.string() });
export type AppUpdate = z.infer<typeof appUpdateSchema>;

export const uploadedImageSchema = z.object({ url: z.string() });
export type UploadedImage = z.infer<typeof uploadedImageSchema>;
