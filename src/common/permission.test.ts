/*
 * Drives checkPermissions on a fake platform that records each check, dialog and request, with the
 * answers of the customer and of the system queued before the call. On iOS the system is asked at
 * once; on Android and the web the order is check, explain, then request, and each step can end
 * the call. Failures of the system or the dialog must come out as false, not as a rejection. The
 * recorded lists matter as much as the result, since they show which steps were skipped.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake/fakePlatform';
import { checkPermissions, gotoAppSetting, type PermissionKind } from './permission';

/**
 * These texts are compared word for word, so a change of wording in the app has to be made here
 * too.
 */
const CAMERA_TEXT = '请授权访问使用相机，以便可以在意见反馈、工地评价、整改、维修、投诉等功能中拍摄照片';
const ALBUM_TEXT =
  '请授权访问您的相册，以便可以在意见反馈、工地评价、整改、维修、投诉等功能中选择您所需要上传的照片';
const CALL_TEXT = '请授权访问您的通话功能，以便您可以快捷的给设计师、装修管家等工作人员拨打电话';

/**
 * The title and both buttons are the same for each kind; only the content varies.
 */
const dialog = (content: string) => ({ title: '权限申请', content, cancelText: '拒绝', confirmText: '同意' });

/** A phone of the given system on which nothing is allowed yet. */
function phone(os: string) {
  // With `granted` off, a permission counts as missing unless a test adds its name to `allowed`.
  const platform = createFakePlatform({ system: { platform: os } });
  platform.permissions.granted = false;
  return platform;
}

/**
 * The cast lets a test pass a kind the type forbids, to see what happens at run time.
 */
const notInTable = (kind: string) => kind as PermissionKind;

describe('checkPermissions on iOS', () => {
  // Several kinds can share one iOS permission: contacts, call_phone and sms all ask for
  // "contact".
  it.each<[PermissionKind, string]>([
    ['camera', 'camera'],
    ['album', 'album'],
    ['audio', 'record'],
    ['location', 'location'],
    ['contacts', 'contact'],
    ['calendar', 'calendar'],
    ['call_phone', 'contact'],
    ['sms', 'contact'],
  ])('%s asks the system for "%s" directly, without an explanation', async (kind, permission) => {
    const platform = phone('ios');
    platform.permissions.answerRequests(1);
    expect(await checkPermissions(platform, kind)).toBe(true);
    // The outer list holds the calls and the inner one the permissions of a call, so this means a
    // single request for a single permission.
    expect(platform.permissions.requests).toEqual([[permission]]);
    expect(platform.ui.modals).toEqual([]);
  });

  // Only 1 means allowed. The 2 is there because a plain truthiness test would let it, and -1,
  // through.
  it.each([
    [1, true],
    [0, false],
    [-1, false],
    [2, false],
  ])('answer %d → %s', async (answer, allowed) => {
    const platform = phone('ios');
    platform.permissions.answerRequests(answer);
    expect(await checkPermissions(platform, 'camera')).toBe(allowed);
  });

  // No answer is queued, as no request may be made; a kind outside the table takes the same path.
  it.each(['network', 'bluetooth', 'push', notInTable('wallpaper')] as PermissionKind[])(
    '%s has nothing to ask on iOS and is allowed at once',
    async (kind) => {
      const platform = phone('ios');
      expect(await checkPermissions(platform, kind)).toBe(true);
      expect(platform.permissions.requests).toEqual([]);
    },
  );
});

