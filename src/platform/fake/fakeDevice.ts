// Recording stand-ins for the device services. Async methods answer at once with plausible values;
// a test changes an answer with vi.spyOn(...) or by assigning the method.

import type {
  AndroidAppInfo,
  AndroidSettingsIntent,
  CarrierLoginService,
  CarrierResult,
  ChosenFile,
  EncodeJpegOptions,
  InstallOptions,
  Logger,
  MediaService,
  NetworkType,
  PermissionsService,
  PhoneService,
  PushMessage,
  PushService,
  RuntimeService,
  StorageService,
  SystemInfo,
  SystemService,
} from '../types';

/**
 * Each factory builds an in-memory service whose state sits on the returned object or in its
 * closure, so every call to a factory gives an independent fake. Code under test calls the service
 * methods, which record arguments or count calls, while a test reads those records and sets fields
 * that later calls read when they run. Events flow the other way: code under test registers a
 * listener, and the test fires it through the matching emit method or a setter. Queued answers are
 * used up in order before the defaults apply.
 */
type Listener<T> = (value: T) => void;

/** A set of listeners with an unsubscribe per registration. */
function listeners<T>() {
  // Being a set, it holds a function registered twice only once, and either unsubscribe then
  // removes it.
  const set = new Set<Listener<T>>();
  return {
    add(listener: Listener<T>): () => void {
      set.add(listener);
      return () => set.delete(listener);
    },
    emit(value: T): void {
      // Iterates over a copy, so a listener may unsubscribe or add others while being called; the
      // change counts from the next emit. A listener that throws stops the loop, and the error
      // reaches the emitter.
      for (const listener of [...set]) listener(value);
    },
  };
}

export interface FakeStorage extends StorageService {
  readonly map: Map<string, unknown>;
}

export function createFakeStorage(initial: Record<string, unknown> = {}): FakeStorage {
  // Copies the top level only: later key changes on `initial` don't show here, but nested objects
  // stay shared.
  const map = new Map(Object.entries(initial));
  return {
    map,
    // Hands back the stored reference without any serialising, so editing a stored object changes
    // what the next get returns. An absent key gives undefined.
    get: (key) => map.get(key),
    set: (key, value) => void map.set(key, value),
    remove: (key) => void map.delete(key),
    clear: () => map.clear(),
    // A snapshot, so callers can remove keys while walking the list.
    keys: () => [...map.keys()],
  };
}

export const defaultSystemInfo: SystemInfo = {
  platform: 'android',
  appId: '__NIDORA_APP__',
  appVersion: '2.1.13',
  appVersionCode: 2113,
  wgtVersion: '2.1.13',
  windowWidth: 375,
  windowHeight: 812,
  safeAreaInsets: { top: 44, bottom: 34, left: 0, right: 0 },
  appOrigin: 'https://app.example',
};

export interface FakeSystem extends SystemService {
  info: SystemInfo;
  /**
   * Assigning this directly changes what getNetworkType answers but notifies nobody.
   */
  networkType: NetworkType;
  /** Changes the network type and tells the listeners. */
  setNetworkType(type: NetworkType): void;
}

/**
 * `info` is laid over the defaults one level deep: { windowWidth: 414 } keeps the height of 812,
 * but a given safeAreaInsets replaces the whole block.
 */
export function createFakeSystem(
  info: Partial<SystemInfo> = {},
  networkType: NetworkType = 'wifi',
): FakeSystem {
  const changes = listeners<NetworkType>();
  const system: FakeSystem = {
    info: { ...defaultSystemInfo, ...info },
    networkType,
    // Copies both levels, so a caller editing the result touches neither `system.info` nor the
    // insets it may share with the defaults.
    getInfo: () => ({ ...system.info, safeAreaInsets: { ...system.info.safeAreaInsets } }),
    getNetworkType: async () => system.networkType,
    onNetworkChange: (listener) => changes.add(listener),
    setNetworkType(type) {
      // Stored before the emit so that a listener asking getNetworkType already gets the new
      // value. Setting the same type again still notifies.
      system.networkType = type;
      changes.emit(type);
    },
  };
  return system;
}

export interface FakeRuntime extends RuntimeService {
  readonly installs: Array<{ filePath: string; options?: InstallOptions }>;
  restarts: number;
  readonly openedURLs: string[];
  readonly openedDocuments: string[];
  appBadge: number;
  /**
   * The paths saveFile returned, not the temporary ones it was given.
   */
  readonly savedFiles: string[];
  emitShow(): void;
  emitHide(): void;
  emitError(error: unknown): void;
}

