/*
 * Checks which permission requests reach the browser and what number comes back: 1 for granted, 0
 * for not. Each test builds a fake `navigator` from two settings, the state the Permissions API
 * reports and the way the camera prompt ends. The recorded calls matter as much as the answers,
 * since a prompt at the wrong moment would disturb the user.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeLog } from '../fake/fakeDevice';
import { createWebPermissions } from './permissions';

const CAMERA = ['android.permission.CAMERA'];

/** What the browser says about the camera and how its prompt ends. */
interface Browser {
  /**
   * The two texts beside the real states cover a query that fails and an API that is absent; the
   * code treats both as unknown and goes on to the prompt.
   */
  state?: PermissionState | 'query throws' | 'no Permissions API';
  prompt?: 'allowed' | 'NotAllowedError' | 'NotFoundError' | 'no mediaDevices';
}

/** Stands in for navigator.permissions and navigator.mediaDevices; records what the app asked. */
function browser({ state = 'prompt', prompt = 'allowed' }: Browser) {
  // Two tracks, so that stopping just the first would be noticed.
  const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
  const query = vi.fn(async (descriptor: { name: string }) => {
    if (state === 'query throws') throw new TypeError(`'${descriptor.name}' is not a valid permission name`);
    return { state };
  });
  const getUserMedia = vi.fn(async (constraints: unknown) => {
    void constraints;
    // The error carries the wanted `name`, which is the part the code logs; the request answers 0
    // whichever it is.
    if (prompt !== 'allowed') throw Object.assign(new Error(prompt), { name: prompt });
    return { getTracks: () => tracks };
  });
  // With `permissions` undefined, reading `query` throws inside the code's try block, which gives
  // the same unknown state as a rejected query.
  vi.stubGlobal('navigator', {
    permissions: state === 'no Permissions API' ? undefined : { query },
    mediaDevices: prompt === 'no mediaDevices' ? undefined : { getUserMedia },
  });
  return { query, getUserMedia, tracks };
}

afterEach(() => vi.unstubAllGlobals());

describe('web permissions: the camera', () => {
  // Each row holds the browser's setup, the expected answer and whether the prompt comes up.
  // Granted and denied are settled by the query alone; the other states need the prompt, unless
  // there is no `mediaDevices` to ask.
  it.each<[Browser, number, boolean]>([
    [{ state: 'granted' }, 1, false],
    [{ state: 'prompt', prompt: 'allowed' }, 1, true],
    [{ state: 'prompt', prompt: 'NotAllowedError' }, 0, true],
    [{ state: 'prompt', prompt: 'NotFoundError' }, 0, true],
    [{ state: 'prompt', prompt: 'no mediaDevices' }, 0, false],
    [{ state: 'denied' }, 0, false],
    [{ state: 'query throws', prompt: 'allowed' }, 1, true],
    [{ state: 'no Permissions API', prompt: 'NotAllowedError' }, 0, true],
  ])('%o: a request answers %d (browser prompt asked: %s)', async (setup, answer, prompted) => {
    const { query, getUserMedia } = browser(setup);
    const permissions = createWebPermissions(createFakeLog());
    expect(await permissions.requestAndroid(CAMERA)).toBe(answer);
    if (setup.state !== 'no Permissions API') expect(query).toHaveBeenCalledWith({ name: 'camera' });
    // Comparing the whole call list also catches a second prompt or a request for more than video.
    expect(getUserMedia.mock.calls).toEqual(prompted ? [[{ video: true }]] : []);
  });

  it('lets go of the camera as soon as it was allowed', async () => {
    const { tracks } = browser({ state: 'prompt', prompt: 'allowed' });
    await createWebPermissions(createFakeLog()).requestAndroid(CAMERA);
    // A track left running would keep the camera in use after the permission was settled.
    for (const track of tracks) expect(track.stop).toHaveBeenCalledOnce();
  });

  it('the iOS name of the camera is asked the same way', async () => {
    const { getUserMedia } = browser({ state: 'prompt', prompt: 'NotAllowedError' });
    expect(await createWebPermissions(createFakeLog()).requestIOS('camera')).toBe(0);
    expect(getUserMedia).toHaveBeenCalledOnce();
  });

  it.each<[Browser['state'], boolean]>([
    ['granted', true],
    ['prompt', false],
    ['denied', false],
    ['query throws', false],
    ['no Permissions API', false],
  ])('the check with the camera %s is %s, and never brings up the prompt', async (state, granted) => {
    // The prompt setting stays at `allowed`, so a check that wrongly asked would turn the
    // undecided rows into true.
    const { getUserMedia } = browser({ state });
    expect(await createWebPermissions(createFakeLog()).isGrantedAndroid(CAMERA)).toBe(granted);
    expect(getUserMedia).not.toHaveBeenCalled();
  });
});

describe('web permissions: what the browser does not gate', () => {
  it.each([
    ['the album', ['android.permission.WRITE_EXTERNAL_STORAGE']],
    ['the dialler', ['android.permission.CALL_PHONE']],
  ])('%s is allowed without asking the browser anything', async (_, list) => {
    // The camera is refused in both ways here, so a yes can only come from skipping the camera
    // check.
    const { query, getUserMedia } = browser({ state: 'denied', prompt: 'NotAllowedError' });
    const permissions = createWebPermissions(createFakeLog());
    expect(await permissions.isGrantedAndroid(list)).toBe(true);
    expect(await permissions.requestAndroid(list)).toBe(1);
    expect(await permissions.requestIOS('album')).toBe(1);
    expect(query).not.toHaveBeenCalled();
    expect(getUserMedia).not.toHaveBeenCalled();
  });
});

describe('web permissions: app settings', () => {
  it('there is no settings page to open: it says where the browser keeps them', () => {
    const log = createFakeLog();
    createWebPermissions(log).openAppSettings();
    // Exactly one line is expected: the call logs a hint and opens nothing.
    expect(log.lines).toEqual([
      expect.objectContaining({ text: [expect.stringContaining('site settings')] }),
    ]);
  });
});
