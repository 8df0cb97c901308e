// The upgrade popup: offers the version record its opener sends with "open-upgrade", downloads it with
// progress and installs it. A resource package ("wgt") installs into the running app, which restarts; a
// full installer goes to the system installer, or, where the app cannot hand one over, the system opens
// the record's address.
import { computed, reactive, shallowRef } from '@vue/reactivity';
import type { VersionRecord } from '../../api/api_Login';
import { sessionStore } from '../../api/session';
import type { PageVmFactory } from '../../platform/page';
import type { DownloadResult, PackageStatement, TransferProgress, TransportTask } from '../../platform/types';
import { checkedAddress, PACKAGE_SOURCE, STORE_LINK } from '../../utils/checkedAddress';
import { pageKit } from '../pageKit';

export const OPEN_UPGRADE_MESSAGE = 'open-upgrade';

export const UpgradeTexts = {
  jump: '立即跳转更新',
  download: '立即下载更新',
  downloading: '安装包下载中，请稍后',
  install: '下载完成，立即安装',
  installing: '正在安装……',
  restarting: '安装成功，正在重启……',
  installFailed: '更新失败，请重新下载',
  cancelQuestion: '是否取消下载？',
  downloadFailed: '下载失败，请稍后重试',
} as const;

export const RESTART_DELAY_MS = 1000;
const BYTES_PER_MB = 1048576;
/** Where the app cannot hand an installer to the system: the system opens the record's address instead. */
const STORE_INSTALL_PLATFORMS = ['ios', 'harmony', 'web'];
/** Where a running download cannot be cancelled. */
const NO_CANCEL_PLATFORMS = ['ios', 'harmony'];

/** What the footer of the card shows. */
export type UpgradeFooter = 'store' | 'download' | 'progress' | 'install';

export interface DownloadProgress {
  /** Percent, two decimals. */
  percent: number;
  /** Megabytes written and expected, as shown: two decimals. */
  written: string;
  expected: string;
}

const NO_PROGRESS: DownloadProgress = { percent: 0, written: '0.00', expected: '0.00' };

const megabytes = (bytes: number) => (Math.max(0, bytes) / BYTES_PER_MB).toFixed(2);

function progressOf(p: TransferProgress): DownloadProgress {
  // The bytes give the finer percent; the platform's own is whole.
  const percent =
    p.totalBytesExpectedToWrite > 0 ? (p.totalBytesWritten / p.totalBytesExpectedToWrite) * 100 : p.progress;
  return {
    percent: Math.round(Math.min(100, Math.max(0, percent)) * 100) / 100,
    written: megabytes(p.totalBytesWritten),
    expected: megabytes(p.totalBytesExpectedToWrite),
  };
}

/** The message is checked, as any channel payload: the popup needs at least the version. */
const isOffer = (value: unknown): value is VersionRecord =>
  typeof value === 'object' && value !== null && typeof (value as { version?: unknown }).version === 'string';

/** The size and digest the record states for its package; undefined when it states no usable pair. */
export function statementOf(record: VersionRecord): PackageStatement | undefined {
  const { size, sha256 } = record;
  const sized = typeof size === 'number' && Number.isSafeInteger(size) && size >= 0;
  return sized && typeof sha256 === 'string' && SHA256_BASE64.test(sha256) ? { size, sha256 } : undefined;
}

const SHA256_BASE64 = /^[A-Za-z0-9+/]{43}=$/;

const messageOf = (error: unknown) =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : '';

