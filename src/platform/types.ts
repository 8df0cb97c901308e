// The Platform port: every device and runtime service the screens use, shaped after what they need.
// Screens and view models reach the device only through this interface; src/platform/web implements it
// for the browser and src/platform/fake for tests.

import type { Query } from '../core/page';

export type { Query };

// ---------- storage ----------

/** Synchronous key-value store. A missing key reads as undefined; callers map it to "" where needed. */
export interface StorageService {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
}

// ---------- http ----------

export const NETWORK_TIMEOUT_MS = 60000;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'CONNECT' | 'HEAD' | 'OPTIONS' | 'TRACE';

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  header: Record<string, string>;
  /** Sent as JSON for methods with a body; ignored for GET (the pipeline already moved it into the query). */
  data?: unknown;
  dataType?: string;
  responseType?: string;
  /** Milliseconds; defaults to NETWORK_TIMEOUT_MS. */
  timeout?: number;
}

export interface HttpResponse {
  data: unknown;
  statusCode: number;
  header: Record<string, string>;
}

/**
 * Why a transport call failed. `kind` tells the cases apart: the pipeline shows a time-out differently
 * from a network failure. `tags` is the list form the session layer reads ("timeout" is the time-out tag).
 */
export interface TransportFailure {
  kind: 'timeout' | 'network' | 'aborted' | 'http';
  tags: string[];
  message: string;
  statusCode?: number;
  /** For an HTTP error answer: the server's own `message` from the body, when it carried one. */
  serverMessage?: string;
}

export interface UploadRequest {
  url: string;
  header: Record<string, string>;
  /** Local file reference as handed out by platform.media (blob URL on the web). */
  filePath: string;
  /** Multipart field name of the file. */
  name: string;
  formData?: Record<string, string>;
  timeout?: number;
}

export interface DownloadRequest {
  url: string;
  header?: Record<string, string>;
  timeout?: number;
}

export interface DownloadResult {
  statusCode: number;
  tempFilePath: string;
}

export interface TransferProgress {
  progress: number; // 0..100
  totalBytesWritten: number;
  totalBytesExpectedToWrite: number;
}

/** A running transfer: its outcome, an abort switch, and progress listeners (uploads and downloads). */
export interface TransportTask<T> {
  result: Promise<T>;
  abort(): void;
  onProgress(listener: (p: TransferProgress) => void): void;
}

export interface HttpService {
  request(req: HttpRequest): TransportTask<HttpResponse>;
  upload(req: UploadRequest): TransportTask<HttpResponse>;
  download(req: DownloadRequest): TransportTask<DownloadResult>;
}

// ---------- navigation ----------

/** One end of the private two-way line between an opener and the page it opened. */
export interface NavigationChannel {
  emit(event: string, payload?: unknown): void;
  /** Messages sent before anyone listened to `event` are delivered when the first listener subscribes. */
  on(event: string, listener: (payload: unknown) => void): () => void;
  once(event: string, listener: (payload: unknown) => void): () => void;
  off(event: string, listener?: (payload: unknown) => void): void;
}

export interface OpenPage {
  id: number;
  route: string; // without the leading "/"
  query: Query;
}

export interface NavigationService {
  /** Opens `url` ("/pages/...?...") on top; the returned channel is the opener's end. */
  navigateTo(url: string): Promise<NavigationChannel>;
  navigateBack(delta?: number): Promise<void>;
  redirectTo(url: string): Promise<void>;
  switchTab(url: string): Promise<void>;
  reLaunch(url: string): Promise<void>;
  getCurrentPages(): OpenPage[];
  setTitle(title: string): void;
  /** Hides, for as long as it lives, the header button of the page whose own channel end is `channel`. */
  hideHeaderButton(channel: NavigationChannel): void;
}

// ---------- ui ----------

export type ToastIcon = 'none' | 'success' | 'loading' | 'error';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon; // default 'none'
  duration?: number; // ms, default 1500
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean; // default true
  cancelText?: string; // default "取消"
  cancelColor?: string;
  confirmText?: string; // default "确定"
  confirmColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ActionSheetOptions {
  title?: string;
  /** What a screen reader calls a sheet without a title ("请选择" if none). */
  label?: string;
  itemList: string[];
  itemColor?: string;
}

