// One visit of one screen: open it signed in with a fault planned, end the fault, then look at what the
// screen does: page errors, a loading indicator that stays, a success toast for a call that failed, and
// whether it comes back to what it shows without the fault, by itself, by its retry or by opening it again.
import { expect, type APIRequestContext, type Browser, type Locator, type Page } from '@playwright/test';
import { openSignedIn, Phones, planFault, resetServer, serverCaughtUp, signIn } from '../support.ts';
import { DELAY_MS, type ChaosFault } from './faults.ts';
import { likeness, readScreen, recordToasts, type ScreenState } from './screenState.ts';
import type { Visit } from './visits.ts';

/** How long a screen may take to put its loading indicator away once the fault has ended. */
const SETTLE_MS = 8_000;
/** How long each way back is given to bring the screen back. */
const RECOVER_MS = 5_000;
const LIKE_ENOUGH = 0.8;
const VIEWPORT = { width: 390, height: 844 };

export type Recovery = 'untouched' | 'itself' | 'retry' | 're-entry' | 'none';

export interface VisitResult {
  fault: string;
  pageErrors: string[];
  stuck: string[];
  falseSuccess: string[];
  recovery: Recovery;
  /**
   * For the delay: whether the screen showed that it was loading while the answers were held, or had no
   * need to (`usableWhileHeld`).
   */
  loadingShown?: boolean;
  /** For the delay: no indicator, but the body showed what it shows without the fault (see `usableWhileHeld`). */
  usableWhileHeld?: boolean;
}

export interface Baseline {
  state: ScreenState;
  toasts: string[];
  pageErrors: string[];
}

const toastsOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __chaosToasts?: string[] }).__chaosToasts ?? []);

async function faultedCalls(request: APIRequestContext): Promise<number> {
  const response = await request.get('/__test__/requests');
  const entries = ((await response.json()) as { data: { fault?: string }[] }).data;
  return entries.filter((entry) => entry.fault).length;
}

async function firstFaultedCall(request: APIRequestContext): Promise<boolean> {
  try {
    await expect.poll(() => faultedCalls(request), { timeout: 5_000 }).toBeGreaterThan(0);
    return true;
  } catch {
    return false;
  }
}

/** A fault under way on one page: whether a call met it yet, and its end. */
interface FaultInPlay {
  touched(): Promise<boolean>;
  end(): Promise<void>;
}

const API_CALLS = '**/api/**';

/** Plans `fault` through the back end's controls, or, for one the browser stands for, on the page's route. */
async function startFault(page: Page, request: APIRequestContext, fault: ChaosFault): Promise<FaultInPlay> {
  if (fault.abortInBrowser) {
    let aborted = 0;
    await page.route(API_CALLS, (route) => {
      aborted += 1;
      return route.abort('connectionreset');
    });
    return {
      async touched() {
        try {
          await expect.poll(() => aborted, { timeout: 5_000 }).toBeGreaterThan(0);
          return true;
        } catch {
          return false;
        }
      },
      end: () => page.unroute(API_CALLS),
    };
  }
  if (fault.plan) await planFault(request, { path: '*', times: 1000, ...fault.plan });
  return {
    touched: () => (fault.plan ? firstFaultedCall(request) : Promise.resolve(false)),
    end: async () => void (await request.delete('/__test__/faults')),
  };
}

/** Counts the page's API sends by method and path, from now on. */
function countSends(page: Page): () => string[] {
  const sends = new Map<string, number>();
  page.on('request', (sent) => {
    const url = new URL(sent.url());
    if (!url.pathname.startsWith('/api/')) return;
    // The same call is the same path with the same body: a page that opens three lists of one path
    // sends three calls, not one call three times.
    const key = `${sent.method()} ${url.pathname}\n${sent.postData() ?? ''}`;
    sends.set(key, (sends.get(key) ?? 0) + 1);
  });
  return () =>
    [...sends]
      .filter(([key, count]) => key.startsWith('POST ') && count > 1)
      .map(([key, n]) => `${key.split('\n')[0]} ×${n}`);
}

/** The screen's own retry, the one in view (a pager keeps those of the pages beside it off screen). */
async function retryInView(page: Page): Promise<Locator | undefined> {
  const candidates = page
    .locator('section.nd-page:visible')
    .last()
    .getByText(/^(重新加载|点击重试|加载失败，点击重试|重试)$/);
  for (const candidate of await candidates.all()) {
    const box = await candidate.boundingBox().catch(() => null);
    if (box && box.x >= 0 && box.x + box.width <= VIEWPORT.width && box.y >= 0 && box.y < VIEWPORT.height) {
      return candidate;
    }
  }
  return undefined;
}

