// Camera and album, permissions, calls and the carrier login on a phone.
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import {
  CameraResultType,
  CameraSource,
  type CameraPlugin,
  type CameraPermissionType,
} from '@capacitor/camera';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { AndroidSettings, IOSSettings, type NativeSettingsPlugin } from 'capacitor-native-settings';
import type {
  CarrierLoginService,
  CarrierResult,
  ChosenFile,
  Logger,
  MediaService,
  PermissionsService,
  PhoneService,
} from '../types';
import type { NativeSystem } from './shell';

const SOURCE = 'platform/native/device.ts';
const GRANTED = 1;
const NOT_GRANTED = 0;
const PHOTO_QUALITY = 90;

/** The permissions the app asks for, by their system names, as the camera plugin knows them. */
const CAMERA_PERMISSIONS: Readonly<Record<string, CameraPermissionType>> = {
  camera: 'camera',
  'android.permission.CAMERA': 'camera',
  album: 'photos',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'photos',
  'android.permission.READ_MEDIA_IMAGES': 'photos',
};
// A call goes through the dialler, which needs no permission of the app.
const NEEDS_NOTHING = new Set(['contact', 'android.permission.CALL_PHONE']);

type Camera = Pick<CameraPlugin, 'getPhoto' | 'pickImages' | 'checkPermissions' | 'requestPermissions'>;

/** The plugin's refusal when the user closes the camera or the album; the uploader knows it as "cancel". */
function cancelled(error: unknown): Error {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message) ? new Error('cancel') : new Error(message);
}

/** A picture the plugin handed over, as a blob URL (what the web layer uploads, measures and re-encodes). */
async function chosenFile(webPath: string, format: string, fetchFile: typeof fetch): Promise<ChosenFile> {
  const blob = await (await fetchFile(webPath)).blob();
  const name = `${webPath.split('/').pop()?.split('.')[0] || 'photo'}.${format}`;
  return { path: `${URL.createObjectURL(blob)}#${encodeURIComponent(name)}`, size: blob.size, name };
}

export function createNativeMedia(
  camera: Camera,
  web: MediaService,
  fetchFile: typeof fetch = fetch,
): MediaService {
  return {
    ...web,
    async chooseImage({ count, sizeType, sourceType }) {
      const quality = sizeType === 'original' ? 100 : PHOTO_QUALITY;
      try {
        if (sourceType === 'camera') {
          const photo = await camera.getPhoto({
            source: CameraSource.Camera,
            resultType: CameraResultType.Uri,
            quality,
            saveToGallery: false,
          });
          return photo.webPath ? [await chosenFile(photo.webPath, photo.format, fetchFile)] : [];
        }
        const { photos } = await camera.pickImages({ limit: count, quality });
        return await Promise.all(
          photos.slice(0, count).map((p) => chosenFile(p.webPath, p.format, fetchFile)),
        );
      } catch (error) {
        throw cancelled(error);
      }
    },
  };
}

export interface NativePermissionsOptions {
  system: NativeSystem;
  camera: Pick<Camera, 'checkPermissions' | 'requestPermissions'>;
  push: Pick<PushNotificationsPlugin, 'checkPermissions'>;
  settings: Pick<NativeSettingsPlugin, 'openAndroid' | 'openIOS'>;
  log: Logger;
}

export function createNativePermissions({
  system,
  camera,
  push,
  settings,
  log,
}: NativePermissionsOptions): PermissionsService {
  /** Camera kinds of the list, or undefined when one of them is none the app knows how to ask for. */
  function cameraKinds(permissions: string[]): CameraPermissionType[] | undefined {
    const kinds = new Set<CameraPermissionType>();
    for (const name of permissions) {
      if (NEEDS_NOTHING.has(name)) continue;
      const kind = CAMERA_PERMISSIONS[name];
      if (!kind) return undefined;
      kinds.add(kind);
    }
    return [...kinds];
  }
  // "limited" (iOS: some photos) lets the album open with those photos.
  const allowed = (state: string) => state === 'granted' || state === 'limited';

  async function request(permissions: string[]): Promise<number> {
    const kinds = cameraKinds(permissions);
    // The app declares no other permission: the system would refuse it anyway.
    if (!kinds) return NOT_GRANTED;
    if (kinds.length === 0) return GRANTED;
    const status = await camera.requestPermissions({ permissions: kinds });
    return kinds.every((kind) => allowed(status[kind])) ? GRANTED : NOT_GRANTED;
  }

  const open = (screen: () => Promise<unknown>, what: string) =>
    void screen().catch((error: unknown) => log.error(SOURCE, `opening the ${what} failed`, error));

  return {
    requestIOS: (permission) => request([permission]),
    requestAndroid: request,
    async isGrantedAndroid(permissions) {
      const kinds = cameraKinds(permissions);
      if (!kinds) return false;
      if (kinds.length === 0) return true;
      const status = await camera.checkPermissions();
      return kinds.every((kind) => allowed(status[kind]));
    },
    notificationsEnabled: async () => (await push.checkPermissions()).receive === 'granted',
    openAppSettings: () =>
      open(
        () =>
          system === 'android'
            ? settings.openAndroid({ option: AndroidSettings.ApplicationDetails })
            : settings.openIOS({ option: IOSSettings.App }),
        'app settings',
      ),
    openNotificationSettings: () =>
      open(
        () =>
          system === 'android'
            ? settings.openAndroid({ option: AndroidSettings.AppNotification })
            : settings.openIOS({ option: IOSSettings.AppNotification }),
        'notification settings',
      ),
  };
}

export function createNativePhone(appLauncher: Pick<AppLauncherPlugin, 'openUrl'>): PhoneService {
  return {
    async makePhoneCall(phoneNumber) {
      const { completed } = await appLauncher.openUrl({ url: `tel:${encodeURIComponent(phoneNumber)}` });
      if (!completed) throw new Error('no dialler on this device');
    },
  };
}

/**
 * No carrier's one-tap SDK comes as a Capacitor plugin of the registry, so the shells offer the code login
 * only: every check answers that the service is not available.
 */
const UNAVAILABLE: CarrierResult = { resultCode: '600024', msg: '当前设备不支持一键登录' };

export function createNativeCarrierLogin(): CarrierLoginService {
  return {
    setAuthKeys: () => undefined,
    checkEnvAvailable: async () => UNAVAILABLE,
    getLoginToken: (_timeout, _config, onResult) => onResult(UNAVAILABLE),
    hideLoginLoading: () => undefined,
    quitLoginPage: () => undefined,
  };
}
