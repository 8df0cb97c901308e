import type { Logger, PermissionsService, PhoneService } from '../types';

const SOURCE = 'platform/web/permissions.ts';

/** The browser asks for camera and files itself when they are used; the app sees every permission as granted. */
export function createWebPermissions(log: Logger): PermissionsService {
  return {
    requestIOS: async () => 1,
    requestAndroid: async () => 1,
    isGrantedAndroid: async () => true,
    notificationsEnabled: async () => true,
    openAppSettings: () => log.info(SOURCE, 'app settings are managed by the browser'),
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
