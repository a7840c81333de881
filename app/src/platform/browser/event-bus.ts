import type { EventBus, EventHandler } from '../types';

interface Listener {
  handler: EventHandler;
  once: boolean;
}

/** The app-wide event bus (for example "handClick" from the store list to the order confirmation). */
export function createEventBus(): EventBus {
  const listeners = new Map<string, Listener[]>();

  function add(name: string, handler: EventHandler, once: boolean): void {
    listeners.set(name, [...(listeners.get(name) ?? []), { handler, once }]);
  }

  return {
    on: (name, handler) => add(name, handler, false),
    once: (name, handler) => add(name, handler, true),
    off(name, handler) {
      if (!handler) {
        listeners.delete(name);
        return;
      }
      listeners.set(name, (listeners.get(name) ?? []).filter((listener) => listener.handler !== handler));
    },
    emit(name, ...args) {
      const current = listeners.get(name);
      if (!current) return;
      // drop once-listeners before calling, so a handler that emits again does not hear itself twice
      listeners.set(name, current.filter((listener) => !listener.once));
      for (const listener of current) listener.handler(...args);
    },
  };
}
