// platform.ui in the browser: the overlays are drawn by UiOverlay from one overlay store, in a small
// Vue app of their own so they sit above every page whatever the navigator renders.
import { createApp } from 'vue';
import type { UiService } from '../types';
import { createOverlayStore, type OverlayStore } from './overlay/overlayStore';
import UiOverlay from './overlay/UiOverlay.vue';
import { createTabBarBadges } from './tabBarBadges';

/** The overlay state behind the web UI service; tests and the shell may read it. */
export const overlayStore: OverlayStore = createOverlayStore();

/** Badge texts of the tab bar, by tab index; the tab bar view reads `tabBarBadges.texts`. */
export const tabBarBadges = createTabBarBadges();

const OVERLAY_ROOT_ID = 'nd-ui-overlay';

function mountOverlay(store: OverlayStore): void {
  if (document.getElementById(OVERLAY_ROOT_ID)) return;
  const root = document.createElement('div');
  root.id = OVERLAY_ROOT_ID;
  document.body.appendChild(root);
  createApp(UiOverlay, { store }).mount(root);
}

async function copyToClipboard(text: string): Promise<void> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
  } catch {
    // Refused outside a secure context or without focus: the selection copy below still works there.
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  const copied = document.execCommand('copy');
  area.remove();
  if (!copied) throw new Error('clipboard unavailable');
}

export interface WebUiOptions {
  /** False when the shell renders <UiOverlay :store="overlayStore"/> itself. Default true. */
  mountOverlay?: boolean;
}

export function createWebUi(options: WebUiOptions = {}): UiService {
  if (options.mountOverlay !== false) mountOverlay(overlayStore);
  return {
    showToast: (toast) => overlayStore.showToast(toast),
    hideToast: () => overlayStore.hideToast(),
    showLoading: (loading) => overlayStore.showLoading(loading),
    hideLoading: () => overlayStore.hideLoading(),
    showModal: (modal) => overlayStore.showModal(modal),
    showActionSheet: (sheet) => overlayStore.showActionSheet(sheet),
    setTabBarBadge: (index, text) => tabBarBadges.set(index, text),
    removeTabBarBadge: (index) => tabBarBadges.remove(index),
    setClipboardData: copyToClipboard,
    hideKeyboard() {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement) focused.blur();
    },
  };
}
