import { ref, type Ref } from 'vue';
import { joinList } from '@/utils/list-joiner';

export const MORE_TITLE = '加载更多';
export const DEFAULT_END_TITLE = '我也是有底线的';

export interface PagedListOptions {
  /** records per page; a shorter page ends the list */
  limit: number;
  /** the line under a complete list */
  endTitle?: string;
  /** the line while a page loads: blank on most lists, "加载更多" on the order list */
  loadingTitle?: string;
  /**
   * When `page` moves on: after a successful answer (a failed page is asked for again), or as soon as the
   * page is requested (a failed page is skipped, as on the home screen).
   */
  advance?: 'success' | 'request';
  /**
   * A restart while a page is loading: false asks for page 1 at once; true waits for the running request
   * and then asks (the search does this). The running request's answer is dropped either way.
   */
  restartWaits?: boolean;
  /** a failed page; screens that report failures toast it here */
  onError?: (error: unknown) => void;
}

export interface PagedList<T> {
  /** the next page to ask for */
  page: Ref<number>;
  limit: number;
  loading: Ref<boolean>;
  loadend: Ref<boolean>;
  loadTitle: Ref<string>;
  list: Ref<T[]>;
  /** asks for the next page unless one is loading or the list is complete; resolves when it has answered */
  load(): Promise<void>;
  /** empties the list and loads page 1; an answer still on its way for the old list is dropped */
  restart(): Promise<void>;
}

/** The one paging routine behind every paged list: `fetchPage` asks the backend for one page of records. */
export function usePagedList<T>(
  fetchPage: (page: number, limit: number) => Promise<readonly T[] | null | undefined>,
  options: PagedListOptions,
): PagedList<T> {
  const { limit, endTitle = DEFAULT_END_TITLE, loadingTitle = '', advance = 'success', restartWaits = false, onError } = options;
  const page = ref(1);
  const loading = ref(false);
  const loadend = ref(false);
  const loadTitle = ref(MORE_TITLE);
  const list = ref<T[]>([]) as Ref<T[]>;

  // Each restart starts a new generation; answers of an older generation are dropped.
  let generation = 0;
  let running: Promise<unknown> | undefined;

  function request(): Promise<void> {
    const asked = generation;
    const requestedPage = page.value;
    loading.value = true;
    loadTitle.value = loadingTitle;
    if (advance === 'request') page.value += 1;
    let call: Promise<readonly T[] | null | undefined>;
    try {
      call = fetchPage(requestedPage, limit);
    } catch (error) {
      call = Promise.reject(error);
    }
    running = call;
    return call
      .then(
        (records) => {
          if (asked !== generation) return;
          const received = records ?? [];
          list.value = joinList(list.value, received);
          loadend.value = received.length < limit;
          loadTitle.value = loadend.value ? endTitle : MORE_TITLE;
          if (advance === 'success') page.value += 1;
          loading.value = false;
        },
        (error: unknown) => {
          if (asked !== generation) return;
          loading.value = false;
          loadTitle.value = MORE_TITLE;
          onError?.(error);
        },
      )
      .finally(() => {
        if (running === call) running = undefined;
      });
  }

  function load(): Promise<void> {
    if (loading.value || loadend.value) return Promise.resolve();
    return request();
  }

  function restart(): Promise<void> {
    generation += 1;
    const restartedAs = generation;
    page.value = 1;
    loadend.value = false;
    list.value = [];
    const pending = running;
    if (pending && restartWaits) {
      loading.value = true;
      loadTitle.value = loadingTitle;
      const settle = () => (restartedAs === generation ? request() : undefined);
      return pending.then(settle, settle);
    }
    loading.value = false;
    return request();
  }

  return { page, limit, loading, loadend, loadTitle, list, load, restart };
}
