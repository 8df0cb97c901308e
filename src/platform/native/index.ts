// The Platform port inside the Android and iOS shells: the web platform (pages, requests, dialogs, frames
// and picture work all run in the shell's web view) with the device services over Capacitor's plugins.
import { createWebPlatform, type WebPlatform, type WebPlatformOptions } from '../web';
import {
  createNativeCarrierLogin,
  createNativeMedia,
  createNativePermissions,
  createNativePhone,
} from './device';
import { createNativeFiles } from './files';
import { loadNativePlugins, type NativePlugins } from './plugins';
import { createNativePush } from './push';
import { createNativeResourcePackages } from './resourcePackage';
import { createNativeRuntime } from './runtime';
import { firstScreenOpened, listenToShell } from './shellEvents';
import type { NativeSystem } from './shell';
import { createNativeStorage } from './storage';
import { createNativeSystem } from './system';

const SOURCE = 'platform/native/index.ts';

export async function assembleNativePlatform(
  system: NativeSystem,
  plugins: NativePlugins,
  options: WebPlatformOptions,
): Promise<WebPlatform> {
  // Back from a tab page puts the app in the background, as Android apps do (iOS has no back key).
  const platform = createWebPlatform({
    ...options,
    onExit: () =>
      void plugins.app
        .minimizeApp()
        .catch((error: unknown) => platform.log.info(SOURCE, 'the app stays in front', error)),
  });
  const { log } = platform;
  const packages = createNativeResourcePackages(plugins);
  const [storage, app, device, wgtVersion] = await Promise.all([
    createNativeStorage(plugins, log),
    plugins.app.getInfo(),
    plugins.device.getInfo(),
    packages.running(),
  ]);
  const files = createNativeFiles(plugins.filesystem);
  const shell = listenToShell({
    app: plugins.app,
    navigator: platform.navigation,
    openAddress: options.openAddress,
  });
  Object.assign(platform, {
    storage,
    system: createNativeSystem({ system, app, wgtVersion, network: plugins.network, web: platform.system }),
    runtime: createNativeRuntime({
      ...plugins,
      system,
      files,
      packages,
      onPageError: platform.runtime.onAppError,
      reload: () => window.location.reload(),
      log,
    }),
    media: createNativeMedia(plugins.camera, platform.media),
    permissions: createNativePermissions({ ...plugins, system, log }),
    phone: createNativePhone(plugins.appLauncher),
    push: createNativePush({
      ...plugins,
      system,
      androidApp: { apiLevel: device.androidSDKVersion ?? 0, packageName: app.id, uid: 0 },
      started: firstScreenOpened(platform.navigation),
      log,
    }),
    carrierLogin: createNativeCarrierLogin(),
    // The shell holds the app's files itself; a service worker would go on serving the old build over an
    // installed resource package.
    offlineShell: { keep: () => undefined },
    launchAddress: shell.launchAddress,
  } satisfies Partial<WebPlatform>);
  return platform;
}

export async function createNativePlatform(
  system: NativeSystem,
  options: WebPlatformOptions,
): Promise<WebPlatform> {
  return assembleNativePlatform(system, await loadNativePlugins(), options);
}
