// The Capacitor plugins the native services stand on, by their published interfaces. Each service takes
// the few it needs, so tests hand it stand-ins of those same types.
import type { WebViewPlugin } from '@capacitor/core';
import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { CameraPlugin } from '@capacitor/camera';
import type { DevicePlugin } from '@capacitor/device';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { NetworkPlugin } from '@capacitor/network';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { NativeSettingsPlugin } from 'capacitor-native-settings';
import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';

/**
 * The field names are part of the contract: index.ts spreads this object into the options of the
 * permission, runtime and push services, which pick their plugins by name. Renaming `push` or
 * `settings` here means renaming it there.
 */
export interface NativePlugins {
  app: AppPlugin;
  appLauncher: AppLauncherPlugin;
  browser: BrowserPlugin;
  camera: CameraPlugin;
  device: DevicePlugin;
  filesystem: FilesystemPlugin;
  fileOpener: FileOpenerPlugin;
  localNotifications: LocalNotificationsPlugin;
  network: NetworkPlugin;
  preferences: PreferencesPlugin;
  push: PushNotificationsPlugin;
  secureStorage: SecureStoragePluginPlugin;
  settings: NativeSettingsPlugin;
  webView: WebViewPlugin;
}

/** The registered plugins of the running shell; loaded only there, so the browser never fetches them. */
export async function loadNativePlugins(): Promise<NativePlugins> {
  // The names are bound by position, so this list and the imports below must keep the same order;
  // a new plugin goes at the same place in both. The imports run in parallel, and one that fails
  // rejects the whole load, so no platform is assembled from a partial set.
  const [
    core,
    app,
    launcher,
    browser,
    camera,
    device,
    fs,
    opener,
    local,
    network,
    prefs,
    push,
    secure,
    settings,
  ] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor/app'),
    import('@capacitor/app-launcher'),
    import('@capacitor/browser'),
    import('@capacitor/camera'),
    import('@capacitor/device'),
    import('@capacitor/filesystem'),
    import('@capacitor-community/file-opener'),
    import('@capacitor/local-notifications'),
    import('@capacitor/network'),
    import('@capacitor/preferences'),
    import('@capacitor/push-notifications'),
    import('capacitor-secure-storage-plugin'),
    import('capacitor-native-settings'),
  ]);
  // The plugins travel inside a plain object on purpose. A registered Capacitor plugin is a proxy
  // that answers unknown property names with a method, so a promise resolved with the plugin
  // itself would find a `then` and call it. WebView has no package of its own here; it comes with
  // the core.
  return {
    app: app.App,
    appLauncher: launcher.AppLauncher,
    browser: browser.Browser,
    camera: camera.Camera,
    device: device.Device,
    filesystem: fs.Filesystem,
    fileOpener: opener.FileOpener,
    localNotifications: local.LocalNotifications,
    network: network.Network,
    preferences: prefs.Preferences,
    push: push.PushNotifications,
    secureStorage: secure.SecureStoragePlugin,
    settings: settings.NativeSettings,
    webView: core.WebView,
  };
}