export interface UiService {
  showToast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(options?: { title?: string; mask?: boolean }): void;
  hideLoading(): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
  /** Resolves with the tapped index, or -1 when cancelled. */
  showActionSheet(options: ActionSheetOptions): Promise<number>;
  setTabBarBadge(index: number, text: string): void;
  removeTabBarBadge(index: number): void;
  setClipboardData(text: string): Promise<void>;
  hideKeyboard(): void;
}

// ---------- system ----------

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none';

export interface SafeAreaInsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface SystemInfo {
  platform: string; // "android", "ios", "web", ...
  appId: string;
  appVersion: string;
  appVersionCode: number;
  /** Version of the installed resource package. */
  wgtVersion: string;
  windowWidth: number;
  windowHeight: number;
  safeAreaInsets: SafeAreaInsets;
  /** Where the app's own pages are served from, "https://host[:port]"; relative addresses are read against it. */
  appOrigin: string;
}

export interface SystemService {
  getInfo(): SystemInfo;
  getNetworkType(): Promise<NetworkType>;
  onNetworkChange(listener: (type: NetworkType) => void): () => void;
}

// ---------- runtime ----------

export interface WebViewHandle {
  postMessage(message: unknown): void;
  onMessage(listener: (message: unknown) => void): () => void;
  close(): void;
}

/** The size and SHA-256 (base64) a package must have: from the version record, never from the download. */
export interface PackageStatement {
  size: number;
  sha256: string;
}

export interface InstallOptions {
  force?: boolean;
  /** What the version record says the package is; a package without it is not installed. */
  expected?: PackageStatement;
}

export interface RuntimeService {
  /** Installs a downloaded package; resolves when the system accepted it. */
  install(filePath: string, options?: InstallOptions): Promise<void>;
  restart(): void;
  openURL(url: string): Promise<void>;
  openDocument(filePath: string): Promise<void>;
  setAppBadge(count: number): void;
  /** Saves a temporary file into the app's kept files; resolves with the kept path. */
  saveFile(tempFilePath: string): Promise<string>;
  /** Copies a file within its folder under a new name; resolves with the new path. */
  copyFile(filePath: string, newName: string): Promise<string>;
  /** Registers app lifecycle listeners: show (foreground), hide (background), error. */
  onAppShow(listener: () => void): () => void;
  onAppHide(listener: () => void): () => void;
  onAppError(listener: (error: unknown) => void): () => void;
}

// ---------- embedded frames ----------

/** A message some window posted to the app, as the browser hands it over. */
export interface FrameMessage {
  /** The origin of the document that sent it. */
  origin: string;
  /** Whether it came from the window of the frame the handle is bound to (not another window or frame). */
  fromFrame: boolean;
  data: unknown;
}

/** The app's end of one embedded frame that a view draws and a view model talks to. */
export interface EmbeddedFrame {
  /** Binds the frame element the view drew; null when it goes. */
  attach(element: unknown): void;
  /**
   * Posts `message` as a structured copy (never as code to run) to the bound frame's window; it is delivered
   * only while the frame shows a document of `targetOrigin`. False when no frame is bound.
   */
  post(message: unknown, targetOrigin: string): boolean;
  /** Every message posted to the app while the handle is open; the listener checks where it came from. */
  onMessage(listener: (message: FrameMessage) => void): () => void;
  /** Stops listening and lets the frame go. */
  close(): void;
}

export interface FrameService {
  open(): EmbeddedFrame;
}

// ---------- media ----------

export interface ChooseImageOptions {
  count: number;
  sizeType: 'compressed' | 'original';
  sourceType: 'camera' | 'album';
}

export interface ChosenFile {
  path: string;
  size: number;
  name?: string;
}

export interface ImageInfo {
  /** As stored, before the orientation is applied. */
  width: number;
  height: number;
  /** EXIF orientation word: "up", "down", "left", "right", and the mirrored ones. */
  orientation: string;
  path: string;
}

export interface EncodeJpegOptions {
  /** 0..100. */
  quality: number;
  /** Clockwise, in degrees, a multiple of 90: turns the picture as stored (its orientation not applied). */
  rotate: number;
  /** Where the copy goes ("_doc/compressed/….jpg"); a blob URL on the web carries it in its fragment. */
  destination?: string;
}

