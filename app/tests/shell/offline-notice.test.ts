/*
 * Checks when the offline notice appears and disappears over a minimal home screen. A fake worker
 * sends messages saying whether an answer was a kept one, a fake window sends the `online` event,
 * and the tests look for the notice in the page text after a flush.
 */
import { defineComponent, h } from 'vue';
import { describe, expect, it } from 'vitest';
import { watchKeptAnswers, type WorkerMessages } from '@/core/offline';
import { mountScreen } from '../harness';

const NOTICE = '网络已断开，正在显示上次浏览的内容';

const Home = defineComponent({ setup: () => () => h('p', '今日推荐') });

/** The page's end of the worker's messages, and the window's connection events. */
function connection() {
  // Bare event targets stand in for both sources, and the local `window` hides the global one, so
  // these events reach nothing but the watcher.
  const worker = new EventTarget();
  const window = new EventTarget();
  watchKeptAnswers(worker as unknown as WorkerMessages, window);
  return {
    answered: (kept: boolean) => worker.dispatchEvent(new MessageEvent('message', { data: { type: 'quelvane:read', kept } })),
    other: (data: unknown) => worker.dispatchEvent(new MessageEvent('message', { data })),
    online: () => window.dispatchEvent(new Event('online')),
  };
}

describe('the offline notice', () => {
  it('shows while the screens show kept answers, and goes when the shop answers again or the connection is back', async () => {
    const app = await mountScreen('pages/tabBar/index/index', {}, { component: Home });
    const link = connection();
    expect(app.text()).not.toContain(NOTICE);

    link.answered(true);
    await app.flush();
    expect(app.text()).toContain(NOTICE);
    expect(app.text()).toContain('今日推荐');

    link.answered(false);
    await app.flush();
    expect(app.text()).not.toContain(NOTICE);

    // No fresh answer follows this time: `online` alone has to clear the notice.
    link.answered(true);
    link.online();
    await app.flush();
    expect(app.text()).not.toContain(NOTICE);
  });

  it('pays no attention to other messages', async () => {
    const app = await mountScreen('pages/tabBar/index/index', {}, { component: Home });
    const link = connection();
    // Three near misses: the right type without `kept`, a bare string instead of an object, and
    // `kept: true` under a foreign type.
    link.other({ type: 'quelvane:read' });
    link.other('kept');
    link.other({ type: 'something-else', kept: true });
    await app.flush();
    expect(app.text()).not.toContain(NOTICE);
  });
});
