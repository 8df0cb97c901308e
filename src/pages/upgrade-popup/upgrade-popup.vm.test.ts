/*
 * Drives the upgrade popup's view model through a fake platform and checks what its footer, saved
 * upgrade record, page stack, installs and restarts end up as. `openPopup` holds the first
 * download back, opens the popup above the login page and sends it a record, so a test can act
 * while the transfer is still pending. The usual order is then: start the download without
 * awaiting it, release the held answer, let pending work settle, and read the state. `downloaded`
 * packs those steps for the install tests. Timers are fake throughout, so the restart delay passes
 * when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer } from '../../platform/fake/fakeTransport';
import type { DownloadResult, TransferProgress, TransportTask } from '../../platform/types';
import { failed } from '../../testing/answers';
import { openPage } from '../../testing/openPage';
import { settle } from '../../testing/settle';
import { createTestApp } from '../../testing/testApp';
import { createVm, RESTART_DELAY_MS, statementOf, UpgradeTexts } from './upgrade-popup.vm';

const NOW = Date.UTC(2025, 2, 1, 9, 0, 0);
const PACKAGE_URL = 'https://cdn.example/update/nidora.wgt';
const MB = 1048576;

/**
 * 43 base64 characters and one "=" are the length of an encoded 32-byte digest, which is the shape
 * `statementOf` accepts; the content is arbitrary.
 */
const SHA256 = `${'q'.repeat(43)}=`;
/**
 * An optional resource package with a usable size and digest. Tests override single fields, and a
 * field passed as undefined replaces the default too.
 */
const offer = (fields: Record<string, unknown> = {}) => ({
  version: '2.1.14',
  type: 'wgt',
  url: PACKAGE_URL,
  contents: '修复已知问题',
  isMandatory: false,
  size: 3 * MB,
  sha256: SHA256,
  ...fields,
});
/** What the install is told to check: the record's own size and digest. */
const INSTALL_OPTIONS = { force: false, expected: { size: 3 * MB, sha256: SHA256 } };

// The frozen clock also makes the copied package's name predictable, because the view model builds
// it from `Date.now()`.
beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => vi.useRealTimers());

/**
 * Opens the popup over the login page on `platform` and sends it `record`. The first download answers
 * `download` once `held` is released; `report` sends the running download's progress meanwhile, and
 * `tasks` are the download tasks the popup started.
 */
async function openPopup(
  record: Record<string, unknown>,
  { platform = 'android', download }: { platform?: string; download?: FakeAnswer } = {},
) {
  const app = createTestApp({ system: { platform } });
  // The hold has to be in place before any test calls `download`, otherwise the transfer could
  // finish before progress or cancelling can be tested.
  const held = app.platform.transport.hold(
    'download',
    PACKAGE_URL,
    download ?? { tempFilePath: '_doc/d/nidora.wgt' },
  );
  const listeners: Array<(p: TransferProgress) => void> = [];
  const tasks: Array<TransportTask<DownloadResult>> = [];
  // Bound before the spy replaces the method: calling `transport.download` from inside the mock
  // would run the mock again without end.
  const scripted = app.platform.transport.download.bind(app.platform.transport);
  vi.spyOn(app.platform.transport, 'download').mockImplementation((req) => {
    const task = scripted(req);
    const onProgress = task.onProgress.bind(task);
    // The task itself is kept, so a test can later await its `result` and see whether the popup
    // aborted it.
    tasks.push(task);
    // The view model gets a copy of the task whose `onProgress` also records the listener, which
    // lets `report` send byte counts while the answer is still held.
    return { ...task, onProgress: (listener) => (listeners.push(listener), onProgress(listener)) };
  });
  const opened = await openPage('pages/upgrade-popup/upgrade-popup', createVm, undefined, {
    app,
    below: ['/pages/login/login'],
  });
  // The record reaches the view model through this message alone; until it arrives `record` is
  // null and the footer shows nothing.
  opened.opener!.emit('open-upgrade', record);
  const report = (written: number, expected: number) => {
    for (const listener of listeners)
      listener({
        // Platforms report a whole percent.
        progress: Math.round((written / expected) * 100),
        totalBytesWritten: written,
        totalBytesExpectedToWrite: expected,
      });
  };
  return { ...opened, held, report, tasks };
}

