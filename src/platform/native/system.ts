// System information on a phone: the window and safe area as the web view draws them, the app's own
// version from the shell, the resource version that runs, and the network from the network plugin.
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { NetworkType, SystemService } from '../types';
import type { NativeSystem } from './shell';

export interface NativeSystemOptions {
  system: NativeSystem;
  /** The shell's version name and build number, read at start-up. */
  app: { version: string; build: string };
  wgtVersion: string;
  network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>;
  /** The window, safe area and page origin, as the web layer reads them. */
  web: SystemService;
}

// The plugin tells a mobile line from Wi-Fi but not its generation: a mobile line counts as mobile data.
export function networkTypeOf(status: ConnectionStatus): NetworkType {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return '4g';
    case 'none':
      return 'none';
    default:
      return 'unknown';
  }
}

export function createNativeSystem({
  system,
  app,
  wgtVersion,
  network,
  web,
}: NativeSystemOptions): SystemService {
  const versionCode = Number.parseInt(app.build, 10);
  return {
    getInfo: () => ({
      ...web.getInfo(),
      platform: system,
      appVersion: app.version,
      appVersionCode: Number.isSafeInteger(versionCode) ? versionCode : 0,
      wgtVersion,
    }),
    getNetworkType: async () => networkTypeOf(await network.getStatus()),
    onNetworkChange(listener) {
      const handle = network.addListener('networkStatusChange', (status) => listener(networkTypeOf(status)));
      return () => void handle.then((h) => h.remove());
    },
  };
}
