// State of the app-wide overlays (toast, loading, modal dialog, action sheet) behind platform.ui.
// Plain reactive state, so it runs in Node tests; UiOverlay.vue only draws it.
import { shallowRef, type ShallowRef } from '@vue/reactivity';
import type { ActionSheetOptions, ModalOptions, ModalResult, ToastIcon, ToastOptions } from '../../types';
import { createDialogQueue } from './dialogQueue';

export const DEFAULT_TOAST_DURATION_MS = 1500;

export const MODAL_DEFAULTS = {
  cancelText: '取消',
  cancelColor: '#5f616e',
  confirmText: '确定',
  confirmColor: '#111633',
} as const;

export const ACTION_SHEET_CANCEL_TEXT = '取消';
/** How long a message's banner stays, as a phone's heads-up notification does. */
export const BANNER_DURATION_MS = 6000;
export const ACTION_SHEET_ITEM_COLOR = '#333333';
/** The name of a sheet that has neither a title nor a label of its own. */
export const ACTION_SHEET_LABEL = '请选择';

/** The toast slot holds either a toast or the loading indicator: showing one replaces the other. */
export interface ToastView {
  kind: 'toast' | 'loading';
  title: string;
  icon: ToastIcon;
  /** Blocks taps on the page while shown. */
  mask: boolean;
}

export interface ModalView {
  title: string;
  content: string;
  showCancel: boolean;
  cancelText: string;
  cancelColor: string;
  confirmText: string;
  confirmColor: string;
}

export interface ActionSheetView {
  title: string;
  itemList: string[];
  itemColor: string;
  /** What a screen reader calls the sheet: its title, else its label. */
  name: string;
}

/** A push message shown in the app while its page is in view. */
export interface BannerView {
  content: string;
}

export interface OverlayStore {
  readonly toast: Readonly<ShallowRef<ToastView | null>>;
  readonly banner: Readonly<ShallowRef<BannerView | null>>;
  readonly modal: Readonly<ShallowRef<ModalView | null>>;
  readonly actionSheet: Readonly<ShallowRef<ActionSheetView | null>>;
  showToast(options: ToastOptions): void;
  /** Hides a toast; a loading indicator stays. */
  hideToast(): void;
  showLoading(options?: { title?: string; mask?: boolean }): void;
  /** Hides the loading indicator; a toast shown after it stays. */
  hideLoading(): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
  /** The user tapped confirm (true) or cancel (false). */
  answerModal(confirm: boolean): void;
  /** Resolves with the tapped index, or -1 when cancelled. */
  showActionSheet(options: ActionSheetOptions): Promise<number>;
  /** The user tapped item `index`; -1 is the cancel button or the mask. */
  chooseAction(index: number): void;
  /** Shows a message's banner in place of any before it; `onTap` runs on its tap, never on its closing. */
  showBanner(content: string, onTap: () => void): void;
  tapBanner(): void;
  closeBanner(): void;
}

const text = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback);
const filled = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value !== '' ? value : fallback;

function toastDuration(duration: unknown): number {
  return typeof duration === 'number' && Number.isFinite(duration) && duration > 0
    ? duration
    : DEFAULT_TOAST_DURATION_MS;
}

export function createOverlayStore(): OverlayStore {
  const toast = shallowRef<ToastView | null>(null);
  let toastTimer: ReturnType<typeof setTimeout> | undefined;
  const modals = createDialogQueue<ModalView, boolean>();
  const sheets = createDialogQueue<ActionSheetView, number>();

  function putToast(view: ToastView | null, hideAfterMs?: number): void {
    clearTimeout(toastTimer);
    toastTimer = undefined;
    toast.value = view;
    if (view && hideAfterMs !== undefined) toastTimer = setTimeout(() => putToast(null), hideAfterMs);
  }

  function hideKind(kind: ToastView['kind']): void {
    if (toast.value?.kind === kind) putToast(null);
  }

  const banner = shallowRef<BannerView | null>(null);
  let bannerTap: (() => void) | undefined;
  let bannerTimer: ReturnType<typeof setTimeout> | undefined;

  function closeBanner(): (() => void) | undefined {
    const tap = bannerTap;
    clearTimeout(bannerTimer);
    banner.value = null;
    bannerTap = undefined;
    return tap;
  }

  return {
    toast,
    banner,
    modal: modals.current,
    actionSheet: sheets.current,
    showToast(options) {
      const view: ToastView = {
        kind: 'toast',
        title: text(options?.title),
        icon: options?.icon ?? 'none',
        mask: options?.mask === true,
      };
      putToast(view, toastDuration(options?.duration));
    },
    hideToast: () => hideKind('toast'),
    showLoading(options) {
      putToast({
        kind: 'loading',
        title: text(options?.title),
        icon: 'loading',
        mask: options?.mask === true,
      });
    },
    hideLoading: () => hideKind('loading'),
    async showModal(options) {
      const confirm = await modals.open({
        title: text(options?.title),
        content: text(options?.content),
        showCancel: options?.showCancel !== false,
        cancelText: filled(options?.cancelText, MODAL_DEFAULTS.cancelText),
        cancelColor: filled(options?.cancelColor, MODAL_DEFAULTS.cancelColor),
        confirmText: filled(options?.confirmText, MODAL_DEFAULTS.confirmText),
        confirmColor: filled(options?.confirmColor, MODAL_DEFAULTS.confirmColor),
      });
      return { confirm, cancel: !confirm };
    },
    answerModal: (confirm) => modals.answer(confirm),
    showActionSheet(options) {
      const itemList = Array.isArray(options?.itemList)
        ? options.itemList.map((item) => text(item, String(item)))
        : [];
      return sheets.open({
        title: text(options?.title),
        itemList,
        itemColor: filled(options?.itemColor, ACTION_SHEET_ITEM_COLOR),
        name: filled(options?.title, filled(options?.label, ACTION_SHEET_LABEL)),
      });
    },
    chooseAction(index) {
      const sheet = sheets.current.value;
      if (!sheet) return;
      sheets.answer(Number.isInteger(index) && index >= 0 && index < sheet.itemList.length ? index : -1);
    },
    showBanner(content, onTap) {
      closeBanner();
      banner.value = { content: text(content) };
      bannerTap = onTap;
      bannerTimer = setTimeout(closeBanner, BANNER_DURATION_MS);
    },
    tapBanner: () => closeBanner()?.(),
    closeBanner: () => void closeBanner(),
  };
}
