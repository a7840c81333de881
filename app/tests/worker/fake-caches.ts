/// <reference types="node" />
/** The Cache API as the worker uses it, in memory: answers by address, as a browser keeps them. */
export class FakeCache {
  readonly answers = new Map<string, Response>();
  constructor(private readonly network: (request: Request) => Promise<Response>) {}

  async match(key: RequestInfo | URL): Promise<Response | undefined> {
    // A response body can be read only once, so each match hands out a clone and the kept answer
    // can serve again. Only the address counts: method and headers play no part in the lookup.
    return this.answers.get(addressOf(key))?.clone();
  }

  async put(key: RequestInfo | URL, answer: Response): Promise<void> {
    // Cloning leaves the caller's own answer readable, but it must happen before that body is
    // read, since a used response cannot be cloned.
    this.answers.set(addressOf(key), answer.clone());
  }

  async addAll(requests: Request[]): Promise<void> {
    // all or nothing, as the browser does
    const answers = await Promise.all(requests.map(async (request) => [request.url, await this.network(request)] as const));
    // Checked before the first `set`, so one refused file leaves the cache as it was.
    if (answers.some(([, answer]) => !answer.ok)) throw new TypeError('a file of the build did not answer');
    for (const [url, answer] of answers) this.answers.set(url, answer);
  }
}

function addressOf(key: RequestInfo | URL): string {
  // A string must be an absolute address, because `new URL` throws on a bare path.
  return typeof key === 'string' ? new URL(key).href : key instanceof URL ? key.href : key.url;
}

export class FakeCacheStorage {
  readonly named = new Map<string, FakeCache>();
  constructor(private readonly network: (request: Request) => Promise<Response>) {}

  async open(name: string): Promise<FakeCache> {
    let cache = this.named.get(name);
    // One name keeps giving the same object, so a test can open a cache and change what the worker
    // will use.
    if (!cache) this.named.set(name, (cache = new FakeCache(this.network)));
    return cache;
  }

  async keys(): Promise<string[]> {
    return [...this.named.keys()];
  }

  async delete(name: string): Promise<boolean> {
    return this.named.delete(name);
  }

  async has(name: string): Promise<boolean> {
    return this.named.has(name);
  }

  /** every address kept in any cache */
  addresses(): string[] {
    return [...this.named.values()].flatMap((cache) => [...cache.answers.keys()]);
  }
}
