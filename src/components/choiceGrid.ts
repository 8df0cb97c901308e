// The grid of choice buttons: one choice ("radio") or several ("checkbox"), in 1 to 3 columns. The form
// that owns it replaces its whole state with `set` and reads the choice with `get`.
import { reactive } from '@vue/reactivity';

export interface ChoiceGridEntry {
  text: string;
  checked?: boolean;
  [field: string]: unknown;
}

export interface ChoiceGridState<E extends ChoiceGridEntry = ChoiceGridEntry> {
  type: 'radio' | 'checkbox';
  /** The chosen entry of a single choice; -1 for none. */
  index: number;
  /** 1, 2 or 3 columns; any other value sets no column width. */
  column: number;
  list: E[];
}

export type ChoiceGridValue<E extends ChoiceGridEntry> = E | E[] | null;

export function createChoiceGrid<E extends ChoiceGridEntry = ChoiceGridEntry>(
  onChange?: (value: ChoiceGridValue<E>) => void,
) {
  const state = reactive({ type: 'checkbox', index: -1, column: 0, list: [] }) as ChoiceGridState<E>;

  /** Single choice: the chosen entry or null; several: the checked entries in grid order, or null. */
  function get(): ChoiceGridValue<E> {
    if (state.type === 'radio') return state.list[state.index] ?? null;
    const checked = state.list.filter((entry) => entry.checked === true);
    return checked.length > 0 ? checked : null;
  }

  return {
    state,
    get,
    set(next: Partial<ChoiceGridState<E>> & { list: E[] }): void {
      state.type = next.type ?? 'checkbox';
      state.index = next.index ?? -1;
      state.column = next.column ?? 0;
      state.list = next.list;
    },
    isChosen: (position: number): boolean =>
      state.type === 'radio' ? state.index === position : state.list[position]?.checked === true,
    tap(position: number): void {
      const entry = state.list[position];
      if (!entry) return;
      if (state.type === 'radio') state.index = position;
      else entry.checked = !entry.checked;
      onChange?.(get());
    },
    /** A column's width, or none for a value outside 1–3. */
    width: (): string | undefined =>
      [1, 2, 3].includes(state.column) ? `calc(${100 / state.column}% - var(--nd-gap-s))` : undefined,
  };
}

export type ChoiceGrid<E extends ChoiceGridEntry = ChoiceGridEntry> = ReturnType<typeof createChoiceGrid<E>>;
