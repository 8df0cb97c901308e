import { APP_VERSION, APP_VERSION_CODE } from '../../core/identity';
import { settings } from '../../core/settings';
import type { NetworkType, SafeAreaInsets, SystemService } from '../types';
import type { Reachability } from './reachability';
import { installedPackages } from './resourcePackage';

/** The app is drawn in a phone-sized frame on wide screens; it reports the frame's width. */
export const FRAME_MAX_WIDTH_PX = 430;

interface NetworkInformationLike extends EventTarget {
  type?: string;
  effectiveType?: string;
}

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

/**
 * `effectiveType` is a speed class ("4g" on any fast line, desktop Wi-Fi included), not the kind of line:
 * only a reported cellular line counts as mobile data, graded by that speed class.
 */
function networkType(reach: Reachability): NetworkType {
  if (!navigator.onLine || reach.lost()) return 'none';
  const info = connection();
  switch (info?.type) {
    case 'wifi':
    case 'ethernet':
    case 'none':
      return info.type;
    case 'cellular':
      return cellularGrade(info.effectiveType);
    default:
      return 'unknown';
  }
}

function cellularGrade(effectiveType: string | undefined): NetworkType {
  switch (effectiveType) {
    case 'slow-2g':
    case '2g':
      return '2g';
    case '3g':
      return '3g';
    default:
      return '4g';
  }
}

/** Reads env(safe-area-inset-*) through a hidden probe element: CSS is the only place the browser exposes it. */
function safeAreaInsets(): SafeAreaInsets {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const px = (value: string) => Number.parseFloat(value) || 0;
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
  probe.remove();
  return insets;
}

export function createWebSystem(reach: Reachability): SystemService {
  // Read at start-up, before anything can clear the store: an installed package runs from the next start.
  const wgtVersion = installedPackages().running;
  return {
    getInfo: () => ({
      platform: 'web',
      appId: settings.appId,
      appVersion: APP_VERSION,
      appVersionCode: APP_VERSION_CODE,
      wgtVersion,
      windowWidth: Math.min(window.innerWidth, FRAME_MAX_WIDTH_PX),
      windowHeight: window.innerHeight,
      safeAreaInsets: safeAreaInsets(),
      appOrigin: window.location.origin,
    }),
    getNetworkType: async () => networkType(reach),
    onNetworkChange(listener) {
      const notify = () => listener(networkType(reach));
      const lineBack = () => {
        reach.recheck();
        notify();
      };
      window.addEventListener('online', lineBack);
      window.addEventListener('offline', notify);
      connection()?.addEventListener('change', notify);
      const stopReach = reach.onChange(notify);
      return () => {
        window.removeEventListener('online', lineBack);
        window.removeEventListener('offline', notify);
        connection()?.removeEventListener('change', notify);
        stopReach();
      };
    },
  };
}
