import type { ActionSheetOptions, ModalOptions, ModalResult, ToastOptions, UiService } from '../types';

export interface FakeUi extends UiService {
  /** Every toast shown, as asked for. */
  readonly toasts: ToastOptions[];
  /** Title of the last toast, or undefined. */
  lastToast(): string | undefined;
  readonly modals: ModalOptions[];
  /** Queues answers for the next modals, in order; unscripted modals are confirmed. */
  answerModal(...answers: Array<ModalResult | boolean>): void;
  readonly actionSheets: ActionSheetOptions[];
  /** Queues tapped indexes for the next action sheets; unscripted sheets are cancelled (-1). */
  answerActionSheet(...indexes: number[]): void;
  /** Tab-bar badges by tab index. */
  readonly badges: Map<number, string>;
  /** The loading indicator now shown, or undefined. */
  loading: { title?: string; mask?: boolean } | undefined;
  /** How many times a loading indicator was shown. */
  loadingCount: number;
  clipboard: string;
  keyboardHides: number;
  toastHides: number;
}

export function createFakeUi(): FakeUi {
  const modalAnswers: ModalResult[] = [];
  const sheetAnswers: number[] = [];
  const ui: FakeUi = {
    toasts: [],
    modals: [],
    actionSheets: [],
    badges: new Map(),
    loading: undefined,
    loadingCount: 0,
    clipboard: '',
    keyboardHides: 0,
    toastHides: 0,
    lastToast: () => ui.toasts[ui.toasts.length - 1]?.title,
    answerModal(...answers) {
      for (const answer of answers) {
        modalAnswers.push(typeof answer === 'boolean' ? { confirm: answer, cancel: !answer } : answer);
      }
    },
    answerActionSheet(...indexes) {
      sheetAnswers.push(...indexes);
    },
    showToast(options) {
      ui.toasts.push({ ...options });
    },
    hideToast() {
      ui.toastHides++;
    },
    showLoading(options = {}) {
      ui.loading = { ...options };
      ui.loadingCount++;
    },
    hideLoading() {
      ui.loading = undefined;
    },
    async showModal(options) {
      ui.modals.push({ ...options });
      return modalAnswers.shift() ?? { confirm: true, cancel: false };
    },
    async showActionSheet(options) {
      ui.actionSheets.push({ ...options, itemList: [...options.itemList] });
      return sheetAnswers.shift() ?? -1;
    },
    setTabBarBadge(index, text) {
      ui.badges.set(index, text);
    },
    removeTabBarBadge(index) {
      ui.badges.delete(index);
    },
    async setClipboardData(text) {
      ui.clipboard = text;
    },
    hideKeyboard() {
      ui.keyboardHides++;
    },
  };
  return ui;
}
