// Helpers of the browser journeys: the demo back end's test controls and a signed-in start.
import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const Phones = { known: '13900000001', empty: '13900000003' } as const;

interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

async function envelope<T>(response: Awaited<ReturnType<APIRequestContext['get']>>): Promise<T> {
  expect(response.ok(), await response.text()).toBe(true);
  const body = (await response.json()) as Envelope<T>;
  expect(body.code, body.message).toBe(0);
  return body.data;
}

export const resetServer = async (request: APIRequestContext) =>
  envelope(await request.post('/__test__/reset'));

export interface LoggedRequest {
  method: string;
  path: string;
  body: unknown;
}

export async function requestLog(request: APIRequestContext, path?: string): Promise<LoggedRequest[]> {
  return envelope(await request.get('/__test__/requests', { params: path ? { path } : {} }));
}

/**
 * Sends one more call from the page and waits for the demo back end's answer to it. What the app sent before
 * has reached the server and its request log by then, so a test that has first waited for a sign that the
 * app is past the point where it would send a call may go on to assert that the call was never sent.
 */
export async function serverCaughtUp(page: Page): Promise<void> {
  const answered = await page.evaluate(() => fetch('/__test__/ping').then((response) => response.ok));
  expect(answered, 'the demo back end answered the marker call').toBe(true);
}

export async function planFault(request: APIRequestContext, fault: Record<string, unknown>): Promise<void> {
  await envelope(await request.post('/__test__/faults', { data: fault }));
}

export async function advanceServerClock(request: APIRequestContext, advanceMs: number): Promise<void> {
  await envelope(await request.post('/__test__/clock', { data: { advanceMs } }));
}

export async function setVersionRecord(
  request: APIRequestContext,
  record: Record<string, unknown>,
): Promise<void> {
  await envelope(await request.post('/__test__/version', { data: record }));
}

export interface Session {
  token: string;
  refreshToken: string;
  userInfo: Record<string, unknown>;
  phone: string;
}

/** Signs in over the API the way the login page does, reading the code from the test controls. */
export async function signIn(request: APIRequestContext, phone: string): Promise<Session> {
  await envelope(
    await request.get('/api/User/GetVerificationCode', { params: { PhoneNumber: phone, Category: '1' } }),
  );
  const { code } = await envelope<{ code: string }>(
    await request.get('/__test__/sms', { params: { phone } }),
  );
  const login = await envelope<{ token: string; refreshToken: string; userInfo: Record<string, unknown> }>(
    await request.post('/api/User/LoginApp', {
      data: { PhoneNumber: phone, VerificationCode: code, ClientId: 'e2e' },
    }),
  );
  return { token: login.token, refreshToken: login.refreshToken, userInfo: login.userInfo, phone };
}

/**
 * Opens the app at `hash` ("#/pages/...") with `session` in the browser's store, written before the app's
 * code runs and only once per tab, as the login page leaves it (values are kept as JSON text). The tab
 * has read the customer notice, so an address opens its page directly, unless `noticeRead` is false.
 */
export async function openSignedIn(
  page: Page,
  session: Session,
  hash = '',
  { noticeRead = true }: { noticeRead?: boolean } = {},
): Promise<void> {
  await page.addInitScript(
    ({ s, noticeRead }) => {
      // Frames (the hosted pages, some of them sandboxed) have no store of the app to seed.
      if (window !== window.top) return;
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      if (noticeRead) sessionStorage.setItem('CUSTOMER_NOTICE_READ', JSON.stringify(s.phone));
      localStorage.setItem('token', JSON.stringify(s.token));
      localStorage.setItem('refreshToken', JSON.stringify(s.refreshToken));
      localStorage.setItem('phoneNumber', JSON.stringify(s.phone));
      localStorage.setItem('userInfo', JSON.stringify(JSON.stringify(s.userInfo)));
    },
    { s: session, noticeRead },
  );
  await page.goto(`/${hash}`);
}

export const topPage = (page: Page) => page.locator('section.nd-page:visible').last();

export const expectTop = async (page: Page, route: string) => {
  await expect(page).toHaveURL(new RegExp(`#/${route.replace(/[/?.]/g, '\\$&')}`));
  await expect(topPage(page)).toHaveAttribute('data-route', route.split('?')[0]);
};

export const screen = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/${name}.png` });

/** A push that arrives while the page is in view waits in the in-app banner until the customer taps it. */
export async function tapPushBanner(page: Page, content: string): Promise<void> {
  const banner = page.getByTestId('ui-push-banner');
  await expect(banner).toContainText(content);
  await banner.getByRole('button', { name: content }).click();
  await expect(banner).toHaveCount(0);
}

/** Reads the notice on top to the end (or waits out its countdown), ticks the box and confirms. */
export async function acceptNotice(page: Page, shot?: string): Promise<void> {
  const notice = topPage(page);
  const button = notice.locator('.notice__button');
  await expect(button).toBeDisabled();
  if ((await button.textContent())?.includes('请滑动屏幕阅读')) {
    await notice.getByTestId('notice-text').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  } else {
    await expect(button).toHaveText('请阅读告知书（5s）');
  }
  if (shot) await screen(page, shot);
  await notice.getByRole('checkbox').click();
  await expect(button).toHaveText('确定', { timeout: 7000 });
  await button.click();
}
