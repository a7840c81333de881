import type { Generated, Selectable } from 'kysely';

/** A sharer's promotion code for one product: the link it encodes and the kept picture's address. */
export interface ShareCodesTable {
  id: Generated<number>;
  product_id: number;
  user_id: number;
  link: string;
  /** root-relative address in the uploads storage ("/uploads/202501/<hex>.png") */
  picture: string;
  created_at: number;
}

export interface SharingTables {
  share_codes: ShareCodesTable;
}

export type ShareCodeRow = Selectable<ShareCodesTable>;
