// Scrolling the dynamics feed with 1,000 entries in Chromium at 4× CPU slow-down: flings to the end of the
// list while recording frame times and the number of cards in the page, then asks the object-store
// stand-in how many full-size pictures or videos the list fetched. Needs a build (npm run bench:feed).
// Prints on its last line: feed: p95 frame N ms, max cards in DOM M, full-size media requests K
import { chromium } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../server/app.ts';

/** FEED_BENCH_ENTRIES gives a shorter feed for a quick look. */
const ENTRIES = Number(process.env.FEED_BENCH_ENTRIES ?? 1000);
const PHONE = '13900000001';
const CPU_SLOWDOWN = 4;
// A fling: a quick upward drag of the finger, released while moving so that the page keeps gliding.
const FLING_STEPS = 10;
const FLING_STEP_PX = 60;
const GLIDE_MS = 350;
const GIVE_UP_MS = 8 * 60_000;

interface Envelope<T> {
  code: number;
  message: string;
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

/**
 * Frame times and the card count, sampled on every animation frame while `feedBench.measuring` is set.
 * Plain text: the script runs in the page, where the helpers our TypeScript runner adds do not exist.
 */
const RECORDER = `
  window.feedBench = { frames: [], maxCards: 0, measuring: false };
  const cards = document.getElementsByClassName('dynamic-item');
  let last = performance.now();
  requestAnimationFrame(function tick(now) {
    if (window.feedBench.measuring) {
      window.feedBench.frames.push(now - last);
      window.feedBench.maxCards = Math.max(window.feedBench.maxCards, cards.length);
    }
    last = now;
    requestAnimationFrame(tick);
  });
`;

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
};

const server = buildServer({ testMode: true, log: () => {} });
await server.listen({ port: 0, host: '127.0.0.1' });
const origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });

try {
  const session = await signIn(origin);
  await call(origin, '/__test__/dynamics/seed', {
    method: 'POST',
    body: JSON.stringify({ phoneNumber: PHONE, count: ENTRIES }),
  });
  await call(origin, '/__test__/oss', { method: 'DELETE' });

  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.addInitScript(
    (s) => {
      localStorage.setItem('token', JSON.stringify(s.token));
      localStorage.setItem('refreshToken', JSON.stringify(s.refreshToken));
      localStorage.setItem('phoneNumber', JSON.stringify(s.phone));
      localStorage.setItem('userInfo', JSON.stringify(JSON.stringify(s.userInfo)));
    },
    { ...session, phone: PHONE },
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  await page.goto(`${origin}/#/pages/dynamic/dynamic`);
  const feed = page.locator('section[data-route="pages/dynamic/dynamic"]');
  await feed.locator('.dynamic-item').first().waitFor({ timeout: 60_000 });
  const box = (await feed.locator('.paged-list__scroll').boundingBox())!;
  await page.evaluate(RECORDER);

  const end = feed.getByTestId('paged-list-end');
  const started = Date.now();
  let flings = 0;
  await page.evaluate('window.feedBench.measuring = true');
  while (!(await end.isVisible())) {
    if (Date.now() - started > GIVE_UP_MS)
      throw new Error(`the end of the feed was not reached after ${flings} flings`);
    const x = Math.round(box.x + box.width / 2);
    const from = Math.round(box.y + box.height * 0.85);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let step = 1; step <= FLING_STEPS; step++)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: from - step * FLING_STEP_PX }],
      });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(GLIDE_MS);
    flings++;
  }
  const result = (await page.evaluate(
    '(window.feedBench.measuring = false), { frames: window.feedBench.frames, maxCards: window.feedBench.maxCards }',
  )) as { frames: number[]; maxCards: number };
  const loaded = await feed.locator('.dynamic-item').count();
  const stats = await call<{ fullSizeTotal: number; processed: number; fullSize: Record<string, number> }>(
    origin,
    '/__test__/oss',
  );

  const p95 = percentile(result.frames, 95);
  console.log(
    `flings: ${flings}, frames: ${result.frames.length}, seconds: ${((Date.now() - started) / 1000).toFixed(1)}`,
  );
  console.log(
    `frame ms: p50 ${percentile(result.frames, 50).toFixed(1)}, p99 ${percentile(result.frames, 99).toFixed(1)}, max ${Math.max(...result.frames).toFixed(1)}`,
  );
  console.log(`processed media requests: ${stats.processed}; cards in DOM at the end: ${loaded}`);
  if (stats.fullSizeTotal > 0)
    console.log(`full-size paths: ${Object.keys(stats.fullSize).slice(0, 5).join(', ')}`);
  console.log(
    `feed: p95 frame ${p95.toFixed(1)} ms, max cards in DOM ${result.maxCards}, full-size media requests ${stats.fullSizeTotal}`,
  );
} finally {
  await browser.close();
  await server.close();
}
