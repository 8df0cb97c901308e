/*
 * Tests the phone's permission, media, call and carrier-login services against small hand-written
 * plugin fakes. The permission cases check two things at once: the answer the service gives and
 * the system prompts it caused, which the fake camera records. The media cases send picked paths
 * through a fake fetch and look at the blob URLs, names and sizes that come out. Recording fakes
 * are built anew in each test, so no prompt or call leaks into the next.
 */
import type { CameraPluginPermissions, PermissionStatus } from '@capacitor/camera';
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/testApp';
import { createFakeLog } from '../fake/fakeDevice';
import type { MediaService } from '../types';
import { checkPermissions } from '../../common/permission';
import {
  createNativeCarrierLogin,
  createNativeMedia,
  createNativePermissions,
  createNativePhone,
} from './device';

/** The camera plugin's permission calls: `before` until the system's prompt, `answer` from then on. */
function camera(answer: Partial<PermissionStatus> = {}, before: Partial<PermissionStatus> = answer) {
  const asked: CameraPluginPermissions[] = [];
  // The spread comes last, so a case names just what differs from granted: `{ photos: 'limited' }`
  // leaves the camera granted.
  let status: PermissionStatus = { camera: 'granted', photos: 'granted', ...before };
  return {
    asked,
    checkPermissions: async () => status,
    requestPermissions: async (which?: CameraPluginPermissions) => {
      asked.push(which ?? { permissions: [] });
      // The state changes with the request, so a later checkPermissions sees the answer and an
      // earlier one still sees `before`.
      status = { camera: 'granted', photos: 'granted', ...answer };
      return status;
    },
  };
}

function permissions(
  system: 'android' | 'ios',
  status: Partial<PermissionStatus> = {},
  before: Partial<PermissionStatus> = status,
) {
  const cam = camera(status, before);
  const service = createNativePermissions({
    system,
    camera: cam,
    push: { checkPermissions: async () => ({ receive: 'denied' }) },
    settings: { openAndroid: async () => ({ status: true }), openIOS: async () => ({ status: true }) },
    log: createFakeLog(),
  });
  return { service, cam };
}

describe('native permissions', () => {
  // The last two columns are the result and the prompts. A denied camera still costs one prompt.
  // CALL_PHONE leaves no kind to ask for and gives 1 unprompted, while READ_CONTACTS maps to no
  // camera kind and gives 0 before the plugin is reached.
  it.each([
    ['android', ['android.permission.CAMERA'], {}, 1, [['camera']]],
    ['android', ['android.permission.CAMERA'], { camera: 'denied' }, 0, [['camera']]],
    ['android', ['android.permission.WRITE_EXTERNAL_STORAGE'], {}, 1, [['photos']]],
    ['ios', ['album'], { photos: 'limited' }, 1, [['photos']]],
    ['android', ['android.permission.CALL_PHONE'], {}, 1, []],
    ['android', ['android.permission.READ_CONTACTS'], {}, 0, []],
  ] as const)('%s %j with the system answering %j: %s', async (system, asked, status, answer, prompts) => {
    const { service, cam } = permissions(system, status);
    const result =
      system === 'ios' ? await service.requestIOS(asked[0]) : await service.requestAndroid([...asked]);
    expect(result).toBe(answer);
    expect(cam.asked.map((a) => a.permissions)).toEqual(prompts);
  });

  it.each([
    [false, false, []],
    [true, true, [['camera']]],
  ])(
    'explains first on Android; agreed %s, allowed %s, system prompts %j',
    async (agree, allowed, prompts) => {
      const { platform } = createTestApp({ system: { platform: 'android' } });
      // `prompt` counts as neither granted nor limited, so the check cannot end early on a
      // permission already held.
      const { service, cam } = permissions('android', { camera: 'granted' }, { camera: 'prompt' });
      platform.ui.answerModal(agree);
      expect(await checkPermissions({ ...platform, permissions: service }, 'camera')).toBe(allowed);
      expect(cam.asked.map((a) => a.permissions)).toEqual(prompts);
      expect(platform.ui.modals).toEqual([
        expect.objectContaining({ title: '权限申请', confirmText: '同意' }),
      ]);
    },
  );

  it('reports notifications as the push plugin has them', async () => {
    expect(await permissions('ios').service.notificationsEnabled()).toBe(false);
  });
});

describe('native camera and album', () => {
  const web = {} as MediaService;
  const fetchFile = (async () => new Response(new Blob([new Uint8Array(1234)]))) as typeof fetch;

  it('hands the chosen pictures over as blob URLs with their size, at most as many as asked', async () => {
    const picks = {
      ...camera(),
      getPhoto: async () => ({
        webPath: 'http://localhost/_capacitor_file_/tmp/cam.jpeg',
        format: 'jpeg',
        saved: false,
      }),
      // Returns three pictures whatever the limit, so the cut to two must come from chooseImage.
      // The name takes `a` from the path and its extension from the format, which turns a.heic
      // into a.jpeg.
      pickImages: async () => ({
        photos: ['a', 'b', 'c'].map((name) => ({
          webPath: `http://localhost/_capacitor_file_/${name}.heic`,
          format: 'jpeg',
        })),
      }),
    };
    const media = createNativeMedia(picks, web, fetchFile);
    const album = await media.chooseImage({ count: 2, sizeType: 'compressed', sourceType: 'album' });
    expect(album.map((f) => [f.name, f.size, f.path.startsWith('blob:')])).toEqual([
      ['a.jpeg', 1234, true],
      ['b.jpeg', 1234, true],
    ]);
    const shot = await media.chooseImage({ count: 9, sizeType: 'compressed', sourceType: 'camera' });
    expect(shot.map((f) => f.name)).toEqual(['cam.jpeg']);
  });

  it('fails with "cancel" when the user closes the picker', async () => {
    const closed = {
      ...camera(),
      getPhoto: () => Promise.reject(new Error('User cancelled photos app')),
      pickImages: () => Promise.reject(new Error('User cancelled photos app')),
    };
    // The anchors matter: the plugin's own message also contains `cancel`, so a substring match
    // would pass without the translation.
    await expect(
      createNativeMedia(closed, web, fetchFile).chooseImage({
        count: 1,
        sizeType: 'original',
        sourceType: 'album',
      }),
    ).rejects.toThrow(/^cancel$/);
  });
});

describe('calls and carrier login', () => {
  it('dials through the dialler and fails where none answers', async () => {
    const dialled: string[] = [];
    const phone = createNativePhone({
      // The comma expression records the address first and then compares the length, so the first
      // call completes and the second does not.
      openUrl: async ({ url }) => ({ completed: (dialled.push(url), dialled.length === 1) }),
    });
    await phone.makePhoneCall('400-800 1234');
    await expect(phone.makePhoneCall('400')).rejects.toThrow('no dialler');
    expect(dialled[0]).toBe('tel:400-800%201234');
  });

  it('offers no one-tap login: the check and the login answer a code other than success', async () => {
    const carrier = createNativeCarrierLogin();
    expect((await carrier.checkEnvAvailable(2)).resultCode).not.toBe('600000');
    let code = '';
    // The callback runs before getLoginToken returns, so the code can be read on the next line.
    carrier.getLoginToken(5000, {}, (result) => (code = result.resultCode));
    expect(code).not.toBe('600000');
  });
});
