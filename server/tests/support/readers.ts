import type { FastifyInstance } from 'fastify';
import { expect, vi } from 'vitest';
import { readerThreads } from '../../src/db/reader-pool';

/** The reader threads of this test file that are ready to read. */
export const readyReaders = () => readerThreads().filter((thread) => thread.ready);

/** Reads answered by the reader threads running now. */
export const readerAnswers = () => readerThreads().reduce((sum, thread) => sum + thread.answered, 0);

/** Starts the product list reader threads of `app` (its first list page does) and waits until `count` are ready. */
export async function listReadersReady(app: FastifyInstance, count: number): Promise<void> {
  await app.inject({ method: 'GET', url: '/api/products?page=1&limit=1' });
  await vi.waitFor(() => expect(readyReaders()).toHaveLength(count), { timeout: 20_000, interval: 20 });
}
