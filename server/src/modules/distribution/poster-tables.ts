import type { Selectable } from 'kysely';
import type { Generated } from 'kysely';

/** One of a member's promotion posters (one row per design), the pictures kept in the uploads storage. */
export interface SpreadPostersTable {
  id: Generated<number>;
  user_id: number;
  /** which of the shop's designs */
  design: number;
  /** a digest of what it was drawn from (name, avatar, code, link, design): another one draws it again */
  drawn_from: string;
  /** the picture the poster screen shows */
  wap_poster: string;
  /** the full-size picture that is saved */
  poster: string;
  created_at: number;
}

export interface SpreadPosterTables {
  spread_posters: SpreadPostersTable;
}

export type SpreadPosterRow = Selectable<SpreadPostersTable>;