export function createFakeRuntime(): FakeRuntime {
  const show = listeners<void>();
  const hide = listeners<void>();
  const error = listeners<unknown>();
  const runtime: FakeRuntime = {
    installs: [],
    restarts: 0,
    openedURLs: [],
    openedDocuments: [],
    appBadge: 0,
    savedFiles: [],
    async install(filePath, options) {
      runtime.installs.push({ filePath, options });
    },
    restart() {
      runtime.restarts++;
    },
    async openURL(url) {
      runtime.openedURLs.push(url);
    },
    async openDocument(filePath) {
      runtime.openedDocuments.push(filePath);
    },
    setAppBadge(count) {
      runtime.appBadge = count;
    },
    async saveFile(tempFilePath) {
      // Keeps only what follows the last slash: "tmp/x/a.jpg" becomes "_doc/saved/a.jpg". Equal
      // file names from different folders therefore give the same path.
      const saved = `_doc/saved/${tempFilePath.split('/').pop()}`;
      runtime.savedFiles.push(saved);
      return saved;
    },
    async copyFile(filePath, newName) {
      // Swaps the last path segment: "docs/a.pdf" with "b.pdf" gives "docs/b.pdf". The call leaves
      // no record.
      return filePath.replace(/[^/]*$/, newName);
    },
    onAppShow: (listener) => show.add(listener),
    onAppHide: (listener) => hide.add(listener),
    onAppError: (listener) => error.add(listener),
    emitShow: () => show.emit(),
    emitHide: () => hide.emit(),
    emitError: (e) => error.emit(e),
  };
  return runtime;
}

export interface FakeMedia extends MediaService {
  /** Queues the files of the next picks; an unscripted pick yields `count` numbered pictures. */
  nextPick(...files: ChosenFile[][]): void;
  readonly previews: Array<{ urls: string[]; current: number }>;
  /** What getImageInfo reports for every picture. */
  orientation: string;
  /** Each encodeJpeg call; one with a destination resolves with it, one without with the options in a fragment. */
  readonly encoded: Array<EncodeJpegOptions & { path: string }>;
}

export function createFakeMedia(): FakeMedia {
  const picks: ChosenFile[][] = [];
  // Runs on across calls so generated names don't repeat: two pictures, then one, give image-1,
  // image-2 and image-3. Scripted picks don't advance it.
  let picked = 0;
  const media: FakeMedia = {
    previews: [],
    orientation: 'up',
    encoded: [],
    // Each argument is one whole pick: nextPick([a, b], [c]) serves two calls. An empty array is a
    // pick without files and doesn't fall back to generated pictures.
    nextPick: (...files) => void picks.push(...files),
    async chooseImage({ count }) {
      // A scripted pick is returned as queued, whatever `count` asks for. In the fallback, `path`
      // must come before `name`, because it advances the counter that both use.
      return (
        picks.shift() ??
        Array.from({ length: count }, () => ({
          path: `blob:fake/image-${++picked}.jpg`,
          size: 1024,
          name: `image-${picked}.jpg`,
        }))
      );
    },
    previewImage(options) {
      media.previews.push({ urls: [...options.urls], current: options.current });
    },
    getImageInfo: async (path) => ({ width: 800, height: 600, orientation: media.orientation, path }),
    async encodeJpeg(path, options) {
      media.encoded.push({ path, ...options });
      // Without a destination, "a.jpg" at quality 80 and rotate 90 gives "a.jpg#jpeg-q80-r90", so
      // a test can read the options from the path alone.
      return options.destination ?? `${path}#jpeg-q${options.quality}-r${options.rotate}`;
    },
    // Encodes the path text, not any picture content; decoding the answer gives the path back.
    readAsBase64: async (path) => Buffer.from(path).toString('base64'),
  };
  return media;
}

export interface FakePermissions extends PermissionsService {
  /** Whether permissions not in `allowed` count as granted: by checks, and by requests nobody scripted. */
  granted: boolean;
  /** Permissions the system allows whatever `granted` says; a request answered 1 adds what it asked for. */
  readonly allowed: Set<string>;
  /** Queues the answers of the next requests (iOS and Android alike), in order. */
  answerRequests(...answers: number[]): void;
  /** What each request asked for: the iOS permission alone, or the Android list. */
  readonly requests: string[][];
  /** The lists given to isGrantedAndroid. */
  readonly checks: string[][];
  notifications: boolean;
  settingsOpened: number;
  notificationSettingsOpened: number;
}

export function createFakePermissions(): FakePermissions {
  const answers: number[] = [];
  // Refers to `permissions`, declared further down; this works because nothing calls it until the
  // factory has finished.
  const isAllowed = (permission: string) => permissions.granted || permissions.allowed.has(permission);
  // As the system does: a granted request is remembered, a refusal leaves the permission as it was.
  function request(asked: string[]): number {
    permissions.requests.push(asked);
    // A scripted answer wins even over permissions already allowed, and a scripted 0 counts as an
    // answer. Unscripted, one missing permission refuses the whole list: with `granted` false and
    // only A allowed, asking for A and B gives 0. An empty list gives 1.
    const answer = answers.shift() ?? (asked.every(isAllowed) ? 1 : 0);
    // What is added here stays allowed if `granted` is later set to false.
    if (answer === 1) for (const permission of asked) permissions.allowed.add(permission);
    return answer;
  }
  const permissions: FakePermissions = {
    granted: true,
    allowed: new Set(),
    requests: [],
    checks: [],
    notifications: true,
    settingsOpened: 0,
    notificationSettingsOpened: 0,
    answerRequests: (...next) => void answers.push(...next),
    requestIOS: async (permission) => request([permission]),
    requestAndroid: async (list) => request([...list]),
    async isGrantedAndroid(list) {
      permissions.checks.push([...list]);
      // Checks don't consume queued answers.
      return list.every(isAllowed);
    },
    notificationsEnabled: async () => permissions.notifications,
    openAppSettings() {
      permissions.settingsOpened++;
    },
    openNotificationSettings() {
      permissions.notificationSettingsOpened++;
    },
  };
  return permissions;
}

