/*
 * Drives the app in a real browser against the test back end and checks which page ends up on top
 * after a start, a tab tap, a back step or a reload. Most tests put a session in place with
 * openSignedIn, act on the page, then let expectTop wait for the route before anything else is
 * read. What the app asked for is checked in the server's request log; where a test proves that no
 * call was made, serverCaughtUp comes first so that a late call would still be seen. The server's
 * log, faults and version record are shared state, so it is reset before each test.
 */
import { expect, test } from '@playwright/test';
import {
  expectTop,
  openSignedIn,
  Phones,
  planFault,
  requestLog,
  resetServer,
  screen,
  serverCaughtUp,
  setVersionRecord,
  signIn,
  topPage,
} from './support';

/**
 * Picks these calls out of the request log: two tests expect none, the login test expects exactly
 * two.
 */
const EVALUATION_QUERY = 'SiteEvaluate/GetAwaitingEvaluateByUserId';
/**
 * In screen order: toHaveText with an array checks the number of buttons and their order as well
 * as the words.
 */
const TAB_TEXTS = ['发现', '动态', '新家', '反馈', '我的'];

const tabBar = (page: import('@playwright/test').Page) => page.locator('nav.nd-tabbar');
/**
 * Looked up afresh at each check, so it follows the badge as it changes. A count of 0 means the
 * element is gone, not that it shows a zero.
 */
const badge = (page: import('@playwright/test').Page) => tabBar(page).getByTestId('tab-badge');

test.beforeEach(async ({ request }) => {
  // The exact call counts below hold only if the log starts empty.
  await resetServer(request);
});

test('a fresh start lands on the login page and asks for no evaluations', async ({ page, request }) => {
  await page.goto('/');
  await expectTop(page, 'pages/login/login');
  await expect(tabBar(page)).toHaveCount(0);
  await screen(page, 'fresh-start-login');
  // The login page is up, so the start and the entry page are past the point where they would ask.
  await serverCaughtUp(page);
  expect(await requestLog(request, EVALUATION_QUERY)).toEqual([]);
});

test("the code field's done key checks the form even while the login button is grey", async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expectTop(page, 'pages/login/login');
  const login = topPage(page);
  const submit = login.getByRole('button', { name: '登录', exact: true });
  const code = login.getByLabel('验证码');
  // Both fields are one digit short: ten digits of eleven here, five of six in the code. The toast
  // names the phone number, so that is the check that runs first.
  await login.getByLabel('手机号码').fill('1390000000');
  await code.fill('12345');
  await expect(submit).toBeDisabled();
  await code.press('Enter');
  await expect(page.getByTestId('ui-toast')).toHaveText('请输入正确的手机号');
  await screen(page, 'login-done-key-phone');

  // Now the number has its eleven digits and the code is still 12345, so the same key press gets
  // as far as the code check. The different toast text also shows that this is the second answer,
  // not the first one still on screen.
  await login.getByLabel('手机号码').fill('13900000001');
  await expect(submit).toBeDisabled();
  await code.press('Enter');
  await expect(page.getByTestId('ui-toast')).toHaveText('请输入正确的验证码');
  await serverCaughtUp(page);
  expect(await requestLog(request, 'User/LoginApp')).toEqual([]);
});

test('a stored session opens the customer notice without an evaluation query', async ({ page, request }) => {
  const session = await signIn(request, Phones.known);
  await openSignedIn(page, session);
  await expectTop(page, 'pages/login/notification');
  const header = topPage(page).locator('header.nd-header');
  await expect(header.locator('h1')).toHaveText('客户告知书');
  await expect(header.getByLabel('返回')).toHaveCount(0);
  await screen(page, 'stored-session-notice');
  // The notice is up: the start and the entry page are past the point where they would ask.
  await serverCaughtUp(page);
  expect(await requestLog(request, EVALUATION_QUERY)).toEqual([]);
});

test('after a login the discovery tab opens and waiting evaluations open the service evaluation', async ({
  page,
  request,
}) => {
  const session = await signIn(request, Phones.known);
  // Opens the entry page as the end of a login does. With come=login the start goes past the
  // notice and asks for evaluations; the bare start in the test above stops at the notice and asks
  // for none.
  await openSignedIn(page, session, '#/pages/index/index?come=login');
  await expectTop(page, 'pages/other/serviceEvaluation/index');
  await serverCaughtUp(page);
  const queries = await requestLog(request, EVALUATION_QUERY);
  // The app's check, then the evaluation page's own load of the groups it shows.
  expect(queries.map((call) => call.body)).toEqual([
    { id: session.userInfo.userId },
    { id: session.userInfo.userId },
  ]);
  await screen(page, 'login-evaluation-prompt');
  // No swipe-back there: the browser's back stays, the page's own way back leads on.
  await page.goBack();
  await expectTop(page, 'pages/other/serviceEvaluation/index');
  await page.getByRole('button', { name: '下次评价' }).click();
  await expectTop(page, 'pages/discovery/discovery');
});

