// May the app use the camera, the album, the dialler… now? The system is asked on every call: the user may
// have changed the settings meanwhile. Outside iOS the user first reads why the app wants the access, so a
// refusal in the system's own prompt (hard to take back) is not the first thing they meet.
import type { Platform } from '../platform/types';

const SOURCE = 'common/permission.ts';

interface KindEntry {
  /** Absent where iOS gates nothing for the kind. */
  ios?: string;
  android: readonly string[];
  explanation?: string;
}

const KINDS = {
  camera: {
    ios: 'camera',
    android: ['android.permission.CAMERA'],
    explanation: '请授权访问使用相机，以便可以在意见反馈、工地评价、整改、维修、投诉等功能中拍摄照片',
  },
  album: {
    ios: 'album',
    android: ['android.permission.WRITE_EXTERNAL_STORAGE'],
    explanation:
      '请授权访问您的相册，以便可以在意见反馈、工地评价、整改、维修、投诉等功能中选择您所需要上传的照片',
  },
  audio: { ios: 'record', android: ['android.permission.RECORD_AUDIO'] },
  location: {
    ios: 'location',
    android: ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
  },
  network: { android: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'] },
  bluetooth: { android: ['android.permission.BLUETOOTH', 'android.permission.BLUETOOTH_ADMIN'] },
  push: { android: ['android.permission.BROADCAST_WAP_PUSH', 'android.permission.RECEIVE_WAP_PUSH'] },
  contacts: {
    ios: 'contact',
    android: [
      'android.permission.READ_CONTACTS',
      'android.permission.WRITE_CONTACTS',
      'android.permission.GET_ACCOUNTS',
    ],
  },
  calendar: {
    ios: 'calendar',
    android: ['android.permission.READ_CALENDAR', 'android.permission.WRITE_CALENDAR'],
  },
  call_phone: {
    ios: 'contact',
    android: ['android.permission.CALL_PHONE'],
    explanation: '请授权访问您的通话功能，以便您可以快捷的给设计师、装修管家等工作人员拨打电话',
  },
  sms: {
    ios: 'contact',
    android: ['android.permission.SEND_SMS', 'android.permission.RECEIVE_SMS', 'android.permission.READ_SMS'],
  },
} as const satisfies Record<string, KindEntry>;

export type PermissionKind = keyof typeof KINDS;

const DIALOG_TITLE = '权限申请';
const REFUSE = '拒绝';
const AGREE = '同意';

type Asker = Pick<Platform, 'permissions' | 'ui'>;

interface Outcome {
  allowed: boolean;
  why: string;
}

/** Untyped callers may pass any text; only the table's own keys count (not "toString" and the like). */
function entryOf(kind: string): KindEntry | undefined {
  return Object.hasOwn(KINDS, kind) ? (KINDS as Record<string, KindEntry>)[kind] : undefined;
}

async function askIOS(platform: Asker, permission: string | undefined): Promise<Outcome> {
  if (!permission) return { allowed: true, why: 'nothing to ask on iOS' };
  const answer = await platform.permissions.requestIOS(permission);
  return { allowed: answer === 1, why: `answer ${answer}` };
}

async function askAndroid(platform: Asker, list: string[], explanation: string): Promise<Outcome> {
  if (list.length === 0) return { allowed: true, why: 'nothing to ask' };
  const granted = await platform.permissions.isGrantedAndroid(list);
  if (granted) return { allowed: true, why: 'already granted' };
  const choice = await platform.ui.showModal({
    title: DIALOG_TITLE,
    content: explanation,
    cancelText: REFUSE,
    confirmText: AGREE,
  });
  if (!choice.confirm) return { allowed: false, why: `"${REFUSE}" in the explanation` };
  const answer = await platform.permissions.requestAndroid(list);
  return { allowed: answer === 1, why: `answer ${answer}` };
}

/** Completes with true when the app may use `kind` now, asking the user where needed; never rejects. */
export async function checkPermissions(
  platform: Pick<Platform, 'permissions' | 'system' | 'ui' | 'log'>,
  kind: PermissionKind,
): Promise<boolean> {
  const entry = entryOf(kind);
  const os = platform.system.getInfo().platform;
  const branch = os === 'ios' ? 'ios' : 'android';
  const asked = branch === 'ios' ? (entry?.ios ? [entry.ios] : []) : [...(entry?.android ?? [])];
  platform.log.info(SOURCE, `${kind}: ${branch} branch (system ${os}), permissions`, asked);
  try {
    const outcome =
      branch === 'ios'
        ? await askIOS(platform, asked[0])
        : await askAndroid(platform, asked, entry?.explanation ?? '');
    platform.log.info(SOURCE, `${kind}: ${outcome.allowed ? 'allowed' : 'not allowed'} (${outcome.why})`);
    return outcome.allowed;
  } catch (error) {
    // A caller waits on this before opening the camera or dialling: a failing system answer is a "no".
    platform.log.error(SOURCE, `${kind}: asking the system failed, not allowed`, error);
    return false;
  }
}

/** Opens this app's page in the system settings, where a refused access can be allowed again. */
export function gotoAppSetting(platform: Pick<Platform, 'permissions'>): void {
  platform.permissions.openAppSettings();
}
