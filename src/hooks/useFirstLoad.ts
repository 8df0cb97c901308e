// The loading flag of what a page is there to show (a detail, a list, a form's choices), so its view draws
// the shared loading view instead of a blank or a premature "暂无数据". Kept out of the page kit, which the
// login page's first screen loads.
import { ref, type Ref } from '@vue/reactivity';

export interface FirstLoad<A extends unknown[]> {
  (...args: A): Promise<void>;
  /** A run is out and no run has brought anything to show yet. */
  readonly loading: Ref<boolean>;
}

/** Where a load that throws is logged: the page kit's `failed`. */
export interface LoadFailures {
  failed(what: string): (error: unknown) => void;
}

/**
 * Wraps `load`: a later run (a pull, a reload) leaves what is shown in place; a run that resolves `false`
 * brought nothing (it failed), so the next one (the retry) shows the loading view again. A run that
 * throws is logged and brought nothing.
 */
export function firstLoad<A extends unknown[]>(
  kit: LoadFailures,
  load: (...args: A) => Promise<boolean | void>,
): FirstLoad<A> {
  const loading = ref(false);
  let out = 0;
  let shown = false;
  const run = async (...args: A) => {
    out += 1;
    loading.value = !shown;
    let brought = false;
    try {
      brought = (await load(...args)) !== false;
    } catch (error) {
      kit.failed('loading the page')(error);
    }
    out -= 1;
    shown ||= brought;
    loading.value = !shown && out > 0;
  };
  return Object.assign(run, { loading });
}
