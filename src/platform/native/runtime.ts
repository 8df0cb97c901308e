// The app's runtime on a phone: packages, addresses of other apps, documents, kept files and the app's
// lifecycle, through the shell's plugins.
import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import { Directory } from '@capacitor/filesystem';
import type { Logger, RuntimeService } from '../types';
import { fileNameOf } from '../web/files';
import { checkStatement } from '../web/resourcePackage';
import { bytesToBase64, type NativeFiles, type NativeFs } from './files';
import type { NativeResourcePackages } from './resourcePackage';
import type { NativeSystem } from './shell';

const SOURCE = 'platform/native/runtime.ts';
const APK_TYPE = 'application/vnd.android.package-archive';

export interface NativeRuntimeOptions {
  system: NativeSystem;
  app: Pick<AppPlugin, 'addListener'>;
  appLauncher: Pick<AppLauncherPlugin, 'openUrl'>;
  browser: Pick<BrowserPlugin, 'open'>;
  fileOpener: Pick<FileOpenerPlugin, 'open'>;
  filesystem: Pick<NativeFs, 'writeFile' | 'getUri'>;
  files: NativeFiles;
  packages: NativeResourcePackages;
  /** Errors of the page itself (the web layer's listeners): the shell reports none of its own. */
  onPageError: RuntimeService['onAppError'];
  /** Reloads the page the web view shows. */
  reload(): void;
  log: Logger;
}

const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

/** Registers a plugin listener and hands back its removal; a listener added late is still removed. */
function listenerOff(handle: Promise<{ remove(): Promise<void> }>): () => void {
  return () => void handle.then((h) => h.remove());
}

export function createNativeRuntime(options: NativeRuntimeOptions): RuntimeService {
  const { system, app, appLauncher, browser, fileOpener, filesystem, files, packages, log } = options;

  /** Hands a verified installer to the system's installer (Android); iOS installs only from the store. */
  async function installInstaller(bytes: ArrayBuffer, name: string): Promise<void> {
    if (system !== 'android') throw new Error('iOS installs the app only from the App Store');
    const path = `installer/${name.endsWith('.apk') ? name : `${name}.apk`}`;
    await filesystem.writeFile({
      path,
      directory: Directory.Cache,
      data: bytesToBase64(new Uint8Array(bytes)),
      recursive: true,
    });
    const { uri } = await filesystem.getUri({ path, directory: Directory.Cache });
    await fileOpener.open({ filePath: uri, contentType: APK_TYPE });
  }

  const onState = (active: boolean, listener: () => void) =>
    listenerOff(
      app.addListener('appStateChange', (state) => {
        if (state.isActive === active) listener();
      }),
    );

  return {
    async install(filePath, options) {
      const statement = options?.expected;
      const bytes = await (await files.read(filePath)).arrayBuffer();
      const name = fileNameOf(filePath);
      if (name.toLowerCase().endsWith('.wgt')) {
        const version = await packages.install(bytes, statement);
        log.info(SOURCE, 'resource package installed:', version);
        return;
      }
      await checkStatement(bytes, statement);
      await installInstaller(bytes, name);
    },
    restart() {
      if (!packages.pending()) return options.reload();
      packages.switchToPending().catch((error: unknown) => {
        log.error(SOURCE, 'switching to the installed package failed; the running version stays', error);
        options.reload();
      });
    },
    // Web pages open in the system's browser sheet; any other address is another app's (a payment app,
    // the store, the settings), which fails when no app takes it, so the caller can offer the store.
    async openURL(url) {
      if (isWebAddress(url)) return browser.open({ url });
      const { completed } = await appLauncher.openUrl({ url });
      if (!completed) throw new Error(`no app opens ${url.split(':')[0]}: addresses`);
    },
    async openDocument(filePath) {
      await fileOpener.open({ filePath });
    },
    setAppBadge(count) {
      log.info(SOURCE, 'app icon badge not set:', count);
    },
    saveFile: (path) => files.save(path),
    copyFile: (path, newName) => files.copy(path, newName),
    onAppShow: (listener) => onState(true, listener),
    onAppHide: (listener) => onState(false, listener),
    onAppError: options.onPageError,
  };
}
