// One dialog at a time: a dialog asked for while another is open waits its turn, so no caller's
// answer is lost.
import { shallowRef, type ShallowRef } from '@vue/reactivity';

export interface DialogQueue<TView, TAnswer> {
  /** The dialog on screen, or null. */
  readonly current: Readonly<ShallowRef<TView | null>>;
  open(view: TView): Promise<TAnswer>;
  /** Closes the dialog on screen with `answer` and shows the next one waiting, if any. */
  answer(answer: TAnswer): void;
}

export function createDialogQueue<TView, TAnswer>(): DialogQueue<TView, TAnswer> {
  const current = shallowRef<TView | null>(null);
  const waiting: { view: TView; resolve: (answer: TAnswer) => void }[] = [];

  return {
    current,
    open(view) {
      return new Promise<TAnswer>((resolve) => {
        waiting.push({ view, resolve });
        if (waiting.length === 1) current.value = view;
      });
    },
    answer(answer) {
      const shown = waiting.shift();
      if (!shown) return;
      current.value = waiting[0]?.view ?? null;
      shown.resolve(answer);
    },
  };
}
