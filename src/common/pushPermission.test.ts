import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake/fakePlatform';
import { ANDROID_PUSH_PROMPT, IOS_PUSH_PROMPT, PushPermission } from './pushPermission';

function setup(os: string, enabled: boolean, confirm: boolean) {
  const platform = createFakePlatform({ system: { platform: os } });
  platform.permissions.notifications = enabled;
  platform.ui.answerModal(confirm);
  return platform;
}

describe('requestPushPermission', () => {
  it.each(['android', 'ios'])('with notifications allowed on %s it shows nothing', async (os) => {
    const platform = setup(os, true, true);
    await PushPermission.requestPushPermission(platform);
    expect(platform.ui.modals).toEqual([]);
  });

  it.each([
    ['android', true, { title: '提示', content: ANDROID_PUSH_PROMPT }, [1, 0]],
    ['android', false, { title: '提示', content: ANDROID_PUSH_PROMPT }, [0, 0]],
    ['ios', true, { title: '提示', content: IOS_PUSH_PROMPT, showCancel: false }, [0, 1]],
  ])(
    'on %s, confirm %s: dialog %o, settings opened [notification, app] %o',
    async (os, confirm, dialog, opened) => {
      const platform = setup(os, false, confirm);
      await PushPermission.requestPushPermission(platform);
      expect(platform.ui.modals).toEqual([dialog]);
      expect([platform.permissions.notificationSettingsOpened, platform.permissions.settingsOpened]).toEqual(
        opened,
      );
    },
  );

  it('asks again every time it is called while notifications are off', async () => {
    const platform = setup('android', false, false);
    await PushPermission.requestPushPermission(platform);
    await PushPermission.requestPushPermission(platform);
    expect(platform.ui.modals).toHaveLength(2);
  });

  it('a failing permission check shows nothing and does not throw', async () => {
    const platform = setup('android', false, true);
    platform.permissions.notificationsEnabled = async () => {
      throw new Error('no manager');
    };
    await PushPermission.requestPushPermission(platform);
    expect(platform.ui.modals).toEqual([]);
  });
});
