// Account journeys: code login, the customer notice, site association, the review account, token renewal,
// sign-out and account cancellation, against the demo back end in test mode.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  acceptNotice,
  advanceServerClock,
  expectTop,
  Phones,
  planFault,
  requestLog,
  resetServer,
  screen,
  serverCaughtUp,
  topPage,
} from './support';
import { reviewAccount } from '../server/settings';

const NEW_CUSTOMER = '13900000002';
// The app was built with the same review account as the server reads.
const { phone: REVIEW_PHONE, code: REVIEW_CODE } = reviewAccount();
const EVALUATION_QUERY = 'SiteEvaluate/GetAwaitingEvaluateByUserId';

const toast = (page: Page) => page.getByTestId('ui-toast');
const login = (page: Page) => topPage(page);

async function lastCode(request: APIRequestContext, phone: string): Promise<string> {
  const answer = await request.get('/__test__/sms', { params: { phone } });
  const body = (await answer.json()) as { data: { code: string | null } };
  expect(body.data.code, `a code was sent to ${phone}`).toMatch(/^\d{6}$/);
  return body.data.code!;
}

/** Types the number, asks for an SMS code and returns the code the server sent. */
async function askForCode(page: Page, request: APIRequestContext, phone: string): Promise<string> {
  await page.goto('/');
  await expectTop(page, 'pages/login/login');
  await login(page).getByPlaceholder('请输入手机号码').fill(phone);
  await login(page).getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page)).toHaveText('验证码发送成功');
  return lastCode(request, phone);
}

async function signInByCode(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  const code = await askForCode(page, request, phone);
  await login(page).getByPlaceholder('请输入六位验证码').fill(code);
  await login(page).getByRole('button', { name: '登录' }).click();
}

const USER_SETTINGS = 'pages/mine/userSet/userSet';

/**
 * Opens the user settings by their address. This tab has not accepted the notice since the login, so the
 * notice comes first and leads on to them.
 */
async function openUserSettings(page: Page): Promise<void> {
  await page.goto(`/#/${USER_SETTINGS}`);
  await expectTop(page, `pages/login/notification?next=${encodeURIComponent(`/${USER_SETTINGS}`)}`);
  await acceptNotice(page);
  await expectTop(page, USER_SETTINGS);
}

const stored = (page: Page, key: 'token' | 'refreshToken') =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? '""') as string, key);
const storedToken = (page: Page) => stored(page, 'token');

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('a new customer signs in by SMS, reads the notice, links two contracts and lands on dynamics', async ({
  page,
  request,
}) => {
  await signInByCode(page, request, NEW_CUSTOMER);
  await expectTop(page, 'pages/login/notification?loginType=2');
  await acceptNotice(page, 'account-notice');

  await expectTop(page, 'pages/login/associated_site/associated_site');
  const site = topPage(page);
  await expect(site.getByTestId('contract')).toHaveCount(2);
  await screen(page, 'account-association-list');
  for (const box of await site.getByRole('checkbox').all()) await box.click();
  await site.getByRole('button', { name: '提交' }).click();
  // "关联成功" is soon replaced by the toasts of the dynamics tab, so only the landing is checked here.
  await expectTop(page, 'pages/dynamic/dynamic');
  await screen(page, 'account-linked-dynamics');

  const links = await requestLog(request, 'Site/AddRelateContractById');
  expect(links.map((call) => call.body)).toEqual([{ ContractIds: ['C2001', 'C2002'] }]);
  const left = await request.post('/api/Site/GetCustomerContractList', {
    data: {},
    headers: { Authorization: `Bearer ${await storedToken(page)}` },
  });
  expect(((await left.json()) as { data: unknown[] }).data).toEqual([]);
});

test('a known customer lands on the discovery tab', async ({ page, request }) => {
  // No evaluations waiting, so that nothing opens over the tab.
  await planFault(request, { path: EVALUATION_QUERY, code: 0, message: '' });
  await signInByCode(page, request, Phones.known);
  await expectTop(page, 'pages/login/notification?loginType=1');
  await acceptNotice(page);
  await expectTop(page, 'pages/discovery/discovery');
  await screen(page, 'account-known-discovery');
});

test('a wrong code shows 验证码错误 and the login button works again', async ({ page, request }) => {
  const code = await askForCode(page, request, Phones.known);
  const wrong = code === '000000' ? '111111' : '000000';
  await login(page).getByPlaceholder('请输入六位验证码').fill(wrong);
  const submit = login(page).getByRole('button', { name: '登录' });
  await submit.click();
  await expect(toast(page)).toHaveText('验证码错误');
  await screen(page, 'account-wrong-code');
  await expect(submit).toBeEnabled();
  await expectTop(page, 'pages/login/login');

  await login(page).getByPlaceholder('请输入六位验证码').fill(code);
  await submit.click();
  await expectTop(page, 'pages/login/notification?loginType=1');
});

test('the review account signs in with the filled-in code and is refused a blocked endpoint', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expectTop(page, 'pages/login/login');
  await login(page).getByPlaceholder('请输入手机号码').fill(REVIEW_PHONE);
  await login(page).getByRole('button', { name: '获取验证码' }).click();
  await expect(login(page).getByPlaceholder('请输入六位验证码')).toHaveValue(REVIEW_CODE);
  await screen(page, 'account-review-code');
  await serverCaughtUp(page);
  expect(await requestLog(request, 'User/GetVerificationCode')).toEqual([]);
  await login(page).getByRole('button', { name: '登录' }).click();
  await expectTop(page, 'pages/login/notification?loginType=1');

  await openUserSettings(page);
  const settings = topPage(page);
  await settings.getByText('注销账号').click();
  const dialog = page.getByRole('dialog', { name: '注销账号确认' });
  await dialog.getByPlaceholder('请输入6位验证码').fill('123456');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('审核账号不允许此操作');
  await screen(page, 'account-review-refused');
  await serverCaughtUp(page);
  expect(await requestLog(request, 'User/CancelAccount')).toEqual([]);
});