export interface MediaService {
  chooseImage(options: ChooseImageOptions): Promise<ChosenFile[]>;
  previewImage(options: { urls: string[]; current: number }): void;
  getImageInfo(path: string): Promise<ImageInfo>;
  /** Re-encodes a picture as JPEG at its own size; resolves with the new path. */
  encodeJpeg(path: string, options: EncodeJpegOptions): Promise<string>;
  readAsBase64(path: string): Promise<string>;
}

// ---------- permissions, phone ----------

export interface PermissionsService {
  /** Answers 1 when granted; anything else counts as not granted. */
  requestIOS(permission: string): Promise<number>;
  requestAndroid(permissions: string[]): Promise<number>;
  /** Android: whether every permission of the list is already granted. */
  isGrantedAndroid(permissions: string[]): Promise<boolean>;
  notificationsEnabled(): Promise<boolean>;
  openAppSettings(): void;
  openNotificationSettings(): void;
}

export interface PhoneService {
  makePhoneCall(phoneNumber: string): Promise<void>;
}

// ---------- push ----------

export interface PushMessage {
  payload: unknown;
  /** iOS: present when the system itself showed the notification. */
  aps?: unknown;
}

/** Android: this app as the system's settings screens name it. */
export interface AndroidAppInfo {
  apiLevel: number;
  packageName: string;
  uid: number;
}

/** An Android system settings screen: the intent's action, its extras and its data URI. */
export interface AndroidSettingsIntent {
  action: string;
  extras?: Record<string, string | number>;
  data?: string;
}

export interface PushService {
  getClientId(): Promise<string>;
  onClick(listener: (message: PushMessage) => void): () => void;
  onReceive(listener: (message: PushMessage) => void): () => void;
  createLocalNotification(content: string, payload: string): void;
  setBadge(count: number): void;
  /**
   * Where the app itself holds the line to the push server (the web): listens for the user whose access
   * token `accessToken` reads, follows a new token, and stops while it reads "" (signed out). A push SDK
   * that delivers by itself ignores it. Returns the function that stops listening.
   */
  listen(accessToken: () => string): () => void;
  /** Android: this app as its notification settings name it; undefined on other systems. */
  androidApp(): AndroidAppInfo | undefined;
  /** Android: opens the system settings screen `intent` names. */
  openAndroidSettings(intent: AndroidSettingsIntent): void;
}

// ---------- carrier one-tap login ----------

export interface CarrierResult {
  resultCode: string;
  msg?: string;
  token?: string;
  carrierName?: string;
}

export interface CarrierPageConfig {
  [key: string]: unknown;
}

export interface CarrierLoginService {
  setAuthKeys(keys: { ios: string; android: string }): void;
  /** `authType`: the plugin's authentication type (2: number authentication for one-tap login). */
  checkEnvAvailable(authType?: number): Promise<CarrierResult>;
  /** Shows the carrier's authorisation page; `onEvent` receives page events ("700000", "700001", "700002"). */
  getLoginToken(
    timeoutMs: number,
    config: CarrierPageConfig,
    onResult: (result: CarrierResult) => void,
    onEvent?: (result: CarrierResult) => void,
  ): void;
  hideLoginLoading(): void;
  quitLoginPage(): void;
}

// ---------- logging ----------

export interface Logger {
  /** `source` is the file (and line) the line comes from. */
  info(source: string, ...text: unknown[]): void;
  error(source: string, ...text: unknown[]): void;
}

// ---------- offline shell ----------

/** The app's own files kept on the phone, so that it starts without a network. */
export interface OfflineShellService {
  /** Starts keeping this build's files; called once the first screen is usable, so it never slows it. */
  keep(): void;
}

// ---------- the port ----------

export interface Platform {
  storage: StorageService;
  /**
   * A store kept for one run of the app only: a reload keeps it, a new start begins empty (on the web: per
   * browser tab). For what the user has done in this run, such as reading the customer notice.
   */
  appSession: StorageService;
  http: HttpService;
  navigation: NavigationService;
  ui: UiService;
  system: SystemService;
  runtime: RuntimeService;
  media: MediaService;
  permissions: PermissionsService;
  phone: PhoneService;
  push: PushService;
  carrierLogin: CarrierLoginService;
  log: Logger;
  frames: FrameService;
  offlineShell: OfflineShellService;
  /** Runs `fn` on the next UI tick (after the current render pass). */
  nextTick(fn: () => void): void;
}