describe('upgrade popup: what it offers', () => {
  // Both the type and the platform decide: a "wgt" is downloaded even on iOS, while a "native_app"
  // goes to the store on iOS, HarmonyOS and the web. The mixed-case "iOS" row holds because the
  // view model lowercases the platform name before looking it up.
  it.each([
    ['a package on Android', 'wgt', 'android', 'download'],
    ['a package on iOS', 'wgt', 'ios', 'download'],
    ['an installer on Android', 'native_app', 'android', 'download'],
    ['an installer on iOS', 'native_app', 'iOS', 'store'],
    ['an installer on HarmonyOS', 'native_app', 'harmony', 'store'],
    ['an installer in the browser', 'native_app', 'web', 'store'],
  ])('%s: %s footer', async (_name, type, platform, footer) => {
    const { vm } = await openPopup(offer({ type }), { platform });
    expect(vm.footer).toBe(footer);
    expect(vm.record?.version).toBe('2.1.14');
  });

  // The first call sets `busy` before it reaches its first await, so the second call, made in the
  // same tick, returns without opening anything.
  it('a store install opens the address once however often it is tapped', async () => {
    const { vm, platform } = await openPopup(
      offer({ type: 'native_app', url: 'https://store.example/nidora' }),
      {
        platform: 'ios',
      },
    );
    void vm.jumpToStore();
    void vm.jumpToStore();
    await settle();
    expect(platform.runtime.openedURLs).toEqual(['https://store.example/nidora']);
    expect(platform.transport.callsTo('download', PACKAGE_URL)).toEqual([]);
  });

  it.each([
    'javascript:alert(document.cookie)',
    'file:///sdcard/evil.wgt',
    'data:application/octet-stream,x',
  ])('an address of another scheme (%s) is neither downloaded nor opened', async (url) => {
    // The record is a "wgt", yet `jumpToStore` can still be called: it checks the address and not
    // the type, so this one record exercises both address checks.
    const { vm, platform } = await openPopup(offer({ url }));
    await vm.download();
    await vm.jumpToStore();
    await settle();
    expect(platform.transport.calls.filter((call) => call.method === 'download')).toEqual([]);
    expect(platform.runtime.openedURLs).toEqual([]);
    // `downloading` is still false because the address is checked before that flag is set. The
    // toast comes from `download`; `jumpToStore` ends silently when it gets no address.
    expect([vm.state.downloading, platform.ui.lastToast()]).toEqual([false, UpgradeTexts.downloadFailed]);
  });

  // Differs from `PACKAGE_URL` in its scheme alone, so the refusal rests on plain http.
  it('a package over plain http from another host is not downloaded', async () => {
    const { vm, platform } = await openPopup(offer({ url: 'http://cdn.example/update/nidora.wgt' }));
    await vm.download();
    expect(platform.transport.calls.filter((call) => call.method === 'download')).toEqual([]);
    expect(platform.ui.lastToast()).toBe(UpgradeTexts.downloadFailed);
  });

  // An offer needs at least a string `version`. Without one `record` stays null, and `download`
  // returns at its first guard.
  it('ignores a malformed message: nothing is offered and nothing can be started', async () => {
    const { vm, platform } = await openPopup({ nothing: 1 });
    expect(vm.record).toBeNull();
    expect(vm.footer).toBeNull();
    await vm.download();
    expect(platform.transport.calls.filter((call) => call.kind === 'download')).toEqual([]);
  });
});

