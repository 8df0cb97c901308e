// Asks the user to allow notifications when they are off; without them site news and bills go unnoticed.
import type { AndroidAppInfo, AndroidSettingsIntent, Platform } from '../platform/types';

const SOURCE = 'common/pushPermission.ts';
const TITLE = '提示';
export const ANDROID_PUSH_PROMPT = '请打开APP通知权限，否则您可能不能及时收到我们的通知消息';
export const IOS_PUSH_PROMPT = '请先打开APP通知权限';
export const IOS_APP_SETTINGS_URL = 'app-settings:';

const APP_NOTIFICATION_SETTINGS = 'android.settings.APP_NOTIFICATION_SETTINGS';
const APPLICATION_DETAILS_SETTINGS = 'android.settings.APPLICATION_DETAILS_SETTINGS';

/**
 * The screen where the user turns this app's notifications on. Android 8 (API 26) names the app by one
 * extra; 5 to 7 knew the screen only by two unofficial extras; older systems have no such screen, so the
 * app's details page stands in.
 */
export function notificationSettingsIntent(app: AndroidAppInfo): AndroidSettingsIntent {
  if (app.apiLevel >= 26) {
    return {
      action: APP_NOTIFICATION_SETTINGS,
      extras: { 'android.provider.extra.APP_PACKAGE': app.packageName },
    };
  }
  if (app.apiLevel >= 21) {
    return { action: APP_NOTIFICATION_SETTINGS, extras: { app_package: app.packageName, app_uid: app.uid } };
  }
  return { action: APPLICATION_DETAILS_SETTINGS, data: `package:${app.packageName}` };
}

async function askOnAndroid(platform: Platform): Promise<void> {
  const answer = await platform.ui.showModal({ title: TITLE, content: ANDROID_PUSH_PROMPT });
  if (!answer.confirm) return;
  const app = platform.push.androidApp();
  if (!app) return platform.log.error(SOURCE, 'no Android app info to open the notification settings with');
  platform.push.openAndroidSettings(notificationSettingsIntent(app));
}

async function askOnIOS(platform: Platform): Promise<void> {
  const answer = await platform.ui.showModal({ title: TITLE, content: IOS_PUSH_PROMPT, showCancel: false });
  if (answer.confirm) await platform.runtime.openURL(IOS_APP_SETTINGS_URL);
}

/** Shown every time it is called while notifications are off; other systems than Android and iOS skip it. */
async function requestPushPermission(platform: Platform): Promise<void> {
  const os = platform.system.getInfo().platform;
  if (os !== 'android' && os !== 'ios') return;
  try {
    if (await platform.permissions.notificationsEnabled()) return;
    await (os === 'android' ? askOnAndroid(platform) : askOnIOS(platform));
  } catch (error) {
    platform.log.error(SOURCE, 'asking for the notification permission failed', error);
  }
}

export const PushPermission = { requestPushPermission };
