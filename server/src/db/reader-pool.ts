import { parentPort, Worker, workerData } from 'node:worker_threads';

/**
 * Reads off the main thread: a few worker threads, each with its own read-only connection to the shop's
 * SQLite file (WAL lets readers run beside the writer, and each read sees what was committed when it
 * began), that answer reads as UTF-8 JSON whose bytes are handed over without a copy: the main thread
 * only sends them on. The threads start on the first read and run the task module named (a .ts file that
 * calls `serveReads`).
 *
 * A read answers undefined when no thread could do it (none ready yet, its thread died, the read failed,
 * the pool closed): the caller then reads on the main thread as it would without the pool. A thread that
 * dies after it was ready is replaced; one that could not even start is not, so a task that cannot load
 * never spins.
 */
export interface ReaderPoolOptions {
  /** how many threads */
  size: number;
  /** the task module the threads run */
  task: URL;
  /** what each thread's task reads with `readerSettings()` (plain data: the file, addresses) */
  settings: unknown;
  /** hears why a thread ended unasked (the pool carries on without it, or with its replacement) */
  onLost?(error: unknown): void;
}

interface ReaderThread {
  worker: Worker;
  ready: boolean;
  /** reads it answered */
  answered: number;
  pending: Map<number, (bytes: Uint8Array | undefined) => void>;
}

type ThreadMessage = { ready: true } | { id: number; bytes?: Uint8Array };

/** Reads a thread is handed before the next thread is woken. */
const READS_QUEUED = 4;

/**
 * Whether thread `a` should take the next read rather than `b`. The busiest thread that has room takes
 * it: that one is awake, and handing it a read costs the main thread a fraction of waking a sleeping one.
 * Only when every thread has its fill does the least busy take it.
 */
function takesBefore(a: ReaderThread, b: ReaderThread): boolean {
  const roomA = a.pending.size < READS_QUEUED;
  const roomB = b.pending.size < READS_QUEUED;
  if (roomA !== roomB) return roomA;
  return roomA ? a.pending.size > b.pending.size : a.pending.size < b.pending.size;
}

const THREAD_ENTRY = new URL('./reader-thread.mjs', import.meta.url);

/** The reader threads of every pool in this process, for a health check (and the tests) to see. */
const running = new Set<ReaderThread>();

/** The reader threads running in this process: whether each is ready to read, and how many reads it answered. */
export function readerThreads(): Array<{ worker: Worker; ready: boolean; answered: number }> {
  return [...running].map(({ worker, ready, answered }) => ({ worker, ready, answered }));
}

export class ReaderPool<Request> {
  readonly #threads = new Set<ReaderThread>();
  #started = false;
  #closed = false;
  #nextId = 0;

  constructor(private readonly options: ReaderPoolOptions) {}

  /** The read's JSON as a thread wrote it, or undefined when the caller must read it itself. */
  read(request: Request): Promise<Uint8Array | undefined> {
    this.#start();
    let chosen: ReaderThread | undefined;
    for (const thread of this.#threads) {
      if (thread.ready && (!chosen || takesBefore(thread, chosen))) chosen = thread;
    }
    if (!chosen) return Promise.resolve(undefined);
    const thread = chosen;
    const id = (this.#nextId = (this.#nextId + 1) % Number.MAX_SAFE_INTEGER);
    return new Promise((resolve) => {
      thread.pending.set(id, resolve);
      thread.worker.postMessage({ id, request });
    });
  }

  /** Ends every thread; reads still waiting answer undefined. */
  async close(): Promise<void> {
    this.#closed = true;
    await Promise.all([...this.#threads].map((thread) => thread.worker.terminate()));
  }

  #start(): void {
    if (this.#started || this.#closed) return;
    this.#started = true;
    for (let count = 0; count < this.options.size; count++) this.#spawn();
  }

  #spawn(): void {
    const worker = new Worker(THREAD_ENTRY, { workerData: { task: this.options.task.href, settings: this.options.settings } });
    // the pool never keeps a process alive on its own
    worker.unref();
    const thread: ReaderThread = { worker, ready: false, answered: 0, pending: new Map() };
    this.#threads.add(thread);
    running.add(thread);
    worker.on('message', (message: ThreadMessage) => {
      if ('ready' in message) {
        thread.ready = true;
        return;
      }
      const done = thread.pending.get(message.id);
      thread.pending.delete(message.id);
      if (message.bytes) thread.answered += 1;
      done?.(message.bytes);
    });
    worker.on('error', (error) => this.options.onLost?.(error));
    worker.on('exit', () => {
      this.#threads.delete(thread);
      running.delete(thread);
      for (const done of thread.pending.values()) done(undefined);
      thread.pending.clear();
      if (!this.#closed && thread.ready) this.#spawn();
    });
  }
}

/** In a reader thread: what the pool handed its task. */
export function readerSettings<Settings>(): Settings {
  return (workerData as { settings: Settings }).settings;
}

/**
 * In a reader thread: answers the pool's reads with `answer`, from now on. A read that fails answers
 * nothing, and the caller reads it itself.
 */
export function serveReads<Request>(answer: (request: Request) => Promise<Uint8Array>): void {
  const port = parentPort;
  if (!port) throw new Error('serveReads runs in a reader thread');
  port.on('message', ({ id, request }: { id: number; request: Request }) => {
    answer(request).then(
      (answered) => {
        // only bytes with a buffer of their own are handed over; others (a slice of a pool) are copied first
        const bytes = answered.byteOffset === 0 && answered.byteLength === answered.buffer.byteLength ? answered : answered.slice();
        port.postMessage({ id, bytes }, [bytes.buffer as ArrayBuffer]);
      },
      () => port.postMessage({ id }),
    );
  });
  port.postMessage({ ready: true });
}