describe('upgrade popup: download', () => {
  it('shows the progress in megabytes with two decimals, then offers the install', async () => {
    const { vm, platform, held, report } = await openPopup(offer());
    void vm.download();
    void vm.download();
    // Waits until the request has reached the transport, so the progress reports below meet a
    // running download.
    await held.arrived;
    expect(platform.transport.callsTo('download', PACKAGE_URL)).toHaveLength(1);
    expect(vm.footer).toBe('progress');
    expect(vm.state.progress).toEqual({ percent: 0, written: '0.00', expected: '0.00' });

    report(1.5 * MB, 3.5 * MB);
    // 1.5 / 3.5 is 42.857…%, shown as 42.86. The fake platform reports a rounded 43 for the same
    // moment, so this value shows that the percent is worked out from the bytes.
    expect(vm.state.progress).toEqual({ percent: 42.86, written: '1.50', expected: '3.50' });
    // 5243 bytes are just over 0.005 MB, the smallest whole number of bytes that lifts 3.00 to
    // 3.01 at two decimals.
    report(3 * MB + 5243, 3.5 * MB);
    expect(vm.state.progress).toMatchObject({ written: '3.01', expected: '3.50' });

    held.release();
    await settle();
    expect(vm.footer).toBe('install');
    expect(vm.state).toMatchObject({
      downloading: false,
      downloaded: true,
      packagePath: '_doc/d/nidora.wgt',
    });
    expect(vm.state.progress).toEqual({ percent: 0, written: '0.00', expected: '0.00' });
    // An optional record waits for the user's tap; a mandatory one installs as soon as its
    // download ends.
    expect(platform.runtime.installs).toEqual([]);
  });

  // Only a "wgt" without its extension is copied. The check ignores case, and `packagePath`
  // becomes whatever path `copyFile` resolves with.
  it.each([
    [
      'a package without the extension is copied to a new .wgt name',
      'wgt',
      '_doc/d/tmp123',
      `_doc/d/new_wgt_${NOW}.wgt`,
    ],
    ['a package named .wgt is kept', 'wgt', '_doc/d/nidora.wgt', '_doc/d/nidora.wgt'],
    ['an installer is kept as it is', 'native_app', '_doc/d/tmp123', '_doc/d/tmp123'],
  ])('%s', async (_name, type, tempFilePath, packagePath) => {
    const { vm, held } = await openPopup(offer({ type }), { download: { tempFilePath } });
    void vm.download();
    held.release();
    await settle();
    expect(vm.state.packagePath).toBe(packagePath);
  });

  // A failed copy is not a failed download: `packageFile` logs it and falls back to the temporary
  // path, so the popup still offers the install.
  it('keeps the temporary file when the copy fails, and logs it', async () => {
    const { vm, held, platform } = await openPopup(offer(), { download: { tempFilePath: '_doc/d/tmp123' } });
    vi.spyOn(platform.runtime, 'copyFile').mockRejectedValue(new Error('disk full'));
    void vm.download();
    held.release();
    await settle();
    expect(vm.state.packagePath).toBe('_doc/d/tmp123');
    expect(platform.log.lines.some((line) => line.text[0] === '[FILE RENAME FAIL]：')).toBe(true);
  });

  // The 404 case does deliver a file, the server's error page. The view model goes on only with
  // status 200, so that file does not become `packagePath`.
  it.each([
    ['a failed download', failed('network')],
    ['a download answered 404', { statusCode: 404, tempFilePath: '_doc/d/error.html' }],
  ])('%s of a mandatory record goes back to the download button with a toast', async (_name, answer) => {
    const { vm, platform, held } = await openPopup(offer({ isMandatory: true }), { download: answer });
    // Answers the second attempt; the first one still gets the held answer.
    platform.transport.on('download', PACKAGE_URL, { tempFilePath: '_doc/d/nidora.wgt' });
    void vm.download();
    held.release();
    await settle();
    expect(vm.footer).toBe('download');
    expect(platform.ui.lastToast()).toBe(UpgradeTexts.downloadFailed);
    expect(platform.runtime.installs).toEqual([]);

    void vm.download();
    await settle();
    expect(platform.transport.callsTo('download', PACKAGE_URL)).toHaveLength(2);
    // The retry shows that the failure cleared both the running task and the single-flight lock.
    // This time the install starts without a tap, because the record is mandatory.
    expect(platform.runtime.installs).toEqual([{ filePath: '_doc/d/nidora.wgt', options: INSTALL_OPTIONS }]);
  });
});

// Size and digest count as a pair: if either is missing or unusable the whole statement is
// undefined, and `install` passes that on as `expected`.
describe('statementOf', () => {
  it.each([
    ['size and digest', { size: 12, sha256: SHA256 }, { size: 12, sha256: SHA256 }],
    ['no digest', { size: 12 }, undefined],
    ['no size', { sha256: SHA256 }, undefined],
    ['a size as text', { size: '12', sha256: SHA256 }, undefined],
    ['a negative size', { size: -1, sha256: SHA256 }, undefined],
    ['a digest that is no SHA-256', { size: 12, sha256: 'abc=' }, undefined],
  ])('%s: %o', (_name, fields, statement) => {
    // The explicit undefined values remove the defaults of `offer`; otherwise the "no digest" and
    // "no size" rows would be filled in with a valid pair.
    expect(statementOf(offer({ size: undefined, sha256: undefined, ...fields }))).toEqual(statement);
  });
});

