import { computed, ref } from 'vue';
import { onLoad, onReachBottom } from '@/core/lifecycle';
import { Tips } from '@/core/toast';
import { usePlatform, type ModalOptions } from '@/platform';
import { usePagedList } from './paged-list';

export interface ReviewListOptions<T> {
  /** the tabs after the first ("待审核", which counts what waits) */
  labels: readonly string[];
  /** one page of the records of a tab (its index), with how many wait for a decision */
  fetchPage: (tab: number, page: number, limit: number) => Promise<{ pending_count: number; list: readonly T[] }>;
  /** sends the decision: `type` 1 approves, 2 refuses with `reason` */
  send: (record: T, type: 1 | 2, reason: string) => Promise<{ msg: string }>;
  /** the question asked before approving */
  approvalQuestion: (record: T) => ModalOptions;
}

/**
 * A console review list: tabs of records by state (the first counting those that wait), ten a page, the next
 * page at the bottom, and approving (after a question) or refusing with a reason, one record at a time.
 * Call it in a screen's setup.
 */
export function useReviewList<T extends { id: number }>({ labels, fetchPage, send, approvalQuestion }: ReviewListOptions<T>) {
  const platform = usePlatform();
  const tab = ref(0);
  const pendingCount = ref(0);
  /** the record whose decision is on its way */
  const busy = ref(0);
  const tabs = computed(() => [{ label: '待审核', count: pendingCount.value }, ...labels.map((label) => ({ label }))]);

  const records = usePagedList<T>(
    async (page, limit) => {
      const { pending_count, list } = await fetchPage(tab.value, page, limit);
      pendingCount.value = pending_count;
      return list;
    },
    { limit: 10, onError: (failure) => void Tips({ title: failure }) },
  );

  onLoad(() => records.load());
  onReachBottom(() => records.load());

  function switchTab(index: number): void {
    tab.value = index;
    void records.restart();
  }

  async function decide(record: T, type: 1 | 2, reason = ''): Promise<void> {
    if (type === 1) {
      const { confirm } = await platform.showModal(approvalQuestion(record));
      if (!confirm) return;
    }
    busy.value = record.id;
    try {
      const answer = await send(record, type, reason);
      void Tips({ title: answer.msg, icon: 'success' });
    } catch (failure) {
      void Tips({ title: failure });
    } finally {
      busy.value = 0;
    }
    await records.restart();
  }

  return { tab, tabs, busy, records, switchTab, decide };
}
