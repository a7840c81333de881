/**
 * The screen tests' stand-in for the browser's IntersectionObserver: a picture waiting to come near the
 * view comes at once, as on a screen tall enough to show everything, unless a test holds the view with
 * `holdView()`; then `reveal(element)` brings one element near, as a scroll would. Installed for every
 * app test (vitest.config.ts).
 */
import { afterEach } from 'vitest';

const observers = new Set<FakeIntersectionObserver>();
let held = false;

class FakeIntersectionObserver {
  readonly targets = new Set<Element>();
  readonly options: IntersectionObserverInit & { scrollMargin?: string };
  constructor(
    private readonly callback: IntersectionObserverCallback,
    options: IntersectionObserverInit = {},
  ) {
    this.options = options;
    observers.add(this);
  }
  observe(target: Element): void {
    this.targets.add(target);
    if (!held) this.report(target);
  }
  unobserve(target: Element): void {
    this.targets.delete(target);
  }
  disconnect(): void {
    this.targets.clear();
  }
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
  report(target: Element): void {
    if (!this.targets.has(target)) return;
    const entry = { target, isIntersecting: true, intersectionRatio: 1 } as unknown as IntersectionObserverEntry;
    this.callback([entry], this as unknown as IntersectionObserver);
  }
}

globalThis.IntersectionObserver = FakeIntersectionObserver as unknown as typeof IntersectionObserver;

/** From now until the test ends, elements come near the view only through `reveal`. */
export function holdView(): void {
  held = true;
}

/** Brings `element` near the view: the observers watching it hear so. */
export function reveal(element: Element): void {
  for (const observer of observers) observer.report(element);
}

/** The margins the observers watching `element` look ahead by. */
export function watchedWith(element: Element): Array<IntersectionObserverInit & { scrollMargin?: string }> {
  return [...observers].filter((observer) => observer.targets.has(element)).map((observer) => observer.options);
}

afterEach(() => {
  held = false;
});