test('an access token that expires mid-session is renewed once for the calls in flight', async ({
  page,
  request,
}) => {
  await signInByCode(page, request, Phones.known);
  await expectTop(page, 'pages/login/notification?loginType=1');
  await request.post('/__test__/expire-token', { data: { phoneNumber: Phones.known } });
  await request.delete('/__test__/requests');
  const before = await storedToken(page);
  // Confirming opens the discovery tab: its badge counts and the evaluation query go out together.
  await acceptNotice(page);
  await expectTop(page, 'pages/other/serviceEvaluation/index');
  await screen(page, 'account-renewed-session');

  await serverCaughtUp(page);
  const paths = (await requestLog(request)).map((call) => call.path.replace(/^\/api\//, ''));
  const renewal = paths.indexOf('User/refreshtoken');
  expect(paths.filter((path) => path === 'User/refreshtoken')).toHaveLength(1);
  // Each call refused with the expired token went out once before the renewal and once after it; the
  // evaluation page that then opens asks for the waiting evaluations once more, with the new token.
  for (const [path, after] of [
    ['CustPay/QueryWaitPayCount', 1],
    ['ContStart/GetAllWaitHandCount', 1],
    [EVALUATION_QUERY, 2],
  ] as const) {
    expect(
      paths.slice(0, renewal).filter((p) => p === path),
      path,
    ).toHaveLength(1);
    expect(
      paths.slice(renewal + 1).filter((p) => p === path),
      path,
    ).toHaveLength(after);
  }
  expect(await storedToken(page)).not.toBe(before);
});

test('sign-out returns to the login page and leaves nothing in storage', async ({ page, request }) => {
  // No evaluations waiting, so that nothing opens over the settings.
  await planFault(request, { path: EVALUATION_QUERY, code: 0, message: '' });
  await signInByCode(page, request, Phones.known);
  await expectTop(page, 'pages/login/notification?loginType=1');
  await openUserSettings(page);
  await expect(topPage(page).getByTestId('version-name')).toHaveText(/^\d+\.\d+\.\d+\(\d+\.\d+\.\d+\)$/);
  await screen(page, 'account-user-settings');
  await topPage(page).getByText('退出登录').click();
  const modal = page.getByTestId('ui-modal');
  await expect(modal).toContainText('确定要退出Nidora吗？');
  await modal.getByTestId('ui-modal-cancel').click();
  await expectTop(page, 'pages/mine/userSet/userSet');

  const [token, refreshToken] = [await storedToken(page), await stored(page, 'refreshToken')];
  await topPage(page).getByText('退出登录').click();
  await page.getByTestId('ui-modal-confirm').click();
  await expectTop(page, 'pages/login/login');
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  await screen(page, 'account-signed-out');

  // The server ended the session too: neither old token works any more.
  const bills = await request.post('/api/CustPay/QueryWaitPayCount', {
    headers: { Authorization: `Bearer ${token}` },
    data: {},
  });
  expect(((await bills.json()) as { code: number }).code).toBe(5001);
  const renewal = await request.get('/api/User/refreshtoken', {
    headers: { Authorization: `Bearer ${refreshToken}` },
  });
  expect(((await renewal.json()) as { code: number }).code).toBe(5001);
});

test('sign-out clears the device even when the server does not answer', async ({ page, request }) => {
  await planFault(request, { path: EVALUATION_QUERY, code: 0, message: '' });
  await signInByCode(page, request, Phones.known);
  await expectTop(page, 'pages/login/notification?loginType=1');
  await openUserSettings(page);
  // Held far past the sign-out's own time-out: the device is cleared after 5 s at most.
  await planFault(request, { path: 'User/Logout', delayMs: 20_000 });
  await topPage(page).getByText('退出登录').click();
  await page.getByTestId('ui-modal-confirm').click();
  await expect(page).toHaveURL(/#\/pages\/login\/login/, { timeout: 10_000 });
  await expectTop(page, 'pages/login/login');
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
});

test('account cancellation: a wrong code stays, the right code signs out', async ({ page, request }) => {
  // The server sends a number at most one code a minute, and the login has just used one: move its clock.
  await planFault(request, { path: EVALUATION_QUERY, code: 0, message: '' });
  await signInByCode(page, request, Phones.known);
  await expectTop(page, 'pages/login/notification?loginType=1');
  await openUserSettings(page);
  await topPage(page).getByText('注销账号').click();
  const dialog = page.getByRole('dialog', { name: '注销账号确认' });
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('请填写验证码');

  await advanceServerClock(request, 61_000);
  await dialog.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page)).toHaveText('验证码发送成功');
  await expect(dialog.getByRole('button', { name: /^\d+s$/ })).toBeVisible();
  const code = await lastCode(request, Phones.known);
  const input = dialog.getByPlaceholder('请输入6位验证码');
  await input.fill(code === '000000' ? '111111' : '000000');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('验证码错误');
  await screen(page, 'account-cancel-wrong-code');
  await expect(dialog).toBeVisible();
  await expectTop(page, 'pages/mine/userSet/userSet');

  await input.fill(code);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expectTop(page, 'pages/login/login');
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  const calls = await requestLog(request, 'User/CancelAccount');
  expect(calls).toHaveLength(2);
});
