/*
 * Checks two pieces of the order screens, the tab strip and the order card, through hosts that
 * write what a piece reports into the page. `hostOf` gives each mounted host its own `events` list
 * and draws it again when a report arrives. The tests tap and then read that text, so a report
 * that should not have been sent shows up as well as one that is missing. The strip's selected
 * index lives outside the host and is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref, type Ref, type VNode } from 'vue';
import TabStrip from '@/components/common/TabStrip.vue';
import OrderCard from '@/components/order/OrderCard.vue';
import { mountScreen } from '../harness';

const SCREEN = 'pages/users/order_list/index';

/** A screen that draws `render`, which keeps what the piece reports in `events`. */
function hostOf(render: (events: Ref<string[]>) => VNode) {
  return defineComponent({
    setup() {
      // Created in `setup`, so reports from one mounted screen do not carry over to the next.
      const events = ref<string[]>([]);
      return () => render(events);
    },
  });
}

describe('the tab strip', () => {
  /** A strip bound to a host's index, with the host's index and the reports it got shown beside it. */
  const active = ref(1);
  const Host = hostOf((reports) =>
    h('div', [
      h(TabStrip, {
        items: [{ label: '待付款', count: 3 }, { label: '待发货', count: 0 }, { label: '退款' }],
        modelValue: active.value,
        'onUpdate:modelValue': (index: number) => {
          // The report is kept apart from the index: a tap that sent the same index again would
          // leave `active` unchanged but still appear in the list.
          reports.value.push(String(index));
          active.value = index;
        },
      }),
      h('p', { class: 'host' }, `${active.value}|${reports.value.join(',')}`),
    ]),
  );
  beforeEach(() => {
    // `active` outlives a mounted screen, and the second test leaves it at 2.
    active.value = 1;
  });

  it('shows each label with its counter when it has one, the bound tab selected', async () => {
    const app = await mountScreen(SCREEN, {}, { component: Host });
    // A count of 0 is drawn while a tab without `count` gets no counter, so the strip must test
    // for a missing count, not a falsy one.
    expect(app.wrapper.findAll('.tab').map((tab) => tab.text())).toEqual(['待付款3', '待发货0', '退款']);
    expect(app.wrapper.findAll('.tab-count')).toHaveLength(2);
    expect(app.find('.tab.on').textContent).toBe('待发货0');
  });

  it('a tap on another tab selects it through v-model; a tap on the selected one reports nothing', async () => {
    const app = await mountScreen(SCREEN, {}, { component: Host });
    await app.tap('.tab:nth-child(2)');
    // The second child is index 1, already selected, so nothing follows the bar.
    expect(app.find('.host').textContent).toBe('1|');
    await app.tap('.tab:nth-child(3)');
    expect(app.find('.tab.on').textContent).toBe('退款');
    // Read as index 2, then the reports: exactly one, with the value 2.
    expect(app.find('.host').textContent).toBe('2|2');
  });
});

describe('the order card', () => {
  const Host = hostOf((events) =>
    h('ul', [
      h(
        OrderCard,
        {
          buttons: [
            { action: 'cancel', text: '取消订单', main: false },
            { action: 'pay', text: '立即付款', main: true },
          ],
          onOpen: () => events.value.push('open'),
          // Both kinds of report go into one list, so their order and any extra one can be seen.
          onAction: (action: string) => events.value.push(action),
        },
        { default: () => h('p', { class: 'goods' }, '柯瓦勒 干红'), summary: () => '共1件商品' },
      ),
      h('li', { class: 'events' }, events.value.join(',')),
    ]),
  );

  it('a tap on the goods opens the order, a tap on a button reports only its action', async () => {
    const app = await mountScreen(SCREEN, {}, { component: Host });
    expect(app.find('.card-total').textContent).toBe('共1件商品');
    expect(app.wrapper.findAll('.card-button.main').map((button) => button.text())).toEqual(['立即付款']);

    await app.tap('.goods');
    await app.tap('.card-button:nth-child(2)');
    // The summary is tapped last and adds nothing to the list. The button's tap adds `pay` without
    // a second `open`, so it must not reach the handler that opens the order.
    await app.tap('.card-total');
    expect(app.find('.events').textContent).toBe('open,pay');
  });

  it('draws no button row when there is nothing to do', async () => {
    // Empty `buttons` removes the button row, and the absent `summary` slot removes the total
    // line.
    const Bare = hostOf(() => h('ul', [h(OrderCard, { buttons: [] }, { default: () => '订单' })]));
    const app = await mountScreen(SCREEN, {}, { component: Bare });
    expect(app.exists('.card-buttons')).toBe(false);
    expect(app.exists('.card-total')).toBe(false);
  });
});
