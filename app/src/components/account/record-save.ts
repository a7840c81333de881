import { Tips } from '@/core/toast';
import { usePlatform } from '@/platform';

export interface RecordSave {
  /** a save is on its way, or has succeeded and the screen is leaving */
  busy(): boolean;
  /**
   * Sends the record under a loading sign and hands the answer to `saved`; a refusal is shown and the form may
   * be sent again. After a success it stays busy: a second tap must not save the record twice.
   */
  run<T>(request: () => Promise<T>, saved: (answer: T) => void): Promise<void>;
}

/** The save step of a record form (address, declarant, identity data). */
export function useRecordSave(): RecordSave {
  let saving = false;
  return {
    busy: () => saving,
    async run(request, saved) {
      saving = true;
      const platform = usePlatform();
      platform.showLoading('保存中');
      try {
        const answer = await request();
        platform.hideLoading();
        saved(answer);
      } catch (failure) {
        platform.hideLoading();
        saving = false;
        void Tips({ title: failure });
      }
    },
  };
}
