// What a section shows for the current choice of its selector (a month, a day): a new choice clears the
// content of the one before, shows the loading view, then the answer, or the failure with a reload. A late
// answer for a choice no longer current is dropped.
import { ref, type Ref } from '@vue/reactivity';
import { latestChoice } from './pageKit';

export type LoadStatus = 'loading' | 'ready' | 'failed';

export interface ChoiceLoad {
  readonly status: Ref<LoadStatus>;
  /** Loads a new choice: what is shown goes at once. */
  load(): Promise<void>;
  /**
   * Loads the same choice again (a pull to refresh): what it shows stays until the answer, and stays on
   * a failure (the pipeline has said why).
   */
  refresh(): Promise<void>;
}

/**
 * `fetch` resolves with the data for the choice current when it was called, undefined when there is none
 * to take (a refusal, a failed call, an answer it cannot read); `clear` empties the section; `apply` takes
 * the current choice's data.
 */
export function createChoiceLoad<T>(options: {
  fetch: () => Promise<T | undefined>;
  clear: () => void;
  apply: (data: T) => void;
}): ChoiceLoad {
  const status = ref<LoadStatus>('loading');
  const choices = latestChoice();
  async function run(again: boolean): Promise<void> {
    const current = choices.choose();
    const keep = again && status.value === 'ready';
    if (!keep) {
      options.clear();
      status.value = 'loading';
    }
    const data = await options.fetch();
    if (!current()) return;
    if (data === undefined) {
      if (!keep) status.value = 'failed';
      return;
    }
    options.apply(data);
    status.value = 'ready';
  }
  return { status, load: () => run(false), refresh: () => run(true) };
}