test('the five tabs show in order and switch, keeping the tab bar', async ({ page, request }) => {
  // An account with nothing waiting: a badge would add its number to the last button's text and
  // break the exact comparison with TAB_TEXTS.
  await openSignedIn(page, await signIn(request, Phones.empty), '#/pages/discovery/discovery');
  await expectTop(page, 'pages/discovery/discovery');
  const items = tabBar(page).locator('button');
  await expect(items).toHaveText(TAB_TEXTS);
  await expect(items.nth(0)).toHaveAttribute('aria-selected', 'true');
  await screen(page, 'tabs-discovery');
  const routes = [
    'pages/dynamic/dynamic',
    'pages/home/home',
    'pages/feedback/feedback',
    'pages/mine/mine',
    'pages/discovery/discovery',
  ];
  for (const [i, route] of routes.entries()) {
    // The routes start at the second tab and end at the first: i = 0 taps button 1, i = 4 taps (4
    // + 1) % 5 = 0. So each tap really changes the tab.
    const index = (i + 1) % 5;
    await items.nth(index).click();
    await expectTop(page, route);
    await expect(items.nth(index)).toHaveAttribute('aria-selected', 'true');
    await screen(page, `tabs-${route.split('/').pop()}`);
  }
  // Tab pages stay alive while hidden.
  await expect(page.locator('section.nd-page')).toHaveCount(5);
});

test('the badge on "我的" is the sum of the waiting counts and stays when a count fails', async ({
  page,
  request,
}) => {
  const known = await signIn(request, Phones.known);
  const empty = await signIn(request, Phones.empty);
  await openSignedIn(page, known, '#/pages/discovery/discovery');
  // 3 bills waiting (new, waiting, part-paid), 1 drawing confirmation.
  await expect(badge(page)).toHaveText('4');
  await screen(page, 'badge-two');

  // The same app, now on an account with nothing waiting; while one count fails the badge stays as it was.
  await page.evaluate((token) => localStorage.setItem('token', JSON.stringify(token)), empty.token);
  // Planned before the tap, because the tap starts the refresh. The other count succeeds with 0,
  // so a sum of just the answers that arrived would remove the badge; it has to stay at 4 instead.
  await planFault(request, { path: 'CustPay/QueryWaitPayCount', code: 5002, message: '查询失败' });
  await tabBar(page).getByText('我的').click();
  await expectTop(page, 'pages/mine/mine');
  // One call from opening the app and one from the tap. Without this wait the check for 4 below
  // would pass at once on the old badge, before the refresh had run.
  await expect.poll(async () => (await requestLog(request, 'ContStart/GetAllWaitHandCount')).length).toBe(2);
  // The failed count's toast comes once the refresh has given up, leaving the badge as it was.
  await expect(page.getByTestId('ui-toast')).toHaveText('查询失败');
  await expect(badge(page)).toHaveText('4');

  // Both counts 0: the badge goes.
  await tabBar(page).getByText('发现').click();
  // Both counts must succeed this time, so the fault planned above has to be used up by the
  // earlier refresh; 0 + 0 then takes the badge away.
  await expect(badge(page)).toHaveCount(0);
  await screen(page, 'badge-none');
});

test('tapping "发现" while it is shown refreshes the badge on "我的"', async ({ page, request }) => {
  const known = await signIn(request, Phones.known);
  const empty = await signIn(request, Phones.empty);
  await openSignedIn(page, known, '#/pages/discovery/discovery');
  // The first refresh must be finished before the token is swapped, or it could already run for
  // the empty account and 4 would never show.
  await expect(badge(page)).toHaveText('4');
  // The same app, now on an account with nothing waiting: the tap asks again and the badge goes.
  await page.evaluate((token) => localStorage.setItem('token', JSON.stringify(token)), empty.token);
  await tabBar(page).getByText('发现').click();
  await expect(badge(page)).toHaveCount(0);
  // The opening and the tap, one call each. No polling is needed: the badge goes only after the
  // second answer.
  expect(await requestLog(request, 'CustPay/QueryWaitPayCount')).toHaveLength(2);
  await expectTop(page, 'pages/discovery/discovery');
});

