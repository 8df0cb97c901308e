import type { Logger, RuntimeService } from '../types';
import { copyFile, readFile, saveFile } from './files';
import { takeWaitingBuild } from './offlineShell';
import { installedPackages, verifiedPackageVersion } from './resourcePackage';

const SOURCE = 'platform/web/runtime.ts';

/** Registers `listener` for `type` on the window and hands back the matching removal. */
function listen<K extends keyof WindowEventMap>(
  type: K,
  listener: (event: WindowEventMap[K]) => void,
): () => void {
  window.addEventListener(type, listener);
  return () => window.removeEventListener(type, listener);
}

/** Calls `listener` whenever the page becomes `visibility` (shown or hidden). */
function onVisibility(visibility: DocumentVisibilityState, listener: () => void): () => void {
  const handler = () => {
    if (document.visibilityState === visibility) listener();
  };
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
}

export function createWebRuntime(log: Logger): RuntimeService {
  return {
    // Only resource packages install in a browser; an installer's address is opened instead.
    async install(filePath, options) {
      const blob = await readFile(filePath);
      const version = await verifiedPackageVersion(await blob.arrayBuffer(), options?.expected);
      installedPackages().keep(version);
      log.info(SOURCE, 'resource package installed:', version);
    },
    // A newer build kept by the offline shell waits until here: the customer asked for the restart.
    restart: () => void takeWaitingBuild().then(() => window.location.reload()),
    async openURL(url) {
      window.open(url, '_blank', 'noopener');
    },
    async openDocument(filePath) {
      window.open(filePath, '_blank', 'noopener');
    },
    setAppBadge(count) {
      log.info(SOURCE, 'app icon badge is not available on the web:', count);
    },
    saveFile,
    copyFile,
    onAppShow: (listener) => onVisibility('visible', listener),
    onAppHide: (listener) => onVisibility('hidden', listener),
    onAppError(listener) {
      const offError = listen('error', (event) => listener(event.error ?? event.message));
      const offRejection = listen('unhandledrejection', (event) => listener(event.reason));
      return () => {
        offError();
        offRejection();
      };
    },
  };
}
