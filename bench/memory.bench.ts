// Whether the app's memory stays flat as a signed-in customer goes through every screen: in Chromium at
// 390×844, each pass opens all 68 routes one after the other (as an address typed into the running app
// opens them: the first tab beneath, the screen on top) and goes back from each, then returns to the
// first tab. Needs a build (npm run bench:memory).
//
// How it measures:
// - Heap: the JS heap in use after two forced collections, on the first tab with nothing above it, at
//   the end of each pass. Passes 1 and 2 fill the caches that are meant to stay (page chunks, code
//   tables, pictures' decoded sizes); from pass 3 on the heap should not grow, so B − A is what ten
//   passes leave behind that no screen on the stack holds.
// - Frames alive: documents still in memory after the collections beside the app's own (an iframe's
//   document, a viewer's page), against the iframes the pages on the stack have in the DOM.
// MEMORY_BENCH_PASSES=<n> runs n passes (at least 3); MEMORY_BENCH_DIST=<folder> serves another build.
// Prints on its last line: memory: heap after pass 3 A MB, after pass 10 B MB, frames alive F
import { chromium, type CDPSession, type Page } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../server/app.ts';
import { visits } from '../e2e/chaos/visits.ts';
import { tabBar } from '../src/core/tabBar.ts';

const PHONE = '13900000001';
const PASSES = Math.max(3, Number(process.env.MEMORY_BENCH_PASSES ?? 10));
/** A screen counts as loaded once no request has been under way for this long… */
const QUIET_MS = 150;
/** …or after this long, whatever it still waits for. */
const SCREEN_MAX_MS = 4000;
const GOAL_GROWTH_MB = 0.2;
const HOME_TAB = `/${tabBar.items[0].pagePath}`;

interface Envelope<T> {
  code: number;
  data: T;
}

async function call<T>(origin: string, path: string, init: RequestInit = {}): Promise<T> {
  const response = await fetch(origin + path, {
    ...init,
    headers: { 'content-type': 'application/json', ...init.headers },
  });
  const body = (await response.json()) as Envelope<T>;
  if (!response.ok || body.code !== 0) throw new Error(`${path}: ${response.status} ${JSON.stringify(body)}`);
  return body.data;
}

async function signIn(origin: string) {
  await call(origin, `/api/User/GetVerificationCode?PhoneNumber=${PHONE}&Category=1`);
  const { code } = await call<{ code: string }>(origin, `/__test__/sms?phone=${PHONE}`);
  return call<{ token: string; refreshToken: string; userInfo: unknown }>(origin, '/api/User/LoginApp', {
    method: 'POST',
    body: JSON.stringify({ PhoneNumber: PHONE, VerificationCode: code, ClientId: 'bench' }),
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Requests under way in the page, so that a screen is left only once it has loaded. */
function trackRequests(page: Page): () => Promise<void> {
  let pending = 0;
  let lastChange = Date.now();
  const change = (by: number) => {
    pending = Math.max(0, pending + by);
    lastChange = Date.now();
  };
  page.on('request', () => change(1));
  page.on('requestfinished', () => change(-1));
  page.on('requestfailed', () => change(-1));
  return async () => {
    const started = Date.now();
    while (Date.now() - started < SCREEN_MAX_MS && (pending > 0 || Date.now() - lastChange < QUIET_MS))
      await sleep(25);
  };
}

const topRoute = (page: Page) =>
  page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('section[data-route]')].filter(
      (section) => section.offsetParent !== null || section.getClientRects().length > 0,
    );
    return shown.at(-1)?.dataset.route ?? '';
  });

/** Opens `address` as a typed address does, and waits for its screen to load. */
async function open(page: Page, address: string, quiet: () => Promise<void>): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), `#${address}`);
  await quiet();
}

async function measure(cdp: CDPSession, page: Page) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { documents } = await cdp.send('Memory.getDOMCounters');
  const iframes = await page.evaluate(() => document.querySelectorAll('iframe').length);
  return { heapMb: usedSize / 1024 / 1024, framesAlive: documents - 1, iframes };
}

const server = buildServer({ testMode: true, log: () => {}, distDir: process.env.MEMORY_BENCH_DIST });
await server.listen({ port: 0, host: '127.0.0.1' });
const origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--js-flags=--expose-gc'],
});

try {
  const session = await signIn(origin);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.addInitScript(
    (s) => {
      sessionStorage.setItem('CUSTOMER_NOTICE_READ', JSON.stringify(s.phone));
      localStorage.setItem('token', JSON.stringify(s.token));
      localStorage.setItem('refreshToken', JSON.stringify(s.refreshToken));
      localStorage.setItem('phoneNumber', JSON.stringify(s.phone));
      localStorage.setItem('userInfo', JSON.stringify(JSON.stringify(s.userInfo)));
    },
    { ...session, phone: PHONE },
  );
  const page = await context.newPage();
  const quiet = trackRequests(page);
  const cdp = await context.newCDPSession(page);
  await page.goto(`${origin}/#${HOME_TAB}`);
  await page.locator(`section[data-route="${HOME_TAB.slice(1)}"]`).waitFor({ timeout: 60_000 });
  await quiet();

  const heap: number[] = [];
  let last = { heapMb: 0, framesAlive: 0, iframes: 0 };
  const missedScreens = new Set<string>();
  for (let pass = 1; pass <= PASSES; pass++) {
    for (const visit of visits) {
      await open(page, `/${visit.address}`, quiet);
      if ((await topRoute(page)) !== visit.route) missedScreens.add(visit.route);
      // Back from it when something lies beneath; a screen alone on the stack is left by the next one.
      if ((await page.evaluate(() => document.querySelectorAll('section[data-route]').length)) > 1) {
        await page.goBack().catch(() => undefined);
        await quiet();
      }
    }
    await open(page, HOME_TAB, quiet);
    last = await measure(cdp, page);
    heap.push(last.heapMb);
    console.log(
      `pass ${pass}: heap ${last.heapMb.toFixed(2)} MB, documents beside the app's ${last.framesAlive}, iframes on the stack ${last.iframes}`,
    );
  }
  if (missedScreens.size > 0)
    console.log(`screens not seen on top when opened: ${[...missedScreens].join(', ')}`);
  const A = heap[2];
  const B = heap[PASSES - 1];
  const missed = [
    B - A > GOAL_GROWTH_MB && `heap grew ${(B - A).toFixed(2)} MB (≤ ${GOAL_GROWTH_MB})`,
    last.framesAlive > last.iframes && `${last.framesAlive} frames alive, ${last.iframes} on the stack`,
  ].filter(Boolean);
  if (missed.length > 0) console.log(`goals missed: ${missed.join(', ')}`);
  console.log(
    `memory: heap after pass 3 ${A.toFixed(2)} MB, after pass ${PASSES} ${B.toFixed(2)} MB, frames alive ${last.framesAlive}`,
  );
} finally {
  await browser.close();
  await server.close();
}
