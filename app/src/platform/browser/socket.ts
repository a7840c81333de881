/*
 * Opens the connection at once and adds each handler as a further listener, so a later one does
 * not replace an earlier one.
 */
import type { SocketTask } from '../types';

/** The platform's socket over a browser WebSocket; messages are texts. */
export function connectWebSocket(url: string): SocketTask {
  const socket = new WebSocket(url);
  return {
    // Throws while the socket is still connecting; the first send belongs after `onOpen`.
    send: (data) => socket.send(data),
    close: () => socket.close(),
    onOpen: (handler) => socket.addEventListener('open', () => handler()),
    onMessage: (handler) => socket.addEventListener('message', (event: MessageEvent) => handler(String(event.data))),
    onClose: (handler) => socket.addEventListener('close', () => handler()),
    onError: (handler) => socket.addEventListener('error', (event) => handler(event)),
  };
}