test('the mine tab shows who is signed in and leads to the user settings', async ({ page, request }) => {
  await openSignedIn(page, await signIn(request, Phones.known), '#/pages/discovery/discovery');
  await tabBar(page).getByText('我的').click();
  await expectTop(page, 'pages/mine/mine');
  const mine = topPage(page);
  await expect(mine.getByTestId('mine-name')).toHaveText('陈静');
  // The first three and last three digits stay and five stars stand between them, which keeps the
  // length at eleven.
  await expect(mine.getByTestId('mine-phone')).toHaveText('139*****001');
  await expect(mine.locator('header.nd-header')).toHaveCount(0);
  await screen(page, 'mine-tab');

  await mine.getByRole('button', { name: '用户设置' }).click();
  await expectTop(page, 'pages/mine/userSet/userSet');
  await expect(topPage(page).locator('header h1')).toHaveText('用户设置');
  await expect(topPage(page).getByText('退出登录')).toBeVisible();
  await expect(topPage(page).getByText('注销账号')).toBeVisible();
});

test('browser back and the header arrow each pop one page', async ({ page, request }) => {
  // The bill list would not do: its back goes to the mine tab on purpose.
  await openSignedIn(page, await signIn(request, Phones.empty), '#/pages/mine/pay/receipt?id=B1');
  await expectTop(page, 'pages/mine/pay/receipt?id=B1');
  await expect(topPage(page).locator('header h1')).toHaveText('查看收据');
  await expect(tabBar(page)).toHaveCount(0);
  await screen(page, 'back-bill-list');
  await page.goBack();
  await expectTop(page, 'pages/discovery/discovery');
  await expect(tabBar(page)).toBeVisible();

  // An address that differs only after the # does not load the document again: the running app
  // opens the bill over the discovery tab, and the arrow uncovers that tab.
  await page.goto('/#/pages/mine/pay/detail?id=B1');
  await expectTop(page, 'pages/mine/pay/detail?id=B1');
  await topPage(page).getByLabel('返回').click();
  await expectTop(page, 'pages/discovery/discovery');
});

test('a reload restores the top page with its query', async ({ page, request }) => {
  await openSignedIn(page, await signIn(request, Phones.empty), '#/pages/discovery/discoveryDetail?id=3');
  await expectTop(page, 'pages/discovery/discoveryDetail?id=3');
  await page.reload();
  await expectTop(page, 'pages/discovery/discoveryDetail?id=3');
  await expect(topPage(page).locator('header h1')).toHaveText('文章详情');
  await screen(page, 'reload-detail');
  // The reload emptied the page's memory, so the way back to the discovery tab has to come from
  // something that outlives it.
  await page.goBack();
  await expectTop(page, 'pages/discovery/discovery');
});

test('a reload without a session goes through the entry page to login', async ({ page }) => {
  // Each test gets a new browser context with empty storage, so there is no session and the bill
  // list's address is not honoured.
  await page.goto('/#/pages/mine/pay/list');
  await expectTop(page, 'pages/login/login');
});

test('a newer version opens the upgrade page over the login page and hands it the record', async ({
  page,
  request,
}) => {
  // Set before the page loads, since the popup comes up during the start. The version must be
  // higher than the build's own for it to appear.
  await setVersionRecord(request, {
    version: '2.1.14',
    type: 'native_app',
    contents: '修复已知问题',
    isMandatory: false,
  });
  await page.goto('/');
  await expectTop(page, 'pages/upgrade-popup/upgrade-popup');
  const popup = topPage(page);
  await expect(popup.getByRole('heading')).toHaveText('发现新版本 2.1.14');
  await expect(popup).toContainText('修复已知问题');
  // The login page stays visible under the see-through popup.
  await expect(page.locator('section[data-route="pages/login/login"]')).toBeVisible();
  await screen(page, 'upgrade-over-login');
  await popup.getByLabel('关闭').click();
  await expectTop(page, 'pages/login/login');
});

test('the header follows the route: header button, close button, black header', async ({ page, request }) => {
  await openSignedIn(page, await signIn(request, Phones.empty), '#/pages/mine/mySite/mySite');
  await expectTop(page, 'pages/mine/mySite/mySite');
  const header = () => topPage(page).locator('header.nd-header');
  await expect(header().getByTestId('header-button')).toBeVisible();
  await expect(header().getByLabel('返回')).toBeVisible();
  await screen(page, 'header-button');

  await page.goto('/#/pages/mine/pay/signing-result');
  await expectTop(page, 'pages/mine/pay/signing-result');
  await expect(header().getByLabel('关闭')).toBeVisible();
  await expect(header().getByLabel('返回')).toHaveCount(0);

  await page.goto('/#/pages/other/imgVideoView/imgVideoView');
  await expectTop(page, 'pages/other/imgVideoView/imgVideoView');
  // toHaveCSS compares the computed style, so the colours have to be written in rgb form.
  await expect(header()).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await expect(header()).toHaveCSS('color', 'rgb(255, 255, 255)');
});

test('browser back on the bottom page leaves the app', async ({ page }) => {
  await page.goto('/');
  await expectTop(page, 'pages/login/login');
  // A new page starts at about:blank. One step back reaches it only if the way through the entry
  // page to the login left no extra history entry and the app does not hold the customer on its
  // bottom page.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
