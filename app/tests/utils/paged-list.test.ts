/*
 * Drives `usePagedList` against a backend that answers only when told to, so the state between a
 * request and its answer can be examined. `setup` joins the two with a page size of 3; a test
 * starts `load` or `restart`, settles a request by its index through `call(n)`, then awaits the
 * promise it held on to. The cases cover the end of the list, overlapping loads, failures, and
 * answers that come in after a restart.
 */
import { describe, expect, it, vi } from 'vitest';
import { usePagedList, type PagedListOptions } from '@/composables/paged-list';

/** A backend whose page answers the test releases one by one. */
function pagedBackend() {
  const calls: { page: number; limit: number; answer(records: number[]): void; fail(error: unknown): void }[] = [];
  const fetchPage = (page: number, limit: number) =>
    new Promise<number[]>((resolve, reject) => {
      // Handing out `resolve` and `reject` lets a test settle requests in any order, a later one
      // before an earlier one included.
      calls.push({ page, limit, answer: resolve, fail: reject });
    });
  return {
    calls,
    fetchPage,
    call(index: number) {
      const call = calls[index];
      if (!call) throw new Error(`no request ${index}`);
      return call;
    },
  };
}

const records = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

function setup(options: Partial<PagedListOptions> = {}) {
  const backend = pagedBackend();
  const paged = usePagedList(backend.fetchPage, { limit: 3, ...options });
  return { backend, paged };
}

describe('usePagedList', () => {
  it('pages on until a short page ends the list', async () => {
    const { backend, paged } = setup();
    const first = paged.load();
    expect(paged.loading.value).toBe(true);
    expect(paged.loadTitle.value).toBe('');
    backend.call(0).answer(records(1, 3));
    await first;
    expect(paged.list.value).toEqual([1, 2, 3]);
    expect(paged.loadTitle.value).toBe('加载更多');
    expect(paged.page.value).toBe(2);

    const second = paged.load();
    // One record against a limit of 3 is a short page, and that is what ends the list.
    backend.call(1).answer(records(4, 1));
    await second;
    expect(paged.list.value).toEqual([1, 2, 3, 4]);
    expect(paged.loadend.value).toBe(true);
    expect(paged.loadTitle.value).toBe('我也是有底线的');

    // A load after the end must send nothing, so the backend has still seen only pages 1 and 2.
    await paged.load();
    expect(backend.calls.map((call) => [call.page, call.limit])).toEqual([[1, 3], [2, 3]]);
  });

  it('asks for one page at a time', async () => {
    const { backend, paged } = setup();
    const first = paged.load();
    // The first request is still open here, so this await would hang if the second load waited for
    // it.
    await paged.load();
    expect(backend.calls).toHaveLength(1);
    backend.call(0).answer(records(1, 3));
    await first;
  });

  it('takes the end and loading texts a screen asks for', async () => {
    const { backend, paged } = setup({ endTitle: '- 成买手 购好物 -', loadingTitle: '加载更多' });
    const load = paged.load();
    expect(paged.loadTitle.value).toBe('加载更多');
    backend.call(0).answer([]);
    await load;
    expect(paged.loadTitle.value).toBe('- 成买手 购好物 -');
  });

  // With `success` the page number moves only once a page has arrived, so page 1 is asked for
  // again; with `request` it has already moved to 2 when the failure comes, and page 1 is passed
  // over.
  it.each([
    ['success', [1, 1]],
    ['request', [1, 2]],
  ] as const)('after a failed page (advance on %s) the next load asks for page %j', async (advance, pages) => {
    const onError = vi.fn();
    const { backend, paged } = setup({ advance, onError });
    const failed = paged.load();
    backend.call(0).fail(new Error('网络连接失败'));
    await failed;
    expect(paged.loading.value).toBe(false);
    expect(paged.loadTitle.value).toBe('加载更多');
    expect(onError).toHaveBeenCalledWith(new Error('网络连接失败'));

    void paged.load();
    expect(backend.calls.map((call) => call.page)).toEqual(pages);
  });

  it('drops an answer that arrives after a restart', async () => {
    const { backend, paged } = setup();
    const stale = paged.load();
    const restarted = paged.restart();
    expect(backend.calls.map((call) => call.page)).toEqual([1, 1]);

    // The newer request answers first and the older one last, the order in which a stale answer
    // could overwrite a fresh list. Its single record would also count as a short page and set
    // `loadend`.
    backend.call(1).answer(records(10, 3));
    await restarted;
    backend.call(0).answer(records(1, 1));
    await stale;
    expect(paged.list.value).toEqual([10, 11, 12]);
    expect(paged.loadend.value).toBe(false);
    expect(paged.page.value).toBe(2);
  });

  it('a failure of the dropped request is not reported', async () => {
    const onError = vi.fn();
    const { backend, paged } = setup({ onError });
    const stale = paged.load();
    void paged.restart();
    backend.call(0).fail(new Error('late'));
    await stale;
    expect(onError).not.toHaveBeenCalled();
    // The restart's own request is still open, so the dropped failure must not switch `loading`
    // off.
    expect(paged.loading.value).toBe(true);
  });

  it('with restartWaits asks for page 1 only when the running request has answered, and drops that answer', async () => {
    const { backend, paged } = setup({ restartWaits: true });
    const load = paged.load();
    backend.call(0).answer(records(1, 3));
    await load;
    const stale = paged.load();
    const restarted = paged.restart();
    const again = paged.restart();
    // The list empties at once, although the request for page 1 has to wait: the backend has seen
    // two requests so far.
    expect(paged.list.value).toEqual([]);
    expect(paged.loading.value).toBe(true);
    expect(backend.calls).toHaveLength(2);

    backend.call(1).answer(records(4, 3));
    await stale;
    // The request for page 1 goes out some time after the old one settles, hence the polling. Both
    // restarts are then settled by this one request.
    await vi.waitFor(() => expect(backend.calls).toHaveLength(3));
    expect(backend.call(2).page).toBe(1);
    backend.call(2).answer(records(20, 2));
    await Promise.all([restarted, again]);
    expect(paged.list.value).toEqual([20, 21]);
    expect(paged.loadend.value).toBe(true);
  });

  it('with restartWaits and nothing running, restarts at once', async () => {
    const { backend, paged } = setup({ restartWaits: true });
    const restarted = paged.restart();
    expect(backend.calls.map((call) => call.page)).toEqual([1]);
    backend.call(0).answer(records(1, 2));
    await restarted;
    expect(paged.list.value).toEqual([1, 2]);
  });

  it('a restart after the end loads the list again', async () => {
    const { backend, paged } = setup();
    const load = paged.load();
    backend.call(0).answer([1]);
    await load;
    expect(paged.loadend.value).toBe(true);
    // The restart has to clear `loadend`; otherwise no second request would go out and `call(1)`
    // would throw.
    const restarted = paged.restart();
    backend.call(1).answer([9]);
    await restarted;
    expect(paged.list.value).toEqual([9]);
  });
});
