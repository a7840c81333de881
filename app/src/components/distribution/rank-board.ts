import { ref } from 'vue';
import type { RankPeriod, Ranking } from '@/api';
import { onLoad, onShow } from '@/core/lifecycle';
import { checkLogin, toLogin } from '@/core/login';
import { Tips } from '@/core/toast';

export const RANK_PERIODS: readonly RankPeriod[] = ['week', 'month'];

/** What a ranking counts: people referred, or commission in yuan. */
export type RankUnit = 'people' | 'yuan';

/** A ranking's figure as the screens show it: "12人", "￥15.50". */
export function figureText(figure: string, unit: RankUnit): string {
  return unit === 'people' ? `${figure}人` : `￥${figure}`;
}

/**
 * A ranking screen's state: the period shown (this week first), its ranking, asked again each time the
 * screen shows and whenever the period changes; an answer for a period no longer shown is dropped.
 */
export function useRankBoard(fetchRanking: (period: RankPeriod) => Promise<{ data: Ranking }>) {
  const period = ref<RankPeriod>('week');
  const ranking = ref<Ranking | null>(null);
  let asked = 0;

  async function load(): Promise<void> {
    asked += 1;
    const mine = asked;
    try {
      const { data } = await fetchRanking(period.value);
      if (mine === asked) ranking.value = data;
    } catch (failure) {
      if (mine === asked && typeof failure === 'string') void Tips({ title: failure });
    }
  }

  onLoad(() => {
    if (!checkLogin()) toLogin();
  });
  onShow(() => {
    if (checkLogin()) void load();
  });

  function changePeriod(next: RankPeriod): void {
    if (next === period.value) return;
    period.value = next;
    ranking.value = null;
    void load();
  }

  return { period, ranking, changePeriod };
}
