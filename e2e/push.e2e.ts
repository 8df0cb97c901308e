// Push messages as the customer meets them: sent by the demo back end over the app's event stream, shown
// in an in-app banner while the app is in view or as a browser notification while it is not; a tap of
// either routes them, and nothing else moves the customer off the screen they are on.
import { expect, test, type APIRequestContext, type APIResponse, type Page } from '@playwright/test';
import {
  acceptNotice,
  expectTop,
  openSignedIn,
  Phones,
  planFault,
  requestLog,
  resetServer,
  screen,
  serverCaughtUp,
  signIn,
  tapPushBanner,
  topPage,
} from './support';

/**
 * The baseline count and the reload check both read the request log with this key, so their
 * difference counts the same kind of call.
 */
const FEED = 'SiteDynamics/GetAllContractDynamicList';
const BILL_PUSH = { Module: '8', RelaID: 'B1001', Content: '您有一笔账单待支付' };

/**
 * Unwraps a test endpoint's answer in two steps: the HTTP status must be ok, then the envelope's
 * code must be 0, and only then is data returned. The response text and the envelope's message
 * serve as assertion messages, so a failure shows what the server said.
 */
async function control<T>(sent: Promise<APIResponse>): Promise<T> {
  const response = await sent;
  expect(response.ok(), await response.text()).toBe(true);
  const body = (await response.json()) as { code: number; message: string; data: T };
  expect(body.code, body.message).toBe(0);
  return body.data;
}

/**
 * The payload goes to Phones.known, so a test has to be signed in with that number to receive it.
 * The result's delivered tells how many streams took the message.
 */
const sendPush = (request: APIRequestContext, payload: Record<string, unknown>) =>
  control<{ id: number; delivered: number }>(
    request.post('/__test__/push', { data: { phoneNumber: Phones.known, payload } }),
  );

const openStreams = async (request: APIRequestContext) =>
  (
    await control<{ open: number }>(
      request.get('/__test__/push/streams', { params: { phoneNumber: Phones.known } }),
    )
  ).open;

/** The app listens once the server counts its stream; a push sent before would reach nobody. */
const streamOpen = (request: APIRequestContext) => expect.poll(() => openStreams(request)).toBe(1);

// Some tests compare absolute counts, such as two stream requests after one drop or an empty log
// before sign-in, so entries left by an earlier test would break them.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('a site-news push while the dynamics tab is open reloads the feed there', async ({ page, request }) => {
  await openSignedIn(page, await signIn(request, Phones.known), '#/pages/dynamic/dynamic');
  await expectTop(page, 'pages/dynamic/dynamic');
  await expect(topPage(page).getByTestId('dynamic-item').first()).toBeVisible();
  await streamOpen(request);
  // Taken only after the first item is visible: by then the tab's own first load is in the log and
  // can't be mistaken for the reload.
  const before = (await requestLog(request, FEED)).length;

  expect(await sendPush(request, { Module: '2', RelaID: '', Content: '您的工地有新动态' })).toEqual({
    id: expect.any(Number),
    delivered: 1,
  });
  await tapPushBanner(page, '您的工地有新动态');
  // The tap returns before the reload has reached the server, hence the poll. With 1 call logged
  // before the push, it waits for 2.
  await expect.poll(async () => (await requestLog(request, FEED)).length).toBe(before + 1);
  // The newest entry is the reload; a StartIndex of 0 shows that it asked for the top of the feed
  // and not for a following page.
  const reload = (await requestLog(request, FEED)).at(-1);
  expect(reload?.body).toMatchObject({ Paging: { StartIndex: 0 } });
  await expectTop(page, 'pages/dynamic/dynamic');
  await expect(topPage(page).getByTestId('dynamic-item').first()).toBeVisible();
  await screen(page, 'push-dynamics-reloaded');
});

