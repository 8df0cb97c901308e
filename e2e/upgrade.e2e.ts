// The upgrade popup against the demo back end: a resource package downloads with progress, installs
// after its check and the app restarts into the new version; a mandatory record cannot be put away. And
// the download guide of the reduced edition.
import { createHash } from 'node:crypto';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  expectTop,
  openSignedIn,
  Phones,
  requestLog,
  resetServer,
  screen,
  serverCaughtUp,
  setVersionRecord,
  signIn,
  topPage,
} from './support';

/**
 * Pause offsets and package sizes are counted in this unit. The popup prints the same figures with
 * two decimals, so an offset of 1048576 bytes shows as 1.00, and the full 3.5 * 1048576 = 3670016
 * bytes as 3.50M.
 */
const MiB = 1048576;
const POPUP = 'pages/upgrade-popup/upgrade-popup';
const VERSION_CHECK = 'General/SelectAppletsEditionManage';

/**
 * Posts to a test control and fails at once if it was not carried out: first on the HTTP status,
 * then on the envelope's own code, since an answer with status 200 can still carry a refusal.
 */
async function control(request: APIRequestContext, path: string, data: Record<string, unknown> = {}) {
  const response = await request.post(path, { data });
  expect(response.ok(), await response.text()).toBe(true);
  const body = (await response.json()) as { code: number; message: string };
  expect(body.code, body.message).toBe(0);
}

/** The next package download stops at each offset until released. */
const holdNextDownload = (request: APIRequestContext, pauseAt: number[]) =>
  control(request, '/__test__/update-package', { pauseAt });
/**
 * Lets a held download run on to its next offset, or to the end when none is left: two offsets
 * need two releases.
 */
const releaseDownload = (request: APIRequestContext) => control(request, '/__test__/update-package/release');

/** Resolves with what the version check of the next start concluded, once it has. */
function nextCheckOutcome(page: Page): Promise<unknown> {
  // Call it before the action that starts the app. It only hears console messages logged after the
  // listener is attached, so a later call could miss the check and wait until the test times out.
  return new Promise((resolve) => {
    const listener = (message: import('@playwright/test').ConsoleMessage) => {
      if (!message.text().includes('version check:')) return;
      // Detached at the first match, so each call reports one start and a later start needs a call
      // of its own.
      page.off('console', listener);
      // The outcome is the third argument of the console call, read as a structured value so that
      // it can be compared whole.
      void message.args()[2].jsonValue().then(resolve);
    };
    page.on('console', listener);
  });
}

/**
 * After a start: the app checked with the versions it runs (`wgtVersions`, every check so far), was told
 * it is current, and shows no popup.
 */
async function expectStartedCurrent(
  page: Page,
  request: APIRequestContext,
  started: Promise<unknown>,
  wgtVersions: string[],
) {
  // This wait comes first because the checks below would prove little earlier: before the check
  // has concluded, a missing popup or a short request log says nothing.
  expect(await started).toEqual({ code: 0, message: '当前版本已经是最新的，不需要更新' });
  await expectTop(page, 'pages/login/login');
  await serverCaughtUp(page);
  const checks = await requestLog(request, VERSION_CHECK);
  // Compares order and number as well as values: ['2.1.13', '2.1.14'] means one check before the
  // restart and one after it, with no extra call.
  expect(checks.map((check) => (check.body as { wgtVersion: string }).wgtVersion)).toEqual(wgtVersions);
  // Searches the whole page, not just the top one, so a popup left underneath would fail too.
  await expect(page.locator(`section[data-route="${POPUP}"]`)).toHaveCount(0);
}

