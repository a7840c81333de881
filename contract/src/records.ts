/** Record types that client and server both read. Amounts travel as decimal texts with two places. */

/** Member level: 1 ordinary user, 2 buyer member, 3 super buyer member, 4 service provider. */
export type MemberLevel = 1 | 2 | 3 | 4;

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
