// The installed app without a network: it starts to the no-network view and goes on by itself when the
// network is back; a screen already open keeps what it read, marked offline and read-only, and loads
// afresh when the network returns.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import {
  expectTop,
  openSignedIn,
  Phones,
  planFault,
  requestLog,
  resetServer,
  screen,
  setVersionRecord,
  signIn,
  topPage,
} from './support';

// Service workers have to be allowed here: with registration blocked, shellKept would never see a
// controller, and a reload without a network would find nothing to answer it.
test.use({ serviceWorkers: 'allow' });

const MINE = 'pages/mine/mine';
const POPUP = 'pages/upgrade-popup/upgrade-popup';
/**
 * Only the end of the path: countQueries matches it with endsWith, so whatever prefix the log
 * records does not matter.
 */
const COUNT_QUERY = 'CustPay/QueryWaitPayCount';
const OFFLINE_MARK = '网络已断开，当前显示上次加载的内容，仅供查看';

/** Waits until the app's worker keeps the shell and answers this page's requests. */
const shellKept = (page: Page) =>
  expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
    .toBe(true);

/**
 * Reads the server's own log, so a growing number proves that a new read reached the back end.
 * Data still standing on the screen could not show that. The callers take a number first and then
 * poll for a greater one.
 */
const countQueries = async (request: Parameters<typeof requestLog>[0]) =>
  (await requestLog(request)).filter((entry) => entry.path.endsWith(COUNT_QUERY)).length;

// The reset comes before the planned answer, so that the plan is laid on a fresh server. It is
// planned for twenty calls because one run may load the mine screen several times.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
  await planFault(request, {
    path: 'SiteEvaluate/GetAwaitingEvaluateByUserId',
    code: 0,
    message: '',
    times: 20,
  });
});