// The expected version lists count checks from the start of a test, so the request log must not
// carry over from the test before.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('a resource package downloads with moving progress and the app restarts into the new version', async ({
  page,
  request,
}) => {
  // The record has to be in place before the page opens, because the app asks for it as it starts.
  await setVersionRecord(request, {
    version: '2.1.14',
    type: 'wgt',
    contents: '1. 优化账单支付体验\n2. 修复已知问题',
    isMandatory: false,
  });
  // Two stops give two stable readings, 1.00 and 2.00 of 3.50; the last 1.5 MiB then runs through
  // without a stop.
  await holdNextDownload(request, [MiB, 2 * MiB]);
  await page.goto('/');
  await expectTop(page, POPUP);
  const popup = topPage(page);
  await expect(popup.getByRole('heading')).toHaveText('发现新版本 2.1.14');
  await screen(page, 'upgrade-offer');

  await popup.getByRole('button', { name: '立即下载更新' }).click();
  const megabytes = popup.getByTestId('upgrade-megabytes');
  await expect(popup.getByTestId('upgrade-progress')).toContainText('安装包下载中，请稍后');
  await expect(megabytes).toHaveText('(1.00/3.50M)');
  await screen(page, 'upgrade-downloading');
  await releaseDownload(request);
  await expect(megabytes).toHaveText('(2.00/3.50M)');
  await releaseDownload(request);

  const install = popup.getByRole('button', { name: '下载完成，立即安装' });
  await expect(install).toBeVisible();
  await screen(page, 'upgrade-downloaded');
  // Listening starts before the click because the restart follows the installation by itself.
  const restarted = nextCheckOutcome(page);
  await install.click();
  await expect(page.getByTestId('ui-toast')).toHaveText('安装成功，正在重启……');
  await expect(popup.getByRole('button', { name: '正在安装……' })).toBeDisabled();
  await expect(popup.getByLabel('关闭')).toHaveCount(0);
  await screen(page, 'upgrade-installing');
  await expectStartedCurrent(page, request, restarted, ['2.1.13', '2.1.14']);

  // The signed-out start cleared the store; the installed version outlives that.
  const reloaded = nextCheckOutcome(page);
  await page.reload();
  await expectStartedCurrent(page, request, reloaded, ['2.1.13', '2.1.14', '2.1.14']);
});

test('a mandatory package has no close, the browser back leaves it up, and it installs once downloaded', async ({
  page,
  request,
}) => {
  await setVersionRecord(request, { version: '2.1.14', type: 'wgt', isMandatory: true });
  await holdNextDownload(request, [MiB]);
  await page.goto('/');
  await expectTop(page, POPUP);
  const popup = topPage(page);
  await expect(popup.getByRole('heading')).toHaveText('发现新版本 2.1.14');
  await expect(popup.getByLabel('关闭')).toHaveCount(0);
  await page.goBack();
  await expectTop(page, POPUP);
  await screen(page, 'upgrade-mandatory');

  await popup.getByRole('button', { name: '立即下载更新' }).click();
  await expect(popup.getByTestId('upgrade-megabytes')).toHaveText('(1.00/3.50M)');
  // The download is still held at 1 MiB here, so an unchanged figure after going back shows that
  // the popup kept its progress.
  await page.goBack();
  await expectTop(page, POPUP);
  await expect(popup.getByTestId('upgrade-megabytes')).toHaveText('(1.00/3.50M)');

  // A mandatory package installs without a further click, so the release is what sets off the
  // restart and the listener must be ready before it.
  const restarted = nextCheckOutcome(page);
  await releaseDownload(request);
  await expect(page.getByTestId('ui-toast')).toHaveText('安装成功，正在重启……');
  await expectStartedCurrent(page, request, restarted, ['2.1.13', '2.1.14']);
});

test('closing an optional download asks first; "否" keeps it going, "是" drops it', async ({
  page,
  request,
}) => {
  await setVersionRecord(request, { version: '2.1.14', type: 'wgt', isMandatory: false });
  // The hold keeps the download unfinished while the dialog is answered; once a package is
  // complete, closing the popup asks nothing.
  await holdNextDownload(request, [MiB]);
  await page.goto('/');
  await expectTop(page, POPUP);
  const popup = topPage(page);
  await popup.getByRole('button', { name: '立即下载更新' }).click();
  await expect(popup.getByTestId('upgrade-megabytes')).toHaveText('(1.00/3.50M)');

  const dialog = page.getByTestId('ui-modal');
  await popup.getByLabel('关闭').click();
  await expect(dialog).toContainText('是否取消下载？');
  await screen(page, 'upgrade-cancel-question');
  await dialog.getByRole('button', { name: '否' }).click();
  await expect(popup.getByTestId('upgrade-progress')).toBeVisible();

  await popup.getByLabel('关闭').click();
  await dialog.getByRole('button', { name: '是' }).click();
  await expectTop(page, 'pages/login/login');
});