export const createVm = ((ctx) => {
  const { channel, platform } = ctx;
  const kit = pageKit(ctx);
  const platformName = platform.system.getInfo().platform.toLowerCase();

  const record = shallowRef<VersionRecord | null>(null);
  const state = reactive({
    downloading: false,
    downloaded: false,
    installing: false,
    progress: { ...NO_PROGRESS },
    packagePath: '',
  });
  let task: TransportTask<DownloadResult> | null = null;
  let unloaded = false;

  const mandatory = computed(() => record.value?.isMandatory === true);
  const isPackage = computed(() => record.value?.type === 'wgt');
  const isStoreInstall = computed(
    () => record.value?.type === 'native_app' && STORE_INSTALL_PLATFORMS.includes(platformName),
  );
  const canCancel = computed(() => !NO_CANCEL_PLATFORMS.includes(platformName) && !mandatory.value);
  const showClose = computed(() => record.value !== null && !mandatory.value && !state.installing);
  const footer = computed<UpgradeFooter | null>(() => {
    if (!record.value) return null;
    if (isStoreInstall.value) return 'store';
    if (state.downloading) return 'progress';
    return state.downloaded ? 'install' : 'download';
  });

  function dropDownload(): void {
    task?.abort();
    task = null;
    Object.assign(state, {
      downloading: false,
      downloaded: false,
      packagePath: '',
      progress: { ...NO_PROGRESS },
    });
  }

  const jumpToStore = kit.singleFlight(async () => {
    const store = checkedAddress(record.value?.url, STORE_LINK, platform.system.getInfo().appOrigin);
    if (store) await platform.runtime.openURL(store);
  });

  /** A package keeps the extension the installer knows it by. */
  async function packageFile(tempFilePath: string): Promise<string> {
    if (!isPackage.value || tempFilePath.toLowerCase().endsWith('.wgt')) return tempFilePath;
    try {
      return await platform.runtime.copyFile(tempFilePath, `new_wgt_${Date.now()}.wgt`);
    } catch (error) {
      platform.log.error(kit.source, '[FILE RENAME FAIL]：', error);
      return tempFilePath;
    }
  }

  const download = kit.singleFlight(async () => {
    if (!record.value || state.downloading || state.downloaded) return;
    // The package is code the app installs: it comes only over https (or from the local demo back end),
    // never from a file, a script or a plain http address another network could answer.
    const address = checkedAddress(record.value.url, PACKAGE_SOURCE, platform.system.getInfo().appOrigin);
    if (!address) {
      kit.failed('downloading the update')(`not a web address: ${String(record.value.url)}`);
      kit.toast(UpgradeTexts.downloadFailed);
      return;
    }
    const running = platform.http.download({ url: address });
    task = running;
    state.downloading = true;
    state.progress = { ...NO_PROGRESS };
    running.onProgress((p) => {
      if (task === running) state.progress = progressOf(p);
    });
    let result: DownloadResult | undefined;
    let failure: unknown;
    try {
      result = await running.result;
    } catch (error) {
      failure = error;
    }
    if (task !== running) return; // cancelled meanwhile
    if (result?.statusCode !== 200) {
      // Back to the download button: the user may try again, even when the record must be installed.
      kit.failed('downloading the update')(failure ?? `HTTP ${result?.statusCode}`);
      dropDownload();
      kit.toast(UpgradeTexts.downloadFailed);
      return;
    }
    const path = await packageFile(result.tempFilePath);
    if (task !== running) return;
    task = null;
    Object.assign(state, {
      downloading: false,
      downloaded: true,
      packagePath: path,
      progress: { ...NO_PROGRESS },
    });
    if (mandatory.value) await install();
  });

  function markInstallerHandedOver(version: string): void {
    const store = sessionStore();
    const saved = store.upgradeLocalFile();
    const base = saved?.version === version ? saved : { version, savedFilePath: state.packagePath };
    store.setUpgradeLocalFile({ ...base, installed: true });
  }

  const install = kit.singleFlight(async () => {
    const offer = record.value;
    if (!offer || !state.downloaded || !state.packagePath) return;
    const packaged = isPackage.value;
    if (packaged) state.installing = true;
    try {
      await platform.runtime.install(state.packagePath, { force: false, expected: statementOf(offer) });
    } catch (error) {
      state.installing = false;
      kit.failed('installing the update')(error);
      // What was downloaded will not install: the dialog sends the user to download again.
      dropDownload();
      await platform.ui.showModal({
        title: UpgradeTexts.installFailed,
        content: messageOf(error),
        showCancel: false,
      });
      return;
    }
    if (packaged) {
      platform.ui.showLoading({ title: UpgradeTexts.restarting, mask: true });
      await new Promise((resolve) => setTimeout(resolve, RESTART_DELAY_MS));
      state.installing = false;
      platform.ui.hideLoading();
      platform.runtime.restart();
      return;
    }
    markInstallerHandedOver(offer.version);
    // The system installer takes over; the user may have closed the popup meanwhile.
    if (!mandatory.value && !unloaded) await kit.navigateBack();
  });

  /** Keeps a finished download among the app's saved files; the popup closes whether or not that works. */
  async function keepDownloaded(version: string): Promise<void> {
    try {
      const savedFilePath = await platform.runtime.saveFile(state.packagePath);
      sessionStore().setUpgradeLocalFile({ version, savedFilePath });
    } catch (error) {
      kit.failed('saving the downloaded update')(error);
    }
  }

  const close = kit.singleFlight(async () => {
    const offer = record.value;
    if (!offer || !showClose.value) return;
    // Where a download cannot be cancelled the popup just closes; the download goes with the page.
    if (state.downloading && canCancel.value) {
      const answer = await platform.ui.showModal({
        title: UpgradeTexts.cancelQuestion,
        cancelText: '否',
        confirmText: '是',
      });
      if (!answer.confirm) return;
      if (state.downloading) dropDownload();
    }
    if (canCancel.value && state.downloaded && state.packagePath) await keepDownloaded(offer.version);
    await kit.navigateBack();
  });

  return reactive({
    record,
    state,
    footer,
    showClose,
    texts: UpgradeTexts,
    jumping: jumpToStore.busy,
    installBusy: install.busy,
    jumpToStore,
    download,
    install,
    close,
    onLoad() {
      channel.on(OPEN_UPGRADE_MESSAGE, (payload) => {
        if (isOffer(payload) && !state.downloading && !state.downloaded) record.value = payload;
      });
    },
    /** The system back never takes away a popup that must stay: a mandatory record, or one installing. */
    onBackPress: () => record.value !== null && !showClose.value,
    onUnload() {
      unloaded = true;
      task?.abort();
      task = null;
    },
  });
}) satisfies PageVmFactory;