test('a push in view waits in a banner: the page in use stays, a closed banner routes nothing, a tapped one routes', async ({
  page,
  request,
}) => {
  // The page in use shows bill B1002 while BILL_PUSH names B1001, so the address alone tells
  // staying on the page from being routed.
  await openSignedIn(page, await signIn(request, Phones.known), '#/pages/mine/pay/quick?id=B1002');
  await expectTop(page, 'pages/mine/pay/quick?id=B1002');
  await expect(topPage(page).getByTestId('quick-total')).toBeVisible();
  await streamOpen(request);

  await sendPush(request, { Module: '2', RelaID: '', Content: '您的工地有新动态' });
  // A locator is looked up anew at each use, so this one serves both for the banner being shown
  // and for its being gone.
  const banner = page.getByTestId('ui-push-banner');
  await expect(banner).toContainText('您的工地有新动态');
  await screen(page, 'push-banner-over-quick-pay');
  await page.getByTestId('ui-push-banner-close').click();
  await expect(banner).toHaveCount(0);
  await expectTop(page, 'pages/mine/pay/quick?id=B1002');

  await sendPush(request, BILL_PUSH);
  await tapPushBanner(page, BILL_PUSH.Content);
  await expectTop(page, 'pages/mine/pay/detail?id=B1001');
});

/**
 * Lets the test make the page count as hidden (the customer is in another tab) and keeps every browser
 * notification the app shows, so that the test can click it as the customer would.
 */
async function recordNotifications(page: Page): Promise<void> {
  // The browser shows notifications only with this permission, and granting it here avoids a
  // prompt that the test couldn't answer.
  await page.context().grantPermissions(['notifications']);
  // An init script runs before the page's own scripts, but only on navigations that follow, so
  // this helper has to be called before the app is opened. Each new document starts visible and
  // with an empty list.
  await page.addInitScript(() => {
    const target = window as unknown as Record<string, unknown>;
    let hidden = false;
    // The getter reads the closure's flag, so setPageHidden changes the answer without redefining
    // the property. It fires no visibilitychange event: the change reaches only code that reads
    // visibilityState afterwards.
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    target.setPageHidden = (value: boolean) => (hidden = value);
    const shown: Notification[] = [];
    target.shownNotifications = shown;
    const Native = window.Notification;
    // Extending the native class still creates a real notification and inherits static members
    // such as permission and requestPermission; the constructor merely adds each instance to the
    // list, in the order created.
    class Recorded extends Native {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(this);
      }
    }
    window.Notification = Recorded;
  });
}

/**
 * Notification objects can't be passed out of the page as they are, so each is reduced to a pair
 * of title and body. A document without the recorder gives an empty list.
 */
const notificationTexts = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as { shownNotifications: Notification[] }).shownNotifications ?? []).map((n) => [
      n.title,
      n.body,
    ]),
  );

test('a bill push shown as a browser notification opens the bill when clicked; back lands on discovery', async ({
  page,
  request,
}) => {
  await recordNotifications(page);
  await openSignedIn(page, await signIn(request, Phones.known), '#/pages/dynamic/dynamic');
  await expectTop(page, 'pages/dynamic/dynamic');
  await streamOpen(request);
  // Hidden only once the stream is counted as open, so the push that follows meets a connected app
  // in a page out of view.
  await page.evaluate(() => (window as unknown as { setPageHidden(v: boolean): void }).setPageHidden(true));

  await sendPush(request, BILL_PUSH);
  // The whole list is compared, so a second notification or another title would fail here as well.
  await expect.poll(() => notificationTexts(page)).toEqual([['Nidora', BILL_PUSH.Content]]);
  // Shown, not acted on: the customer decides by clicking.
  await expectTop(page, 'pages/dynamic/dynamic');

  await page.evaluate(() => {
    const target = window as unknown as {
      setPageHidden(v: boolean): void;
      shownNotifications: Notification[];
    };
    // The page is made visible before the click, in the order a customer coming back to the tab
    // would cause. The event is dispatched on the recorded object because the notification itself
    // is drawn outside the page.
    target.setPageHidden(false);
    target.shownNotifications[0].dispatchEvent(new Event('click'));
  });
  await expectTop(page, 'pages/mine/pay/detail?id=B1001');
  await expect(topPage(page).locator('header.nd-header h1')).toHaveText('账单详情');
  await screen(page, 'push-bill-opened');

  // The customer was on the dynamics tab when the notification was clicked, yet back from the bill
  // leads to discovery, not to that tab.
  await topPage(page).locator('header.nd-header').getByLabel('返回').click();
  await expectTop(page, 'pages/discovery/discovery');
  await expect(topPage(page).getByTestId('article-card').first()).toBeVisible();
  await screen(page, 'push-back-on-discovery');
});

