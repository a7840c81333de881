/*
 * Keeps one reactive state that a single Vue layer draws, and changes that state to show or hide
 * things. Toast, loading and preview each have one slot, where a newer call replaces the older.
 * Dialogs queue in a list instead, and each caller waits on a promise that settles when its own
 * entry is answered.
 */
import { createApp } from 'vue';
import type { ModalOptions, ModalResult, ToastOptions } from '../../types';
import OverlayLayer from './OverlayLayer.vue';
import { createOverlayState, type Dialog, type OverlayState, type PickerOptions, type SheetOptions } from './state';

export type { SheetOptions } from './state';

export interface Overlays {
  state: OverlayState;
  showToast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(title?: string): void;
  hideLoading(): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
  showActionSheet(items: string[]): Promise<number | null>;
  showPicker(options: PickerOptions): Promise<(string | number)[] | null>;
  showSheet(options: SheetOptions): Promise<boolean>;
  previewImage(urls: string[], current?: string): void;
}

type DialogOf<K extends Dialog['kind']> = Extract<Dialog, { kind: K }>;
/**
 * Reads the result type off the dialog's `answer`, so `open<'picker'>` resolves to `(string |
 * number)[] | null` without naming it again.
 */
type AnswerOf<D> = D extends { answer(result: infer T): void } ? T : never;

/**
 * Toasts, dialogs, pickers and the image preview as one Vue layer, mounted into `host` the first time
 * something shows. The layer covers the app frame (`frame()`), not the whole window.
 */
export function createOverlays(options: { host: () => HTMLElement; frame: () => { left: number; width: number } }): Overlays {
  const state = createOverlayState();
  let mounted = false;
  let toastTimer: ReturnType<typeof setTimeout> | undefined;
  let toastCount = 0;
  let dialogCount = 0;

  function fitFrame(): void {
    const { left, width } = options.frame();
    state.frame.left = left;
    state.frame.width = width;
  }

  function show(): void {
    // Measured at every show, even once mounted, since the frame can move without a window resize.
    fitFrame();
    if (mounted) return;
    mounted = true;
    const element = document.createElement('div');
    element.className = 'quelvane-overlays';
    options.host().appendChild(element);
    createApp(OverlayLayer, { state }).mount(element);
    window.addEventListener('resize', fitFrame);
  }

  // The entry leaves the queue before the promise resolves, so a caller that opens another dialog
  // in response finds this one already gone.
  function open<K extends Dialog['kind']>(dialog: Omit<DialogOf<K>, 'answer' | 'id'>): Promise<AnswerOf<DialogOf<K>>> {
    show();
    dialogCount += 1;
    const id = dialogCount;
    return new Promise((resolve) => {
      const entry = {
        ...dialog,
        id,
        answer(result: AnswerOf<DialogOf<K>>) {
          // Looked up by id at answer time, as positions shift when earlier dialogs leave the
          // queue.
          const index = state.dialogs.findIndex((waiting) => waiting.id === id);
          // a second tap on a closing dialog must not answer twice
          if (index === -1) return;
          state.dialogs.splice(index, 1);
          resolve(result);
        },
      } as DialogOf<K>;
      state.dialogs.push(entry);
    });
  }

  return {
    state,
    showToast({ title, icon = 'none', duration = 1500, mask = false }) {
      show();
      // Without this the previous toast's timer would remove the new one: a second toast 1000 ms
      // after a first of 1500 ms would vanish after 500 ms.
      clearTimeout(toastTimer);
      toastCount += 1;
      state.toast = { id: toastCount, title, icon, mask };
      toastTimer = setTimeout(() => (state.toast = null), duration);
    },
    hideToast() {
      clearTimeout(toastTimer);
      state.toast = null;
    },
    showLoading(title = '') {
      show();
      state.loading = { title };
    },
    // Calls are not counted: one hide ends the loading however often it was shown.
    hideLoading() {
      state.loading = null;
    },
    showModal: (modal) => open<'modal'>({ kind: 'modal', options: modal }),
    showActionSheet: (items) => open<'actionSheet'>({ kind: 'actionSheet', items }),
    showPicker: (picker) => open<'picker'>({ kind: 'picker', options: picker }),
    showSheet: (sheet) => open<'sheet'>({ kind: 'sheet', options: sheet }),
    previewImage(urls, current) {
      if (urls.length === 0) return;
      show();
      // A `current` missing from `urls` gives -1, which is raised to 0, the first image.
      state.preview = {
        urls,
        index: Math.max(0, current === undefined ? 0 : urls.indexOf(current)),
        close: () => (state.preview = null),
      };
    },
  };
}
