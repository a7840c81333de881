import type { Ref } from 'vue';
import { Tips } from '@/core/toast';
import { usePlatform } from '@/platform';

/** A saved record of a card list (an address, a declarant): one of them is the default. */
export interface DefaultableRecord {
  id: number;
  is_default: number;
}

export interface RecordActionTexts {
  /** the toast for a default switch on an entry that has left the list */
  missingDefault: string;
  /** the toast for a removal of an entry that has left the list */
  missingRemoval: string;
  /** the question before a removal */
  confirmRemoval: string;
}

export interface RecordActions {
  setDefault(id: number, index: number): Promise<void>;
  removeEntry(id: number, index: number): Promise<void>;
}

/** The default switch and the removal of a card list, each once the shop has agreed. */
export function useRecordActions<T extends DefaultableRecord>(
  list: Ref<T[]>,
  backend: { setDefault(id: number): Promise<unknown>; remove(id: number): Promise<unknown> },
  texts: RecordActionTexts,
): RecordActions {
  /** The entry a tap reported, unless the list has changed under the finger since it was drawn. */
  function entryAt(id: number, index: number): T | undefined {
    const entry = list.value[index];
    return entry && entry.id === id ? entry : undefined;
  }

  async function setDefault(id: number, index: number): Promise<void> {
    if (!entryAt(id, index)) {
      void Tips({ title: texts.missingDefault });
      return;
    }
    try {
      await backend.setDefault(id);
    } catch (failure) {
      void Tips({ title: failure });
      return;
    }
    for (const entry of list.value) entry.is_default = entry.id === id ? 1 : 0;
    void Tips({ title: '设置成功', icon: 'success' });
  }

  async function removeEntry(id: number, index: number): Promise<void> {
    if (!entryAt(id, index)) {
      void Tips({ title: texts.missingRemoval });
      return;
    }
    const { confirm } = await usePlatform().showModal({ title: '提示', content: texts.confirmRemoval });
    if (!confirm) return;
    try {
      await backend.remove(id);
    } catch (failure) {
      void Tips({ title: failure });
      return;
    }
    void Tips({ title: '删除成功', icon: 'success' }, () => {
      // the list may have started again meanwhile: remove the entry wherever it is now
      list.value = list.value.filter((entry) => entry.id !== id);
    });
  }

  return { setDefault, removeEntry };
}