test('the stream comes back after a drop, routes what arrives, and closes on sign-out', async ({
  page,
  request,
}) => {
  await openSignedIn(page, await signIn(request, Phones.known), '#/pages/mine/mine');
  await expectTop(page, 'pages/mine/mine');
  await streamOpen(request);

  // Cuts the stream on the server's side; the answer of 1 confirms that there was a connection to
  // cut, without which the reconnect check would mean nothing.
  const dropped = await control<{ dropped: number }>(
    request.post('/__test__/push/drop', { data: { phoneNumber: Phones.known } }),
  );
  expect(dropped).toEqual({ dropped: 1 });
  // The second connection is open and the cut one gone.
  await expect
    .poll(async () => [(await requestLog(request, 'push/stream')).length, await openStreams(request)])
    .toEqual([2, 1]);
  // In view a message waits in its banner; its tap opens the bill over the transfer page.
  await sendPush(request, BILL_PUSH);
  await tapPushBanner(page, BILL_PUSH.Content);
  await expectTop(page, 'pages/mine/pay/detail?id=B1001');

  await topPage(page).locator('header.nd-header').getByLabel('返回').click();
  await expectTop(page, 'pages/discovery/discovery');
  await page.locator('.nd-tabbar').getByText('我的').click();
  await topPage(page).getByRole('button', { name: '用户设置' }).click();
  await expectTop(page, 'pages/mine/userSet/userSet');
  await topPage(page).getByText('退出登录').click();
  await page.getByTestId('ui-modal-confirm').click();
  await expectTop(page, 'pages/login/login');
  // Polled because the server may notice the closed connection a little after the login page
  // appears.
  await expect.poll(() => openStreams(request)).toBe(0);
});

test('signing in on the login page starts the stream; the login sent the browser push client id', async ({
  page,
  request,
}) => {
  // No evaluations waiting, so that nothing opens over discovery after the notice.
  await planFault(request, { path: 'SiteEvaluate/GetAwaitingEvaluateByUserId', code: 0, message: '' });
  await page.goto('/');
  await expectTop(page, 'pages/login/login');
  // The next line checks that something did not happen, which means little until the server has
  // dealt with the requests the page has already sent.
  await serverCaughtUp(page);
  expect(await requestLog(request, 'push/stream')).toEqual([]);

  const login = topPage(page);
  await login.getByPlaceholder('请输入手机号码').fill(Phones.known);
  await login.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByTestId('ui-toast')).toHaveText('验证码发送成功');
  // Read after the success toast, when the code has been issued; the test endpoint stands in for
  // the customer's phone.
  const { code } = await control<{ code: string }>(
    request.get('/__test__/sms', { params: { phone: Phones.known } }),
  );
  await login.getByPlaceholder('请输入六位验证码').fill(code);
  await login.getByRole('button', { name: '登录' }).click();
  await expectTop(page, 'pages/login/notification?loginType=1');
  await acceptNotice(page);
  await expectTop(page, 'pages/discovery/discovery');
  await streamOpen(request);

  // The id is read from storage and then compared with the login request's body, which ties the
  // value kept in the browser to the one the server received.
  const clientId = await page.evaluate(() => localStorage.getItem('nidora.push.clientId'));
  expect(clientId).toMatch(/^web-[0-9a-f-]{36}$/);
  const [loginCall] = await requestLog(request, 'User/LoginApp');
  expect(loginCall.body).toMatchObject({ PhoneNumber: Phones.known, ClientId: clientId });

  // This payload has no RelaID at all, unlike the others here, and its tap still has to open the
  // dynamics tab.
  await sendPush(request, { Module: '6', Content: '您的工地有新动态' });
  await tapPushBanner(page, '您的工地有新动态');
  await expectTop(page, 'pages/dynamic/dynamic');
});
