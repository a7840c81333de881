import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/**
 * How far ahead of what shows a picture starts to load: half a phone's height below (and above) the
 * screen's visible part, and as far beside a sideways row's. Farther pictures wait for the scroll.
 */
const AHEAD = '400px';

/** `scrollMargin` widens the view of every scrolling box on the way: the screen's and a sideways row's. */
type NearViewOptions = IntersectionObserverInit & { scrollMargin?: string };

const LOOK_AHEAD: NearViewOptions = { rootMargin: AHEAD, scrollMargin: AHEAD };

let observer: IntersectionObserver | undefined;
const waiting = new Map<Element, () => void>();

function sharedObserver(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const show = waiting.get(entry.target);
        stopWatching(entry.target);
        show?.();
      }
    },
    LOOK_AHEAD,
  );
  return observer;
}

function stopWatching(element: Element): void {
  waiting.delete(element);
  observer?.unobserve(element);
}

/**
 * Whether `element` has come near the part of its screen that shows: true at once when `now` (or where
 * the browser cannot tell), else from the first time it comes within AHEAD of it; it stays true.
 */
export function useNearView(element: Ref<Element | undefined>, now: boolean): Ref<boolean> {
  const near = ref(now || typeof IntersectionObserver === 'undefined');
  onMounted(() => {
    const target = element.value;
    if (near.value || !target) {
      near.value = true;
      return;
    }
    waiting.set(target, () => {
      near.value = true;
    });
    sharedObserver().observe(target);
  });
  onBeforeUnmount(() => {
    if (element.value) stopWatching(element.value);
  });
  return near;
}
