import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../../config';
import { sqliteFileOf, type Database } from '../../db/database';
import { ReaderPool } from '../../db/reader-pool';
import { dataWriter } from '../../http/serializer';
import type { ListWriting } from './service';
import type { ProductCard } from './wire';

/** What a reader thread is told once; per page it is asked a listPageKey. */
export interface ListReaderSettings {
  file: string;
  publicUrl: string;
}

/** A page of cards as both list operations answer it (they share one data schema). */
export const writeCards = (cards: ProductCard[]): Uint8Array => dataWriter('getProductslist')(cards).bytes;

/**
 * How the list routes write their pages: on a SQLite file with CATALOGUE_READERS above 0, pages are read
 * and written by reader threads (list-reader-thread.ts), each on its own read-only connection, and the
 * main thread only sends the bytes on; elsewhere (PostgreSQL, a database in memory) on the main thread.
 */
export function listWriting(db: Database, config: Config, log: FastifyBaseLogger): ListWriting & { close(): Promise<void> } {
  const file = sqliteFileOf(db);
  if (file === undefined || config.catalogueReaders === 0) return { write: writeCards, close: async () => {} };
  const settings: ListReaderSettings = { file, publicUrl: config.publicUrl };
  const pool = new ReaderPool<string>({
    size: config.catalogueReaders,
    task: new URL('./list-reader-thread.ts', import.meta.url),
    settings,
    onLost: (error) => log.warn({ err: error }, 'a product list reader thread ended; its reads are answered by the main thread'),
  });
  return { write: writeCards, read: (key) => pool.read(key), close: () => pool.close() };
}
