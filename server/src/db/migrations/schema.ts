import type { CreateTableBuilder, Kysely } from 'kysely';
import type { DatabaseKind } from '../database';

/** A migration step; `kind` is there for the few column types the two databases spell differently. */
export interface ShopMigration {
  up(db: Kysely<unknown>, kind: DatabaseKind): Promise<void>;
}

/** An auto-numbered integer primary key `id`. */
export function withId<T extends string>(table: CreateTableBuilder<T, never>, kind: DatabaseKind) {
  return kind === 'postgres'
    ? table.addColumn('id', 'serial', (column) => column.primaryKey())
    : table.addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement());
}
