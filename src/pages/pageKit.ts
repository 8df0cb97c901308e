// What every page's view model needs besides its own logic: short toasts, logged failures, moves to
// typed page addresses, the data of a code-0 answer, buttons that send once, and selectors whose late
// answers for an older choice are dropped.
import { ref, type Ref } from '@vue/reactivity';
import { dataOf, envelopeOf, type Answer, type ApiResponse } from '../api/answer';
import { pageUrl, type ParamArgs } from '../core/pageUrl';
import type { RoutePath } from '../core/routes';
import type { TabRoute } from '../core/tabBar';
import type { PageContext } from '../platform/page';
import type { NavigationChannel } from '../platform/types';

export interface PageKit {
  /** The source of the page's log lines: its view-model file. */
  readonly source: string;
  /** A toast without icon; the platform's default duration unless the page names one. */
  toast(title: string, durationMs?: number): void;
  /** Logs that `what` failed; the pipeline has already told the user where the failure came from a call. */
  failed(what: string): (error: unknown) => void;
  info(...text: unknown[]): void;
  /** Opens a page on top; undefined (logged) when the move failed. */
  navigateTo<R extends RoutePath>(route: R, ...params: ParamArgs<R>): Promise<NavigationChannel | undefined>;
  redirectTo<R extends RoutePath>(route: R, ...params: ParamArgs<R>): Promise<boolean>;
  reLaunch<R extends RoutePath>(route: R, ...params: ParamArgs<R>): Promise<boolean>;
  switchTab(route: TabRoute): Promise<boolean>;
  navigateBack(delta?: number): Promise<boolean>;
  /** The `data` of a code-0 answer; undefined (logged) for a refusal, a malformed answer or a failed call. */
  data<T>(what: string, answer: Answer<T>): Promise<T | undefined>;
  /** Whether the call was answered with code 0: for actions whose answer carries nothing to read. */
  succeeded(what: string, answer: Answer): Promise<boolean>;
  /** The envelope, for a page that acts on codes of its own; undefined (logged) when there is none. */
  envelope<T>(what: string, answer: Answer<T>): Promise<ApiResponse<T> | undefined>;
  /**
   * Wraps a submit, pay or answer action: while one run is in flight, further calls send nothing and
   * resolve at once. `busy` lets the view show the button as working.
   */
  singleFlight<A extends unknown[]>(action: (...args: A) => Promise<unknown>): SingleFlight<A>;
  /** A selector's newest choice: see `LatestChoice`. */
  latest(): LatestChoice;
}

/**
 * The newest choice of one selector (a site, a contract, a month, a day, a tab): `choose()` marks a new
 * choice and gives back its check, true until a later choice is made. A load checks it after each answer
 * and drops the answer once it is false, so a slow answer for an older choice never overwrites the
 * current one.
 */
export interface LatestChoice {
  choose(): () => boolean;
}

export function latestChoice(): LatestChoice {
  let newest = 0;
  return {
    choose() {
      const mine = ++newest;
      return () => mine === newest;
    },
  };
}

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

export interface SingleFlight<A extends unknown[]> {
  (...args: A): Promise<void>;
  readonly busy: Ref<boolean>;
}

export function pageKit({ platform, route }: Pick<PageContext, 'platform' | 'route'>): PageKit {
  const source = `${route}.vm.ts`;
  const { log, navigation } = platform;
  const failed = (what: string) => (error: unknown) => log.error(source, `${what} failed`, error);

  /** Runs a move and reports whether it happened. */
  const move = (what: string, run: () => Promise<unknown>): Promise<boolean> =>
    run().then(
      () => true,
      (error: unknown) => {
        failed(what)(error);
        return false;
      },
    );

  async function settled<T>(what: string, read: Promise<T>): Promise<T | undefined> {
    try {
      return await read;
    } catch (error) {
      failed(what)(error);
      return undefined;
    }
  }

  return {
    source,
    toast: (title, durationMs) =>
      platform.ui.showToast(
        durationMs === undefined ? { title, icon: 'none' } : { title, icon: 'none', duration: durationMs },
      ),
    failed,
    info: (...text) => log.info(source, ...text),
    navigateTo(target, ...params) {
      return navigation.navigateTo(pageUrl(target, ...params)).catch((error: unknown) => {
        failed(`opening ${target}`)(error);
        return undefined;
      });
    },
    redirectTo: (target, ...params) =>
      move(`replacing the page with ${target}`, () => navigation.redirectTo(pageUrl(target, ...params))),
    reLaunch: (target, ...params) =>
      move(`relaunching at ${target}`, () => navigation.reLaunch(pageUrl(target, ...params))),
    switchTab: (tab) => move(`switching to ${tab}`, () => navigation.switchTab(`/${tab}`)),
    navigateBack: (delta = 1) => move('going back', () => navigation.navigateBack(delta)),
    data: (what, answer) => settled(what, dataOf(answer)),
    envelope: (what, answer) => settled(what, envelopeOf(answer)),
    succeeded: async (what, answer) => (await settled(what, envelopeOf(answer)))?.code === 0,
    latest: latestChoice,
    singleFlight(action) {
      const busy = ref(false);
      const run = async (...args: Parameters<typeof action>) => {
        if (busy.value) return;
        busy.value = true;
        try {
          await action(...args);
        } catch (error) {
          failed('an action')(error);
        } finally {
          busy.value = false;
        }
      };
      return Object.assign(run, { busy });
    },
  };
}
