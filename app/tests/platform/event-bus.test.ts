/*
 * Pins down the event bus: listeners are kept per event name, and emit passes its arguments on to
 * them. Each test makes its own bus, so no listener carries over from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEventBus } from '@/platform/browser/event-bus';

describe('event bus', () => {
  it('hands the arguments to every listener of the event only', () => {
    const bus = createEventBus();
    const store = vi.fn();
    const other = vi.fn();
    bus.on('handClick', store);
    bus.on('other', other);
    bus.emit('handClick', { address: { id: 3, name: '静安店' } });
    expect(store).toHaveBeenCalledWith({ address: { id: 3, name: '静安店' } });
    expect(other).not.toHaveBeenCalled();
  });

  it('once hears one event; off removes one listener or all', () => {
    const bus = createEventBus();
    const once = vi.fn();
    const kept = vi.fn();
    const removed = vi.fn();
    bus.once('handClick', once);
    bus.on('handClick', kept);
    bus.on('handClick', removed);
    // Removal goes by function identity, so the same reference given to on must be given to off;
    // kept stays registered.
    bus.off('handClick', removed);
    bus.emit('handClick', 1);
    bus.emit('handClick', 2);
    expect(once).toHaveBeenCalledTimes(1);
    expect(kept).toHaveBeenCalledTimes(2);
    expect(removed).not.toHaveBeenCalled();

    // Without a listener, off clears the whole event, so kept stays at two calls after the third
    // emit.
    bus.off('handClick');
    bus.emit('handClick', 3);
    expect(kept).toHaveBeenCalledTimes(2);
  });

  it('a once listener removed with off before the event never hears it', () => {
    const bus = createEventBus();
    const once = vi.fn();
    bus.once('handClick', once);
    bus.off('handClick', once);
    bus.emit('handClick');
    expect(once).not.toHaveBeenCalled();
  });

  it('a once listener that emits the same event does not hear itself again', () => {
    const bus = createEventBus();
    const heard: number[] = [];
    // The listener must be unregistered before it is called. Were it removed afterwards, emitting
    // 2 from inside would call it again with 2, then 3, and so on without end.
    bus.once('tick', (n) => {
      heard.push(n as number);
      bus.emit('tick', (n as number) + 1);
    });
    bus.emit('tick', 1);
    expect(heard).toEqual([1]);
  });
});