export interface FakePhone extends PhoneService {
  readonly dialled: string[];
}

export function createFakePhone(): FakePhone {
  const phone: FakePhone = {
    dialled: [],
    async makePhoneCall(number) {
      phone.dialled.push(number);
    },
  };
  return phone;
}

export interface FakePush extends PushService {
  clientId: string;
  readonly notifications: Array<{ content: string; payload: string }>;
  badge: number;
  /** What `androidApp()` answers; set it to undefined for a system that is not Android. */
  android: AndroidAppInfo | undefined;
  readonly openedSettings: AndroidSettingsIntent[];
  /** The token reader `listen` was given while it listens; undefined otherwise. */
  accessToken: (() => string) | undefined;
  emitClick(message: PushMessage): void;
  emitReceive(message: PushMessage): void;
}

export function createFakePush(): FakePush {
  const click = listeners<PushMessage>();
  const receive = listeners<PushMessage>();
  const push: FakePush = {
    clientId: 'fake-push-client',
    notifications: [],
    badge: 0,
    android: { apiLevel: 33, packageName: 'com.nidora.app', uid: 10234 },
    openedSettings: [],
    accessToken: undefined,
    getClientId: async () => push.clientId,
    onClick: (listener) => click.add(listener),
    onReceive: (listener) => receive.add(listener),
    createLocalNotification(content, payload) {
      push.notifications.push({ content, payload });
    },
    setBadge(count) {
      push.badge = count;
    },
    listen(accessToken) {
      push.accessToken = accessToken;
      return () => {
        // Stops only its own registration: after listen(a) and listen(b), the stop function from a
        // leaves b in place.
        if (push.accessToken === accessToken) push.accessToken = undefined;
      };
    },
    // Passes undefined through; otherwise returns a copy, so callers can't alter `push.android`.
    androidApp: () => push.android && { ...push.android },
    openAndroidSettings(intent) {
      push.openedSettings.push(intent);
    },
    emitClick: (message) => click.emit(message),
    emitReceive: (message) => receive.emit(message),
  };
  return push;
}

export interface FakeCarrierLogin extends CarrierLoginService {
  authKeys?: { ios: string; android: string };
  /** Answer of checkEnvAvailable. */
  env: CarrierResult;
  /** Page events reported before the result, then the result of getLoginToken. */
  pageEvents: CarrierResult[];
  loginResult: CarrierResult;
  readonly logins: Array<{ timeoutMs: number; config: Record<string, unknown> }>;
  loadingHidden: number;
  pageQuit: number;
}

export function createFakeCarrierLogin(): FakeCarrierLogin {
  const carrier: FakeCarrierLogin = {
    env: { resultCode: '600000', msg: 'available' },
    pageEvents: [],
    loginResult: { resultCode: '600000', token: 'fake-carrier-token' },
    logins: [],
    loadingHidden: 0,
    pageQuit: 0,
    setAuthKeys(keys) {
      carrier.authKeys = { ...keys };
    },
    checkEnvAvailable: async () => ({ ...carrier.env }),
    // Both callbacks run synchronously, before this method returns. `timeoutMs` is only recorded
    // and starts no timer.
    getLoginToken(timeoutMs, config, onResult, onEvent) {
      carrier.logins.push({ timeoutMs, config });
      // The list isn't consumed, so the same events play again on the next login.
      for (const event of carrier.pageEvents) onEvent?.(event);
      onResult({ ...carrier.loginResult });
    },
    hideLoginLoading() {
      carrier.loadingHidden++;
    },
    quitLoginPage() {
      carrier.pageQuit++;
    },
  };
  return carrier;
}

export interface LogLine {
  level: 'info' | 'error';
  source: string;
  text: unknown[];
}

export interface FakeLog extends Logger {
  readonly lines: LogLine[];
}

export function createFakeLog(): FakeLog {
  // Both levels write to this one array, which keeps their relative order.
  const lines: LogLine[] = [];
  return {
    lines,
    // Arguments after the source stay unformatted and by reference: info("a.ts", "saved", 3)
    // records text ["saved", 3].
    info: (source, ...text) => void lines.push({ level: 'info', source, text }),
    error: (source, ...text) => void lines.push({ level: 'error', source, text }),
  };
}
