// A reader thread of a ReaderPool (see reader-pool.ts). The server runs its TypeScript through tsx, whose
// loader a worker does not take over from the main thread: it is registered here before the task module
// (a .ts file) loads. The task module answers the reads (see serveReads).
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.task);