test('a package that is not what the version record stated is not installed', async ({ page, request }) => {
  await setVersionRecord(request, { version: '2.1.14', type: 'wgt', isMandatory: false });
  // One byte changed on the way, and the download stating the changed bytes' own digest: only the
  // version record's digest tells.
  await page.route('**/content/update/nidora.wgt', async (route) => {
    const response = await route.fetch();
    const body = await response.body();
    // Flips the lowest bit of the last byte, which always changes the content but leaves its
    // length the same, so a size comparison could not notice.
    body[body.length - 1] ^= 1;
    const digest = `sha-256=:${createHash('sha256').update(body).digest('base64')}:`;
    // The new digest comes after the spread so that it replaces the server's header; Playwright
    // gives header names in lower case, so the keys match.
    await route.fulfill({ response, body, headers: { ...response.headers(), 'content-digest': digest } });
  });
  await page.goto('/');
  await expectTop(page, POPUP);
  const popup = topPage(page);
  await popup.getByRole('button', { name: '立即下载更新' }).click();
  await popup.getByRole('button', { name: '下载完成，立即安装' }).click();
  const dialog = page.getByTestId('ui-modal');
  await expect(dialog).toContainText('更新失败，请重新下载');
  await expect(dialog).toContainText('安装包校验失败');
  await screen(page, 'upgrade-install-refused');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(popup.getByRole('button', { name: '立即下载更新' })).toBeVisible();
  // A refused package must leave no record of an installation behind.
  expect(await page.evaluate(() => localStorage.getItem('nidora.installedPackage'))).toBeNull();
});

test('a downloaded package closed without installing is kept among the saved files', async ({
  page,
  request,
}) => {
  await setVersionRecord(request, { version: '2.1.14', type: 'wgt', isMandatory: false });
  await page.goto('/');
  await expectTop(page, POPUP);
  const popup = topPage(page);
  await popup.getByRole('button', { name: '立即下载更新' }).click();
  await expect(popup.getByRole('button', { name: '下载完成，立即安装' })).toBeVisible();
  await popup.getByLabel('关闭').click();
  await expectTop(page, 'pages/login/login');

  const kept = await page.evaluate(async () => {
    const record = JSON.parse(localStorage.getItem('UPGRADE_CENTER_LOCAL_FILE_PATH') ?? 'null') as {
      version: string;
      savedFilePath: string;
    };
    // The saved path has no leading slash, so one is added to form the cache key. Without a match,
    // bytes stays undefined and the size check below fails.
    const saved = await (await caches.open('nidora-saved-files')).match(`/${record.savedFilePath}`);
    return { record, bytes: (await saved?.arrayBuffer())?.byteLength };
  });
  expect(kept.record).toEqual({
    version: '2.1.14',
    savedFilePath: expect.stringMatching(/^_doc\/saved\/new_wgt_\d+\.wgt$/),
  });
  // The full 3670016 bytes, so a truncated copy would not pass.
  expect(kept.bytes).toBe(3.5 * MiB);
});

test('the download guide copies the app download address', async ({ page, context, request }) => {
  // Granted up front because the test itself reads the clipboard at the end, to compare the copied
  // text and not just the toast.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openSignedIn(page, await signIn(request, Phones.empty), '#/pages/index/appDownload');
  await expectTop(page, 'pages/index/appDownload');
  const guide = topPage(page);
  await expect(guide.locator('header h1')).toHaveText('引导页面');
  await expect(guide).toContainText('很抱歉，该功能小程序暂不支持，请在NidoraApp上使用');
  await guide.getByRole('button', { name: '复制App地址，到浏览器上下载' }).click();
  await expect(page.getByTestId('ui-toast')).toHaveText('复制成功链接，请在浏览器上使用');
  await screen(page, 'app-download-copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'http://localhost:8080/content/download.html',
  );
});
