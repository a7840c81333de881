import { ref, type Ref } from 'vue';
import { globalData } from '@/core/launch';
import { usePlatform } from '@/platform';

/** the bar is fully shown once the content has scrolled this far (px) */
const BAR_FADE_PX = 200;

/**
 * The section tabs of a screen with its own bar (the product and flash-sale details): the bar fades in
 * with the scroll, a tab scrolls to its section (less half the bar's height for every tab but the first)
 * and the scroll that follows changes nothing; otherwise the active tab follows the scroll.
 * Sections are marked `data-section="past<i>"` inside `contentSelector`.
 */
export function useSectionNav(scrollArea: Ref<HTMLElement | undefined>) {
  const navActive = ref(0);
  const opacity = ref(0);
  const topArr = ref<number[]>([]);
  const heightArr = ref<number[]>([]);
  const lock = ref(false);

  /** Tops (within the scrolled content) and heights of the sections the tabs lead to. */
  function measureSections(scope: string, contentSelector: string, count: number): void {
    const platform = usePlatform();
    const content = platform.measure(`${scope} ${contentSelector}`);
    if (!content) return;
    for (let i = 0; i < count; i += 1) {
      const section = platform.measure(`${scope} [data-section="past${i}"]`);
      if (!section) continue;
      topArr.value[i] = section.top - content.top;
      heightArr.value[i] = section.height;
    }
  }

  function tap(index: number): void {
    const top = topArr.value[index];
    if (top === undefined || !scrollArea.value) return;
    navActive.value = index;
    lock.value = true;
    scrollArea.value.scrollTop = index === 0 ? top : top - globalData.navHeight / 2;
  }

  function onScroll(): void {
    const y = scrollArea.value?.scrollTop ?? 0;
    opacity.value = Math.min(y / BAR_FADE_PX, 1);
    if (lock.value) {
      lock.value = false;
      return;
    }
    const half = globalData.navHeight / 2;
    const active = topArr.value.findIndex((top, a) => y < top - half + (heightArr.value[a] ?? 0));
    if (active !== -1) navActive.value = active;
  }

  return { navActive, opacity, topArr, heightArr, lock, measureSections, tap, onScroll };
}
