// Mirrors the page stack into the browser: the address bar shows the top page ("#/pages/...?..."), and
// the browser's back button is one page back. The history keeps one armed entry above a base entry;
// leaving the armed entry is a back move, after which the entry is armed again.
import { pageUrlOf } from '../../core/pageUrl';
import type { Navigator } from '../navigator';

const STATE_KEY = 'nidoraPage';
/** After an exit the document is normally gone; if nothing was there to go back to, re-arm. */
const EXIT_SETTLE_MS = 500;

/** The page named in the address bar, as "/pages/...?...", if any. */
export function pageUrlInAddressBar(): string | undefined {
  const hash = window.location.hash;
  return hash.startsWith('#/') ? hash.slice(1) : undefined;
}

export interface HistoryMirror {
  /** Leaves the app: the browser goes back past the app's own entries. */
  exit(): void;
}

/**
 * `openAddress` is called when the user types a new page address ("/pages/...?...") into the address bar
 * of the running app.
 */
export function mirrorHistory(
  navigator: Navigator,
  openAddress: (url: string | undefined) => void,
): HistoryMirror {
  const stateOf = (value: unknown) => (value as Record<string, unknown> | null)?.[STATE_KEY];
  let armed = Number(stateOf(history.state)) || 0;
  let exiting = false;

  const address = () => {
    const top = navigator.top();
    return top ? `#${pageUrlOf(top.route, top.query)}` : window.location.hash;
  };
  const arm = () => {
    armed += 1;
    history.pushState({ [STATE_KEY]: armed }, '', address());
  };

  // A reload lands on the armed entry again; a fresh document adds it.
  if (!armed) {
    history.replaceState({ [STATE_KEY]: 'base' }, '', address());
    arm();
  }

  navigator.subscribe(() => {
    if (!exiting) history.replaceState({ [STATE_KEY]: armed }, '', address());
  });

  window.addEventListener('popstate', (event) => {
    const entry = stateOf(event.state);
    if (exiting || entry === armed) return;
    if (entry === undefined) {
      // An address typed by the user: that entry becomes the armed one.
      armed += 1;
      history.replaceState({ [STATE_KEY]: armed }, '');
      openAddress(pageUrlInAddressBar());
      return;
    }
    void navigator.back().finally(() => {
      if (!exiting) arm();
    });
  });

  return {
    exit() {
      exiting = true;
      history.back();
      setTimeout(() => {
        exiting = false;
        arm();
      }, EXIT_SETTLE_MS);
    },
  };
}
