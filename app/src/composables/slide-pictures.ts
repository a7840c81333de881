import { reactive, ref, watch, type Ref } from 'vue';

/**
 * Which slides of a carousel load their pictures: the one shown first, alone until it has come (so it has the
 * bandwidth to itself), then the slides next to the one that shows, and each further one as the carousel
 * comes next to it. A slide once loaded stays loaded. Positions are those of the carousel's track, counted
 * once it has slides.
 */
export function useSlidePictures(position: Readonly<Ref<number>>, slides: Readonly<Ref<number>>) {
  const firstLoaded = ref(false);
  const reached = reactive(new Set<number>());
  watch(
    [position, firstLoaded, slides],
    ([shown, loaded, count]) => {
      if (count === 0) return;
      reached.add(shown);
      if (loaded) for (const next of [shown - 1, shown + 1]) reached.add(next);
    },
    { immediate: true },
  );
  return {
    /** whether the slide at `index` shows its picture */
    loads: (index: number) => reached.has(index),
    /** the first slide's picture has come, or failed */
    firstCame: () => (firstLoaded.value = true),
  };
}