/**
 * A screen drawn from what it has, whose held calls only fill in the background (a login form, a
 * settings list, an unread count), is usable while it waits and rightly shows no indicator: its body
 * already shows what it shows without the fault. Only the body counts (the header's title is there
 * whatever the body shows), with its frames and pictures, so a body blank meanwhile never passes for
 * one that is ready. A body that is empty without the fault too (a page that draws nothing by design)
 * has nothing to wait for, and passes only while it is empty.
 */
function usableWhileHeld(baseline: ScreenState, state: ScreenState): boolean {
  if (state.route !== baseline.route) return false;
  if (baseline.body.length === 0) return state.body.length === 0;
  return likeness(baseline.body, state.body) >= LIKE_ENOUGH;
}

async function waitFor(page: Page, done: (state: ScreenState) => boolean, timeout: number) {
  let state = await page.evaluate(readScreen);
  try {
    await expect
      .poll(
        async () => {
          state = await page.evaluate(readScreen);
          return done(state);
        },
        { timeout },
      )
      .toBe(true);
  } catch {
    // the caller reads what the screen shows at the end
  }
  return state;
}

async function openPage(browser: Browser, baseURL: string, request: APIRequestContext) {
  await resetServer(request);
  const session = await signIn(request, Phones.known);
  await request.delete('/__test__/requests');
  const context = await browser.newContext({
    baseURL,
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.addInitScript(recordToasts);
  return { page, session, pageErrors, close: () => context.close() };
}

export async function visitBaseline(
  browser: Browser,
  baseURL: string,
  visit: Visit,
  request: APIRequestContext,
): Promise<Baseline> {
  const { page, session, pageErrors, close } = await openPage(browser, baseURL, request);
  await openSignedIn(page, session, `#/${visit.address}`);
  await waitFor(page, (state) => state.route !== '', SETTLE_MS);
  await serverCaughtUp(page);
  const state = await waitFor(page, (now) => now.loading.length === 0, SETTLE_MS);
  const baseline = { state, toasts: await toastsOf(page), pageErrors };
  await close();
  return baseline;
}

export async function visitFaulted(
  browser: Browser,
  baseURL: string,
  visit: Visit,
  request: APIRequestContext,
  fault: ChaosFault,
  baseline: Baseline,
): Promise<VisitResult> {
  const { page, session, pageErrors, close } = await openPage(browser, baseURL, request);
  if (fault.expireToken) {
    await request.post('/__test__/expire-token', { data: { phoneNumber: session.phone } });
  }
  const inPlay = await startFault(page, request, fault);
  await openSignedIn(page, session, `#/${visit.address}`);

  const touched = fault.expireToken ? true : await inPlay.touched();
  let loadingShown: boolean | undefined;
  let usable: boolean | undefined;
  if (fault.plan?.delayMs && touched) {
    const held = await waitFor(
      page,
      (state) => state.loading.length > 0 || usableWhileHeld(baseline.state, state),
      DELAY_MS / 2,
    );
    usable = held.loading.length === 0 && usableWhileHeld(baseline.state, held);
    loadingShown = held.loading.length > 0 || usable;
    if ((!loadingShown || usable) && process.env.CHAOS_DEBUG) {
      console.log(visit.route, 'held', JSON.stringify(baseline.state.body), JSON.stringify(held.body));
    }
  } else if (touched) {
    await serverCaughtUp(page);
  }
  await inPlay.end();

  const healthy = (state: ScreenState) =>
    state.route === baseline.state.route &&
    state.loading.length === 0 &&
    likeness(baseline.state.lines, state.lines) >= LIKE_ENOUGH;
  // Held answers end the fault only when they arrive: until then the screen may rightly wait.
  const held = Boolean(fault.plan?.delayMs);
  const settled = await waitFor(
    page,
    (state) => state.loading.length === 0 && (!held || healthy(state)),
    SETTLE_MS + (held ? DELAY_MS : 0),
  );
  const falseSuccess = fault.failsCalls
    ? (await toastsOf(page)).filter((toast) => /成功/.test(toast) && !baseline.toasts.includes(toast))
    : [];

  let recovery: Recovery = touched ? 'none' : 'untouched';
  if (touched) {
    if (healthy(settled)) recovery = 'itself';
    else {
      const retry = await retryInView(page);
      if (retry) {
        await retry.click().catch(() => undefined);
        if (healthy(await waitFor(page, healthy, RECOVER_MS))) recovery = 'retry';
      }
      if (recovery === 'none') {
        const again = `#/${visit.address}${visit.address.includes('?') ? '&' : '?'}chaos=again`;
        await page.evaluate((hash) => (location.hash = hash), again);
        if (healthy(await waitFor(page, healthy, RECOVER_MS))) recovery = 're-entry';
      }
    }
  }
  if (recovery === 'none' && process.env.CHAOS_DEBUG) {
    console.log(
      visit.route,
      fault.name,
      JSON.stringify(baseline.state),
      JSON.stringify(await page.evaluate(readScreen)),
    );
  }
  await close();
  return {
    fault: fault.name,
    pageErrors,
    stuck: settled.loading,
    falseSuccess,
    recovery,
    loadingShown,
    usableWhileHeld: usable,
  };
}

/** The buttons that send what the screen holds: a tap on one of them under a fault must not say it worked. */
const ACTION_NAME = /^(提交|确认提交|提交评价|提交申请|确认|确定|保存|同意|立即支付|去支付|确认签约)$/;

export interface ActionResult {
  fault: string;
  action: string;
  /** Whether the tap sent a call that met the fault (a form that checks its input first may send none). */
  sent: boolean;
  /** POSTs the one tap sent more than once ("POST /api/… ×n"): each must go out once. */
  repeatedSends: string[];
  pageErrors: string[];
  falseSuccess: string[];
}

/** Opens the screen without a fault, then taps its action while every call fails. */
export async function visitAction(
  browser: Browser,
  baseURL: string,
  visit: Visit,
  request: APIRequestContext,
  fault: ChaosFault,
): Promise<ActionResult | undefined> {
  const { page, session, pageErrors, close } = await openPage(browser, baseURL, request);
  try {
    await openSignedIn(page, session, `#/${visit.address}`);
    await waitFor(page, (state) => state.route !== '', SETTLE_MS);
    await serverCaughtUp(page);
    const before = await waitFor(page, (state) => state.loading.length === 0, SETTLE_MS);
    const screen = page.locator('section.nd-page:visible').last();
    // What a customer would give first: a text to send, the agreement ticked.
    for (const box of await screen.locator('textarea:visible').all()) {
      if ((await box.inputValue()) === '')
        await box.fill('卫生间墙面有裂缝，请安排师傅上门查看。').catch(() => undefined);
    }
    for (const tick of await screen.getByRole('checkbox').all()) {
      if ((await tick.isVisible()) && !(await tick.isChecked().catch(() => true))) {
        await tick.click().catch(() => undefined);
      }
    }
    const buttons = screen.getByRole('button', { name: ACTION_NAME });
    let action: Locator | undefined;
    for (const button of await buttons.all()) {
      const box = await button.boundingBox().catch(() => null);
      const inView = box && box.x >= 0 && box.x + box.width <= VIEWPORT.width && box.y < VIEWPORT.height;
      if (inView && (await button.isEnabled())) action = button;
    }
    if (!action) return undefined;
    const name = ((await action.textContent()) ?? '').trim();
    const toastsBefore = await toastsOf(page);
    await request.delete('/__test__/requests');
    const inPlay = await startFault(page, request, fault);
    const repeatedSends = countSends(page);
    await action.click();
    const confirm = page.getByTestId('ui-modal-confirm');
    if (await confirm.isVisible().catch(() => false)) await confirm.click().catch(() => undefined);
    const sent = await inPlay.touched();
    if (sent) await serverCaughtUp(page);
    await inPlay.end();
    const after = await waitFor(page, (state) => state.loading.length === 0, SETTLE_MS);
    const newToasts = (await toastsOf(page)).slice(toastsBefore.length);
    const newLines = after.lines.filter((line) => !before.lines.includes(line));
    return {
      fault: fault.name,
      action: name,
      sent,
      repeatedSends: repeatedSends(),
      pageErrors,
      falseSuccess: [...newToasts, ...newLines].filter((text) => /成功/.test(text)),
    };
  } finally {
    await close();
  }
}
