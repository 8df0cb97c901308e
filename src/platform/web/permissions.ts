import type { Logger, PermissionsService, PhoneService } from '../types';

const SOURCE = 'platform/web/permissions.ts';

const GRANTED = 1;
const NOT_GRANTED = 0;

// Of the phone's permissions only the camera has a browser gate worth asking ahead: a file picker needs no
// permission (the album), a tel: link neither (the dialler), and the rest have no user on the web.
const CAMERA_NAMES = new Set(['camera', 'android.permission.CAMERA']);
const asksForCamera = (permissions: string[]) => permissions.some((name) => CAMERA_NAMES.has(name));

type CameraState = PermissionState | 'unknown';

async function cameraState(): Promise<CameraState> {
  try {
    return (await navigator.permissions.query({ name: 'camera' })).state;
  } catch {
    // No Permissions API, or it does not know the camera: only asking tells.
    return 'unknown';
  }
}

export function createWebPermissions(log: Logger): PermissionsService {
  /** Asks the browser for the camera (its own prompt, when undecided) and lets go of it at once. */
  async function askCamera(): Promise<boolean> {
    const state = await cameraState();
    if (state === 'granted') return true;
    // Refused for this site: the browser will not ask again, only its site settings can change that.
    if (state === 'denied') return false;
    if (!navigator.mediaDevices?.getUserMedia) {
      log.info(SOURCE, 'no camera access in this browser (an insecure address?)');
      return false;
    }
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch (error) {
      // NotAllowedError when refused, NotFoundError when there is no camera.
      log.info(SOURCE, 'camera not available', error instanceof Error ? error.name : error);
      return false;
    }
  }

  async function request(permissions: string[]): Promise<number> {
    if (!asksForCamera(permissions)) return GRANTED;
    return (await askCamera()) ? GRANTED : NOT_GRANTED;
  }

  return {
    requestIOS: (permission) => request([permission]),
    requestAndroid: request,
    async isGrantedAndroid(permissions) {
      if (!asksForCamera(permissions)) return true;
      return (await cameraState()) === 'granted';
    },
    notificationsEnabled: async () => true,
    // A web page has no settings page of its own to open.
    openAppSettings: () =>
      log.info(SOURCE, "app settings are the browser's site settings (the icon beside the address)"),
    openNotificationSettings: () => log.info(SOURCE, 'notification settings are managed by the browser'),
  };
}

export function createWebPhone(): PhoneService {
  return {
    async makePhoneCall(phoneNumber) {
      const link = document.createElement('a');
      link.href = `tel:${encodeURIComponent(phoneNumber)}`;
      link.click();
    },
  };
}
