/*
 * Runs the notification prompt against a fake platform and compares what it leaves behind: dialogs
 * shown, Android settings screens opened and addresses opened. Each test builds its own platform
 * through the setup helper, which fixes the system, the notification state, the user's answer and
 * the API level before the prompt runs. Some tests then replace a platform member to make a step
 * fail, and read the log, because the prompt reports failures there instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake/fakePlatform';
import type { AndroidSettingsIntent } from '../platform/types';
import { ANDROID_PUSH_PROMPT, IOS_PUSH_PROMPT, PushPermission } from './pushPermission';

const PACKAGE = 'com.nidora.app';
const UID = 10234;

/**
 * The defaults describe the path that goes furthest: notifications off, the user confirms, and an
 * API level of 33, which is in the newest settings branch.
 */
function setup(os: string, { enabled = false, confirm = true, apiLevel = 33 } = {}) {
  const platform = createFakePlatform({ system: { platform: os } });
  platform.permissions.notifications = enabled;
  platform.push.android = { apiLevel, packageName: PACKAGE, uid: UID };
  platform.ui.answerModal(confirm);
  return platform;
}

/** Everything the prompt can leave behind: dialogs, Android settings screens, addresses opened. */
const outcome = (platform: ReturnType<typeof setup>) => ({
  dialogs: platform.ui.modals,
  androidSettings: platform.push.openedSettings,
  urls: platform.runtime.openedURLs,
});

const appNotifications26: AndroidSettingsIntent = {
  action: 'android.settings.APP_NOTIFICATION_SETTINGS',
  extras: { 'android.provider.extra.APP_PACKAGE': PACKAGE },
};
/**
 * Levels 21 to 25 use the same action as 26 and up; the extras alone tell the two intents apart,
 * and the uid is needed only here.
 */
const appNotifications21: AndroidSettingsIntent = {
  action: 'android.settings.APP_NOTIFICATION_SETTINGS',
  extras: { app_package: PACKAGE, app_uid: UID },
};
const appDetails: AndroidSettingsIntent = {
  action: 'android.settings.APPLICATION_DETAILS_SETTINGS',
  data: `package:${PACKAGE}`,
};
/**
 * No showCancel here, unlike the iOS dialog, which sets it to false and so leaves the user just
 * the confirm button.
 */
const androidDialog = { title: '提示', content: ANDROID_PUSH_PROMPT };

describe('requestPushPermission', () => {
  it.each(['android', 'ios'])('with notifications allowed on %s it shows nothing', async (os) => {
    const platform = setup(os, { enabled: true });
    await PushPermission.requestPushPermission(platform);
    expect(outcome(platform)).toEqual({ dialogs: [], androidSettings: [], urls: [] });
  });

  // The levels sit on both sides of each limit: 26 against 25, and 21 against 20.
  it.each([
    [34, appNotifications26],
    [26, appNotifications26],
    [25, appNotifications21],
    [21, appNotifications21],
    [20, appDetails],
    [19, appDetails],
  ])('on Android API %i, confirming opens %o', async (apiLevel, intent) => {
    const platform = setup('android', { apiLevel });
    await PushPermission.requestPushPermission(platform);
    expect(outcome(platform)).toEqual({ dialogs: [androidDialog], androidSettings: [intent], urls: [] });
  });

  // Cancelling on Android returns before the app info is read, so no intent is built. Confirming
  // on iOS goes through openURL, which is why the address list fills and the Android list stays
  // empty.
  it.each([
    ['android, cancelled', 'android', false, [androidDialog], []],
    [
      'iOS, confirmed',
      'ios',
      true,
      [{ title: '提示', content: IOS_PUSH_PROMPT, showCancel: false }],
      ['app-settings:'],
    ],
  ])('%s', async (_, os, confirm, dialogs, urls) => {
    const platform = setup(os, { confirm });
    await PushPermission.requestPushPermission(platform);
    expect(outcome(platform)).toEqual({ dialogs, androidSettings: [], urls });
  });

  it('on the web it neither checks nor asks', async () => {
    const platform = setup('web');
    // Throwing alone would not fail the test, since the prompt catches errors and logs them; the
    // check for an empty log below is what shows that this was never called.
    platform.permissions.notificationsEnabled = async () => {
      throw new Error('must not be asked');
    };
    await PushPermission.requestPushPermission(platform);
    expect(outcome(platform)).toEqual({ dialogs: [], androidSettings: [], urls: [] });
    expect(platform.log.lines).toEqual([]);
  });

  it('asks again every time it is called while notifications are off', async () => {
    const platform = setup('android', { confirm: false });
    // Setup has supplied one answer; a second is supplied because two dialogs are expected.
    platform.ui.answerModal(false);
    await PushPermission.requestPushPermission(platform);
    await PushPermission.requestPushPermission(platform);
    expect(platform.ui.modals).toHaveLength(2);
  });

  // The two failures stop at different points. The failed check comes before the dialog, so none
  // is recorded; the absent app info is noticed after the user has confirmed, so the dialog is
  // already there. The first is logged by the catch block, the second by the Android branch
  // itself, and both give exactly one error line.
  it.each([
    [
      'the permission check fails',
      (platform: ReturnType<typeof setup>) => {
        platform.permissions.notificationsEnabled = async () => {
          throw new Error('no notification manager');
        };
      },
      [],
    ],
    [
      'the system gives no app info to open the settings with',
      (platform: ReturnType<typeof setup>) => {
        platform.push.android = undefined;
      },
      [androidDialog],
    ],
  ])('when %s, nothing opens, the reason is logged and nothing throws', async (_, breakIt, dialogs) => {
    const platform = setup('android');
    breakIt(platform);
    await expect(PushPermission.requestPushPermission(platform)).resolves.toBeUndefined();
    expect(outcome(platform)).toEqual({ dialogs, androidSettings: [], urls: [] });
    expect(platform.log.lines.map((line) => line.level)).toEqual(['error']);
  });

  it('an iOS settings address the system refuses is logged, not thrown', async () => {
    const platform = setup('ios');
    // The rejection reaches the prompt's catch block only because openURL and the iOS branch are
    // both awaited; without either await it would escape as an unhandled rejection.
    platform.runtime.openURL = async () => {
      throw new Error('refused');
    };
    await PushPermission.requestPushPermission(platform);
    expect(platform.log.lines.map((line) => line.level)).toEqual(['error']);
  });
});
