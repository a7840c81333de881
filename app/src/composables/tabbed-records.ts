import { computed, ref } from 'vue';
import { onLoad, onReachBottom, onShow } from '@/core/lifecycle';
import { checkLogin, toLogin } from '@/core/login';
import { usePagedList, type PagedListOptions } from './paged-list';

/** One of a records screen's three tabs (my coupons: usable / used / expired; points: all / earned / spent). */
export type RecordTab = 0 | 1 | 2;

/**
 * A logged-in shopper's records in three tabs, twenty a page: the tab the address names (`type`), a login
 * first, the list asked again each time the screen shows (what it lists may have changed meanwhile), the
 * next page at the bottom. Call it in a screen's setup.
 */
export function useTabbedRecords<T>(fetchPage: (type: RecordTab, page: number, limit: number) => Promise<readonly T[]>, options: Partial<PagedListOptions> = {}) {
  const type = ref<RecordTab>(0);
  const records = usePagedList<T>((page, limit) => fetchPage(type.value, page, limit), { limit: 20, ...options });
  // nothing to show before the first page has answered
  const answered = computed(() => records.page.value > 1);

  onLoad((query) => {
    const asked = Number(query.type);
    if (asked === 1 || asked === 2) type.value = asked;
    if (!checkLogin()) toLogin();
  });
  onShow(() => {
    if (checkLogin()) void records.restart();
  });
  onReachBottom(() => void records.load());

  function changeTab(index: number): void {
    type.value = index as RecordTab;
    void records.restart();
  }

  return { type, records, answered, changeTab };
}
