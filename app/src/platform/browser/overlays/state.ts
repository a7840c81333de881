import { reactive } from 'vue';
import type { ModalOptions, ModalResult, PickerColumnOption, ToastIcon } from '../../types';

/** A confirmation sheet from the bottom of the screen (the WeChat sandbox's consent, share and pay sheets). */
export interface SheetOptions {
  title: string;
  lines: string[];
  /** a large line such as an amount */
  highlight?: string;
  imageUrl?: string;
  /** a shared card as the receiver will see it (the share sheet) */
  card?: { title: string; imageUrl?: string; caption: string };
  confirmText: string;
  cancelText: string;
}

export interface PickerOptions {
  columns: PickerColumnOption[];
  value?: (string | number)[];
  title?: string;
}

interface Answerable<T> {
  id: number;
  /** closes the dialog with its result */
  answer(result: T): void;
}

export type Dialog =
  | ({ kind: 'modal'; options: ModalOptions } & Answerable<ModalResult>)
  | ({ kind: 'actionSheet'; items: string[] } & Answerable<number | null>)
  | ({ kind: 'picker'; options: PickerOptions } & Answerable<(string | number)[] | null>)
  | ({ kind: 'sheet'; options: SheetOptions } & Answerable<boolean>);

export interface OverlayState {
  /** counts toasts, so a new toast restarts its animation even with the same text */
  toast: { id: number; title: string; icon: ToastIcon; mask: boolean } | null;
  loading: { title: string } | null;
  /** waiting dialogs, the first one on screen: a dialog asked for while another is open follows it */
  dialogs: Dialog[];
  preview: { urls: string[]; index: number; close(): void } | null;
  /** the app frame's place in the window, which the overlays cover */
  frame: { left: number; width: number };
}

export function createOverlayState(): OverlayState {
  return reactive<OverlayState>({
    toast: null,
    loading: null,
    dialogs: [],
    preview: null,
    frame: { left: 0, width: 0 },
  });
}
