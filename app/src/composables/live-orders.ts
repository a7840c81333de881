import { onBeforeUnmount } from 'vue';
import type { OrderChangedFrame } from '@quelvane/contract';
import { holdSharedChatSocket, type ChatSocket } from '@/core/chat-socket';
import { onHide, onShow, onUnload } from '@/core/lifecycle';

type Listen = ChatSocket['on'];

/**
 * Listens on the shared chat socket while the screen is shown: `bind` registers the screen's handlers each
 * time it shows, and they go when it hides or closes. Without a socket (a visitor, a dropped connection)
 * nothing happens and the screen's own loads stand.
 */
export function useLiveSocket(bind: (on: Listen, ready: boolean) => void): void {
  let held: ReturnType<typeof holdSharedChatSocket> | undefined;
  const release = () => {
    held?.release();
    held = undefined;
  };
  onShow(() => {
    if (held) return;
    held = holdSharedChatSocket();
    bind(held.on, held.ready());
  });
  onHide(release);
  onUnload(release);
  onBeforeUnmount(release);
}

/**
 * Loads the screen again when an order it shows changes (`shows` says which; every order when absent),
 * while it is shown. After a dropped connection comes back the screen loads again too: changes may have
 * passed while it was down.
 */
export function useLiveOrders(reload: () => unknown, shows?: (change: OrderChangedFrame) => boolean): void {
  useLiveSocket((on, ready) => {
    reloadOnReconnect(on, ready, reload);
    on('order_changed', (change) => {
      if (!shows || shows(change)) void reload();
    });
  });
}

/** `reload` each time the connection comes back after a drop (not on its first opening): what passed meanwhile was missed. */
export function reloadOnReconnect(on: Listen, ready: boolean, reload: () => unknown): void {
  let opened = ready;
  on('socket_open', () => {
    if (opened) void reload();
    opened = true;
  });
}