describe('checkPermissions on Android', () => {
  // A kind may need several permissions. They travel as one list, in this order, through a single
  // check and a single request, with one dialog between them.
  it.each<[PermissionKind, string[], string]>([
    ['camera', ['android.permission.CAMERA'], CAMERA_TEXT],
    ['album', ['android.permission.WRITE_EXTERNAL_STORAGE'], ALBUM_TEXT],
    ['audio', ['android.permission.RECORD_AUDIO'], ''],
    [
      'location',
      ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
      '',
    ],
    ['network', ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'], ''],
    ['bluetooth', ['android.permission.BLUETOOTH', 'android.permission.BLUETOOTH_ADMIN'], ''],
    ['push', ['android.permission.BROADCAST_WAP_PUSH', 'android.permission.RECEIVE_WAP_PUSH'], ''],
    [
      'contacts',
      [
        'android.permission.READ_CONTACTS',
        'android.permission.WRITE_CONTACTS',
        'android.permission.GET_ACCOUNTS',
      ],
      '',
    ],
    ['calendar', ['android.permission.READ_CALENDAR', 'android.permission.WRITE_CALENDAR'], ''],
    ['call_phone', ['android.permission.CALL_PHONE'], CALL_TEXT],
    [
      'sms',
      ['android.permission.SEND_SMS', 'android.permission.RECEIVE_SMS', 'android.permission.READ_SMS'],
      '',
    ],
  ])('%s not yet allowed: checks %j, explains %j, asks for the list on "同意"', async (kind, list, text) => {
    const platform = phone('android');
    platform.ui.answerModal(true);
    platform.permissions.answerRequests(1);
    expect(await checkPermissions(platform, kind)).toBe(true);
    expect(platform.permissions.checks).toEqual([list]);
    expect(platform.ui.modals).toEqual([dialog(text)]);
    expect(platform.permissions.requests).toEqual([list]);
  });

  // Only the check runs here; a customer who has already agreed must not be bothered again.
  it('camera already allowed: true without any dialog or request', async () => {
    const platform = phone('android');
    platform.permissions.allowed.add('android.permission.CAMERA');
    expect(await checkPermissions(platform, 'camera')).toBe(true);
    expect(platform.ui.modals).toEqual([]);
    expect(platform.permissions.requests).toEqual([]);
  });

  // Refusing the explanation ends the call before the system's own prompt, so the request list
  // stays empty.
  it('album denied and "拒绝" in the explanation: false, and the system is not asked', async () => {
    const platform = phone('android');
    platform.ui.answerModal(false);
    expect(await checkPermissions(platform, 'album')).toBe(false);
    expect(platform.ui.modals).toEqual([dialog(ALBUM_TEXT)]);
    expect(platform.permissions.requests).toEqual([]);
  });

  // Neither flag is set, so the code has to go on only when `confirm` is true, not whenever
  // `cancel` is false.
  it('a dialog closed without either button counts as "拒绝"', async () => {
    const platform = phone('android');
    platform.ui.answerModal({ confirm: false, cancel: false });
    expect(await checkPermissions(platform, 'camera')).toBe(false);
    expect(platform.permissions.requests).toEqual([]);
  });

  // Agreeing to the explanation is not enough: the system's answer decides, by the same rule as on
  // iOS.
  it.each([
    [1, true],
    [0, false],
    [-1, false],
    [2, false],
  ])('"同意", then the system answers %d → %s', async (answer, allowed) => {
    const platform = phone('android');
    platform.ui.answerModal(true);
    platform.permissions.answerRequests(answer);
    expect(await checkPermissions(platform, 'call_phone')).toBe(allowed);
  });

  // Fine location is already allowed and coarse is not. The check covers the list as a whole, and
  // the request repeats both names, not just the missing one.
  it('one permission of the list missing brings the explanation, and the whole list is asked for', async () => {
    const platform = phone('android');
    platform.permissions.allowed.add('android.permission.ACCESS_FINE_LOCATION');
    platform.ui.answerModal(true);
    platform.permissions.answerRequests(1);
    expect(await checkPermissions(platform, 'location')).toBe(true);
    expect(platform.ui.modals).toHaveLength(1);
    expect(platform.permissions.requests).toEqual([
      ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
    ]);
  });

  // "toString" and "constructor" are inherited by every plain object, so they show that only the
  // table's own keys count as kinds.
  it.each(['wallpaper', 'toString', 'constructor', ''])(
    'a kind missing from the table (%j) is allowed at once',
    async (kind) => {
      const platform = phone('android');
      expect(await checkPermissions(platform, notInTable(kind))).toBe(true);
      expect(platform.permissions.checks).toEqual([]);
      expect(platform.ui.modals).toEqual([]);
      expect(platform.permissions.requests).toEqual([]);
    },
  );

  // Four calls make four checks, but the last finds access granted, which leaves three dialogs,
  // and the first stops at its dialog, which leaves two requests.
  it('remembers nothing: each call asks the system again and explains again while access is missing', async () => {
    const platform = phone('android');
    // "拒绝"; then "同意" and the system refuses; then "同意" and the system grants.
    platform.ui.answerModal(false, true, true);
    platform.permissions.answerRequests(0, 1);
    expect(await checkPermissions(platform, 'camera')).toBe(false);
    expect(await checkPermissions(platform, 'camera')).toBe(false);
    expect(await checkPermissions(platform, 'camera')).toBe(true);
    // Granted by now: found so without a dialog.
    expect(await checkPermissions(platform, 'camera')).toBe(true);
    expect(platform.permissions.checks).toHaveLength(4);
    expect(platform.ui.modals).toHaveLength(3);
    expect(platform.permissions.requests).toHaveLength(2);
  });
});

// The web request carries the Android permission name, so the platform that gets special treatment
// is iOS and not Android.
describe('checkPermissions elsewhere', () => {
  it('the web explains first, as on Android', async () => {
    const platform = phone('web');
    platform.ui.answerModal(true);
    platform.permissions.answerRequests(1);
    expect(await checkPermissions(platform, 'camera')).toBe(true);
    expect(platform.ui.modals).toEqual([dialog(CAMERA_TEXT)]);
    expect(platform.permissions.requests).toEqual([['android.permission.CAMERA']]);
  });
});

describe('checkPermissions when the system fails', () => {
  // `as const` keeps the method names as literal types, which the indexed assignment below needs.
  it.each([
    ['ios', 'requestIOS'],
    ['android', 'isGrantedAndroid'],
    ['android', 'requestAndroid'],
  ] as const)('on %s a failing %s completes with false and logs it', async (os, method) => {
    const platform = phone(os);
    platform.permissions[method] = async () => {
      throw new Error('no permission manager');
    };
    expect(await checkPermissions(platform, 'camera')).toBe(false);
    // Exactly one error line: the failure is neither swallowed nor logged twice.
    expect(platform.log.lines.filter((line) => line.level === 'error')).toHaveLength(1);
  });

  // Without an answer from the customer there is no consent, so the system must not be asked.
  it('a failing dialog completes with false', async () => {
    const platform = phone('android');
    platform.ui.showModal = async () => {
      throw new Error('no window');
    };
    expect(await checkPermissions(platform, 'camera')).toBe(false);
    expect(platform.permissions.requests).toEqual([]);
  });
});

describe('the log of a call', () => {
  // Each logged part is turned into JSON, so a text that is a value of its own keeps its quotes.
  // That is why the iOS row looks for "camera" with quotes around it.
  const logText = (platform: ReturnType<typeof phone>) =>
    platform.log.lines.map((line) => line.text.map((part) => JSON.stringify(part)).join(' ')).join('\n');

  it.each([
    ['android', 'android.permission.CAMERA'],
    ['ios', '"camera"'],
  ])('on %s names the kind, the branch, the permissions and the result', async (os, permission) => {
    const platform = phone(os);
    // The queued refusal only matters on Android; the iOS branch opens no dialog to use it.
    platform.ui.answerModal(false);
    await checkPermissions(platform, 'camera');
    const text = logText(platform);
    expect(text).toContain(`${os} branch`);
    expect(text).toContain(permission);
    expect(text).toMatch(/camera: not allowed/);
  });

  // The pattern cannot match "camera: not allowed", so the two outcomes stay distinguishable in
  // the log.
  it('tells an allowed call from a refused one', async () => {
    const platform = phone('android');
    platform.permissions.granted = true;
    await checkPermissions(platform, 'camera');
    expect(logText(platform)).toMatch(/camera: allowed/);
  });
});

describe('gotoAppSetting', () => {
  // The counter is read straight after the call, so the settings have to be opened synchronously.
  it("opens the app's page in the system settings", () => {
    const platform = phone('ios');
    gotoAppSetting(platform);
    expect(platform.permissions.settingsOpened).toBe(1);
  });
});