test('the installed app opens offline to the no-network view, and goes on when the network is back', async ({
  page,
  context,
  request,
}) => {
  await openSignedIn(page, await signIn(request, Phones.known), `#/${MINE}`);
  await expectTop(page, MINE);
  // Has to come before the network goes: without a controlling worker the reload below would end
  // in the browser's own error page instead of the app.
  await shellKept(page);

  await context.setOffline(true);
  await page.reload();
  const result = page.getByTestId('result-view');
  await expect(result).toContainText('网络加载失败');
  // An image that failed to load also counts as complete, so the poll for a natural width above
  // zero is what proves that the picture really came from the kept files.
  await expect(result.locator('img')).toHaveJSProperty('complete', true);
  await expect
    .poll(() => result.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await screen(page, 'offline-start');

  // From here nothing is tapped or reloaded: the step from the no-network view to the mine screen
  // has to come from the app itself.
  await context.setOffline(false);
  await expectTop(page, MINE);
  await expect(topPage(page).getByTestId('mine-name')).toHaveText('陈静');
  await expect(page.getByTestId('result-view')).toHaveCount(0);
});

test('a start on a line that carries nothing, while the browser reads online, is marked offline and goes on when it carries again', async ({
  page,
  context,
  request,
}) => {
  await openSignedIn(page, await signIn(request, Phones.known), `#/${MINE}`);
  await expectTop(page, MINE);
  await shellKept(page);

  // A Wi-Fi with no way out: the app's kept files still open it, nothing reaches the back end.
  const nothingGoesOut = (route: Parameters<Parameters<typeof context.route>[1]>[0]) =>
    route.abort('internetdisconnected');
  // The requests are aborted one by one instead of switching the context offline, which would also
  // turn navigator.onLine to false. The handler has a name because unroute further down needs the
  // same function to take it off again.
  await context.route('**/*', nothingGoesOut);
  await page.reload();
  await expectTop(page, MINE);
  // Confirms the premise: the browser still claims to be online, so the mark checked next cannot
  // rest on that flag.
  expect(await page.evaluate(() => navigator.onLine)).toBe(true);
  await expect(topPage(page).getByTestId('offline-mark')).toHaveText(OFFLINE_MARK);
  await expect(topPage(page).getByTestId('mine-name')).toHaveText('陈静');

  // Taken while nothing gets out, so any growth after the route is lifted comes from requests sent
  // since then.
  const before = await countQueries(request);
  await context.unroute('**/*', nothingGoesOut);
  // navigator.onLine never changed, so the browser fires no online event here. The app has to find
  // out by itself that the line carries again, hence the longer wait.
  await expect(topPage(page).getByTestId('offline-mark')).toHaveCount(0, { timeout: 10_000 });
  await expect.poll(() => countQueries(request)).toBeGreaterThan(before);
  await expect(topPage(page).getByTestId('mine-count').first()).toBeVisible();
});

test('a screen open when the network goes keeps its data read-only with the offline mark, and reloads when it returns', async ({
  page,
  context,
  request,
}) => {
  await openSignedIn(page, await signIn(request, Phones.known), `#/${MINE}`);
  await expectTop(page, MINE);
  const mine = topPage(page);
  await expect(mine.getByTestId('mine-name')).toHaveText('陈静');
  // Waits for the first load's count query before the baseline is taken. If it arrived later, it
  // would push the number up and pass for the reload expected at the end.
  await expect.poll(() => countQueries(request)).toBeGreaterThan(0);
  const before = await countQueries(request);

  await context.setOffline(true);
  await expect(mine.getByTestId('offline-mark')).toHaveText(OFFLINE_MARK);
  await expect(mine.getByTestId('mine-name')).toHaveText('陈静');
  await screen(page, 'offline-mark');
  // Read-only: a tap on an entry opens nothing.
  await mine.getByTestId('mine-name').click();
  // The prefix selector takes whichever entry comes first. If the tap opened its page, the
  // expectTop that follows would fail.
  await mine.locator('[data-testid^="mine-entry-"]').first().click();
  await expectTop(page, MINE);

  await context.setOffline(false);
  await expect(topPage(page).getByTestId('offline-mark')).toHaveCount(0);
  await expect.poll(() => countQueries(request)).toBeGreaterThan(before);
  await expect(topPage(page).getByTestId('mine-name')).toHaveText('陈静');
  await expectTop(page, MINE);
});

test('a screen behind the top one loads afresh when it comes back on top after the network returned', async ({
  page,
  context,
  request,
}) => {
  await openSignedIn(page, await signIn(request, Phones.known), `#/${MINE}`);
  await expectTop(page, MINE);
  await expect(topPage(page).getByTestId('mine-name')).toHaveText('陈静');
  // The id of this very page instance, kept for the comparison at the end, because the route is
  // the same before and after.
  const mineBefore = await topPage(page).getAttribute('data-page-id');
  await topPage(page).getByTestId('mine-entry-我的工地').click();
  await expectTop(page, 'pages/mine/mySite/mySite');

  // The network is lost and comes back while the mine screen lies underneath. The mark has to be
  // gone from the top page before going back, which shows that the app has noticed the return.
  await context.setOffline(true);
  await expect(topPage(page).getByTestId('offline-mark')).toHaveText(OFFLINE_MARK);
  await context.setOffline(false);
  await expect(topPage(page).getByTestId('offline-mark')).toHaveCount(0);

  // Back on top, it is a new page that read its data again, not the copy from before the loss.
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expectTop(page, MINE);
  // The old page would satisfy expectTop as well; only a different page id proves that it was
  // replaced.
  await expect.poll(() => topPage(page).getAttribute('data-page-id')).not.toBe(mineBefore);
  await expect(topPage(page).getByTestId('mine-name')).toHaveText('陈静');
});

/**
 * Resolved from the working directory, so the run has to start where the built dist folder lies.
 * The test below rewrites this file in place.
 */
const WORKER_FILE = join(process.cwd(), 'dist', 'sw.js');
/** The builds the app keeps; none while a restart is under way. */
const keptBuilds = (page: Page) => page.evaluate(() => caches.keys()).catch(() => []);

test('a newer build waits while the app runs and takes over when the upgrade flow restarts the app', async ({
  page,
  request,
}) => {
  // Recorded before the first visit, so that the app already starts into the upgrade popup.
  await setVersionRecord(request, { version: '2.1.14', type: 'wgt', isMandatory: false });
  await page.goto('/');
  await expectTop(page, POPUP);
  await shellKept(page);
  // The cache name of the running build. It is read after shellKept, when the worker has its files
  // in place, and used later to show that this build stays while the newer one waits.
  const [running] = await keptBuilds(page);

  // A newer build is published: its worker differs from the one running.
  const published = readFileSync(WORKER_FILE, 'utf8');
  try {
    // Only the build id changes, which is enough: browsers take a worker script with any differing
    // byte for a new version. If the pattern found nothing, the file would stay the same and the
    // poll for a waiting worker would time out.
    writeFileSync(WORKER_FILE, published.replace(/const BUILD_ID = "[^"]*";/, 'const BUILD_ID = "newer";'));
    // The flag lives on the window object and dies with the document. Still true later means no
    // reload took place; undefined means the app really restarted. The update is asked for
    // explicitly instead of waiting for the browser's own check.
    await page.evaluate(() => {
      (window as unknown as { sameDocument: boolean }).sameDocument = true;
      return navigator.serviceWorker.getRegistration().then((registration) => registration?.update());
    });
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting)))
      .toBe(true);
    // It waits: the page was not reloaded under the customer, and the running build still answers.
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(
      true,
    );
    expect(await keptBuilds(page)).toContain(running);
    await expectTop(page, POPUP);

    const popup = topPage(page);
    await popup.getByRole('button', { name: '立即下载更新' }).click();
    await popup.getByRole('button', { name: '下载完成，立即安装' }).click();
    await expect(page.getByTestId('ui-toast')).toHaveText('安装成功，正在重启……');
    // The exact list matters: the newer cache must be there and the old one gone. While the page
    // restarts, evaluating in it can fail; keptBuilds then gives an empty list and the poll simply
    // tries again.
    await expect.poll(() => keptBuilds(page), { timeout: 15_000 }).toEqual(['nidora-shell-newer']);
    // Nobody signed in during this test, so the restarted app ends at the login page.
    await expectTop(page, 'pages/login/login');
    expect(
      await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument),
    ).toBeUndefined();
  } finally {
    // Puts the built worker back even when a step above failed; otherwise later tests would be
    // served the build named "newer".
    writeFileSync(WORKER_FILE, published);
  }
});