describe('upgrade popup: install', () => {
  // Resolves once the download has ended. For a mandatory record the install has been started by
  // then as well, so such a test must not call `install` itself.
  async function downloaded(record: Record<string, unknown>, platformName = 'android') {
    const opened = await openPopup(record, { platform: platformName });
    void opened.vm.download();
    opened.held.release();
    await settle();
    return opened;
  }

  it('installs a package, says so and restarts 1000 ms later', async () => {
    const { vm, platform } = await downloaded(offer());
    void vm.install();
    void vm.install();
    await settle();
    expect(platform.runtime.installs).toEqual([{ filePath: '_doc/d/nidora.wgt', options: INSTALL_OPTIONS }]);
    expect(platform.ui.loading).toEqual({ title: '安装成功，正在重启……', mask: true });
    // `installing` stays true through the restart delay, which hides the close button and makes
    // the back press refused.
    expect(vm.state.installing).toBe(true);
    expect(vm.showClose).toBe(false);

    // Stops one millisecond short of the delay, then steps over it, to pin the exact moment of the
    // restart.
    await vi.advanceTimersByTimeAsync(RESTART_DELAY_MS - 1);
    expect(platform.runtime.restarts).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.runtime.restarts).toBe(1);
    expect(platform.ui.loading).toBeUndefined();
    expect(vm.state.installing).toBe(false);
  });

  it('hands an installer to the system, marks the saved record installed and closes', async () => {
    const { vm, platform, store } = await downloaded(offer({ type: 'native_app' }));
    // The version matches the offer, so this saved entry is kept and merely gains `installed`. Its
    // `savedFilePath` must survive instead of being replaced by the temporary download path.
    store.setUpgradeLocalFile({ version: '2.1.14', savedFilePath: '_doc/saved/nidora.wgt' });
    await vm.install();
    await platform.navigation.settled();
    expect(platform.runtime.installs).toHaveLength(1);
    expect(store.upgradeLocalFile()).toEqual({
      version: '2.1.14',
      savedFilePath: '_doc/saved/nidora.wgt',
      installed: true,
    });
    expect(platform.routes()).toEqual(['pages/login/login']);
    expect(platform.runtime.restarts).toBe(0);
  });

  // Closing stays possible here because `installing` is set for resource packages only.
  it('closed while the system takes the installer, it leaves the page below alone', async () => {
    const { vm, platform } = await downloaded(offer({ type: 'native_app' }));
    let accept!: () => void;
    vi.spyOn(platform.runtime, 'install').mockImplementation(
      () => new Promise((resolve) => (accept = resolve)),
    );
    const installing = vm.install();
    await vm.close();
    // The popup must be unloaded before the installer is accepted. `install` then sees `unloaded`
    // and skips its own step back, which would otherwise act on the login page.
    await platform.navigation.settled();
    accept();
    await installing;
    await platform.navigation.settled();
    expect(platform.routes()).toEqual(['pages/login/login']);
    expect(platform.exits).toBe(0);
  });

  // No call to `install` is needed, since the mandatory download ends in one. Nothing was saved
  // for this version before, so the entry falls back to the downloaded file's path.
  it('keeps a mandatory popup open after handing over its installer', async () => {
    const { platform, store } = await downloaded(offer({ type: 'native_app', isMandatory: true }));
    await platform.navigation.settled();
    expect(platform.runtime.installs).toHaveLength(1);
    expect(store.upgradeLocalFile()).toEqual({
      version: '2.1.14',
      savedFilePath: '_doc/d/nidora.wgt',
      installed: true,
    });
    expect(platform.routes()).toEqual(['pages/login/login', 'pages/upgrade-popup/upgrade-popup']);
  });

  // The download is dropped before the dialog is shown, so the footer is already back at
  // "download" while the user reads the message.
  it('a failed install says so with the system message and offers the download again', async () => {
    const { vm, platform } = await downloaded(offer());
    vi.spyOn(platform.runtime, 'install').mockRejectedValue(new Error('安装包校验失败'));
    await vm.install();
    expect(platform.ui.modals.at(-1)).toEqual({
      title: '更新失败，请重新下载',
      content: '安装包校验失败',
      showCancel: false,
    });
    expect(vm.state.installing).toBe(false);
    expect(vm.footer).toBe('download');
    expect(platform.runtime.restarts).toBe(0);
  });
});

