// How a panel loads: the first answer makes it ready; a later failure leaves what it shows (the pipeline
// has said why), while a panel that never loaded shows its failure and can be tried again. Only the
// newest load's answer is taken, so a slow answer to an older load cannot overwrite a newer one.
import { ref, type Ref } from '@vue/reactivity';
import type { Platform } from '../../../platform/types';
import { latestChoice, type LoadStatus, type PageKit } from '../../pageKit';

export type { LoadStatus };

/** What every panel of a site page is made with. */
export interface SitePanelOptions {
  platform: Platform;
  /** The page kit of the page the panel is mounted on. */
  kit: PageKit;
  /** The site's `contractID`. */
  siteId: string;
}

export interface PanelLoader {
  readonly status: Ref<LoadStatus>;
  reload(): Promise<void>;
}

/**
 * `fetch` resolves with the answer's data, or undefined when there is none to take (a refusal, a failed
 * call, an answer it cannot read); `apply` takes the newest load's data.
 */
export function createPanelLoader<T>(
  fetch: () => Promise<T | undefined>,
  apply: (data: T, isCurrent: () => boolean) => void | Promise<void>,
): PanelLoader {
  const status = ref<LoadStatus>('loading');
  const loads = latestChoice();
  return {
    status,
    async reload() {
      const isCurrent = loads.choose();
      if (status.value !== 'ready') status.value = 'loading';
      const data = await fetch();
      if (!isCurrent()) return;
      if (data === undefined) {
        if (status.value !== 'ready') status.value = 'failed';
        return;
      }
      status.value = 'ready';
      await apply(data, isCurrent);
    },
  };
}
