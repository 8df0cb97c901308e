// Asks the user to allow notifications when they are off; without them site news and bills go unnoticed.
import type { Platform } from '../platform/types';

const SOURCE = 'common/pushPermission.ts';
const TITLE = '提示';
export const ANDROID_PUSH_PROMPT = '请打开APP通知权限，否则您可能不能及时收到我们的通知消息';
export const IOS_PUSH_PROMPT = '请先打开APP通知权限';

async function requestPushPermission(platform: Platform): Promise<void> {
  const os = platform.system.getInfo().platform;
  if (os !== 'android' && os !== 'ios') return;
  try {
    if (await platform.permissions.notificationsEnabled()) return;
    if (os === 'android') {
      const answer = await platform.ui.showModal({ title: TITLE, content: ANDROID_PUSH_PROMPT });
      if (answer.confirm) platform.permissions.openNotificationSettings();
    } else {
      const answer = await platform.ui.showModal({
        title: TITLE,
        content: IOS_PUSH_PROMPT,
        showCancel: false,
      });
      if (answer.confirm) platform.permissions.openAppSettings();
    }
  } catch (error) {
    platform.log.error(SOURCE, 'asking for the notification permission failed', error);
  }
}

export const PushPermission = { requestPushPermission };