describe('upgrade popup: a mandatory record', () => {
  // One condition drives all three: with a mandatory record `showClose` is false, so `close`
  // returns early and `onBackPress` reports the press as handled.
  it('has no close, refuses the back press, and installs as soon as the download ends', async () => {
    const { vm, platform, held } = await openPopup(offer({ isMandatory: true }));
    expect(vm.showClose).toBe(false);
    expect(vm.onBackPress()).toBe(true);
    await vm.close();
    await platform.navigation.back();
    expect(platform.routes()).toEqual(['pages/login/login', 'pages/upgrade-popup/upgrade-popup']);

    void vm.download();
    held.release();
    await settle();
    expect(platform.runtime.installs).toHaveLength(1);
    expect(platform.ui.loading?.title).toBe('安装成功，正在重启……');
    await vi.advanceTimersByTimeAsync(RESTART_DELAY_MS);
    expect(platform.runtime.restarts).toBe(1);
  });

  it('an optional record lets the page take the back press', async () => {
    const { vm } = await openPopup(offer());
    expect(vm.onBackPress()).toBe(false);
  });
});

describe('upgrade popup: close', () => {
  // With no download running or finished there is nothing to ask about or save, so `close` goes
  // straight back.
  it('closes back to the page below when nothing was downloaded', async () => {
    const { vm, platform } = await openPopup(offer());
    await vm.close();
    await platform.navigation.settled();
    expect(platform.routes()).toEqual(['pages/login/login']);
    expect(platform.ui.modals).toEqual([]);
  });

  it('asks before cancelling a running download: "否" keeps it, "是" aborts it and closes', async () => {
    const { vm, platform, tasks, held } = await openPopup(offer());
    void vm.download();
    await held.arrived;
    // Queues one answer for each `close` below: first the refusal, then the confirmation.
    platform.ui.answerModal(false, true);

    await vm.close();
    expect(platform.ui.modals[0]).toMatchObject({
      title: '是否取消下载？',
      cancelText: '否',
      confirmText: '是',
    });
    expect(vm.footer).toBe('progress');

    await vm.close();
    await platform.navigation.settled();
    // Confirming aborts the transport task itself. The waiting `download` then finds that `task`
    // is no longer its own and ends without a failure toast.
    await expect(tasks[0].result).rejects.toMatchObject({ kind: 'aborted' });
    expect(platform.routes()).toEqual(['pages/login/login']);
    expect(platform.runtime.savedFiles).toEqual([]);
  });

  // iOS is listed as unable to cancel, so `close` skips the question and leaves the download
  // running; `onUnload` aborts it when the page goes.
  it('on iOS closes during a download without asking, and the download goes with the page', async () => {
    const { vm, platform, tasks, held } = await openPopup(offer(), { platform: 'ios' });
    void vm.download();
    await held.arrived;
    await vm.close();
    await platform.navigation.settled();
    expect(platform.ui.modals).toEqual([]);
    expect(platform.routes()).toEqual(['pages/login/login']);
    await expect(tasks[0].result).rejects.toMatchObject({ kind: 'aborted' });
  });

  // The file is saved and recorded before the page goes back. The entry carries no `installed`
  // flag, as nothing has been handed to an installer yet.
  it('keeps a finished download among the saved files and records it with its version', async () => {
    const { vm, platform, held, store } = await openPopup(offer());
    void vm.download();
    held.release();
    await settle();
    await vm.close();
    await platform.navigation.settled();
    expect(platform.runtime.savedFiles).toEqual(['_doc/saved/nidora.wgt']);
    expect(store.upgradeLocalFile()).toEqual({ version: '2.1.14', savedFilePath: '_doc/saved/nidora.wgt' });
    expect(platform.routes()).toEqual(['pages/login/login']);
  });

  // `keepDownloaded` catches the error before it writes an entry, so the store stays empty and
  // `close` still reaches its step back.
  it('closes even when the download cannot be saved', async () => {
    const { vm, platform, held, store } = await openPopup(offer());
    vi.spyOn(platform.runtime, 'saveFile').mockRejectedValue(new Error('no space'));
    void vm.download();
    held.release();
    await settle();
    await vm.close();
    await platform.navigation.settled();
    expect(store.upgradeLocalFile()).toBeUndefined();
    expect(platform.routes()).toEqual(['pages/login/login']);
  });
});
