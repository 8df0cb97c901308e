// Cold start of the login page: how much later than a bare HTML page of the same markup a signed-out
// customer can type a phone number, and how many bytes cross the wire until then. Needs a build
// (npm run bench:start).
//
// How it measures:
// - The demo back end serves the build (compressed as it serves it to phones); the bare page is the
//   login page's own markup as drawn, scripts removed and its style sheets inlined, served by the same
//   server, so both pay the same network and the same layout work.
// - Each run is a fresh browser context (empty cache) at 390×844 with the CPU slowed down 4×
//   (START_BENCH_CPU_SLOWDOWN changes it). Runs alternate app, bare, app, … (START_BENCH_RUNS each,
//   default 5), so a machine that speeds up or slows down affects both alike. START_BENCH_DIST=<folder>
//   serves another build.
// - Usable: the first animation frame in which the phone field is in the page, laid out and enabled.
//   The time is counted from the navigation's start; the bytes are the transfer sizes of the document
//   and of every resource that had finished by then.
// Prints on its last line: start: login usable ratio R, wire KB K
import { chromium, type Browser } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../server/app.ts';

const RUNS = Number(process.env.START_BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = Number(process.env.START_BENCH_CPU_SLOWDOWN ?? 4);
const PHONE_FIELD = 'input[aria-label="手机号码"]';
const BARE_PATH = '/__bench__/login.html';
const VIEWPORT = { width: 390, height: 844 };

interface Usable {
  ms: number;
  bytes: number;
}

/**
 * Runs in the page before its own scripts: marks the first frame in which the phone field can be used.
 * A text, so that nothing the bench's own compiler adds ends up in the page.
 */
const WATCH_PHONE_FIELD = `
  requestAnimationFrame(function check() {
    const field = document.querySelector(${JSON.stringify(PHONE_FIELD)});
    const box = field && field.getBoundingClientRect();
    if (!field || box.width === 0 || box.height === 0 || field.disabled) return requestAnimationFrame(check);
    const now = performance.now();
    const navigation = performance.getEntriesByType('navigation')[0];
    const finished = performance.getEntriesByType('resource').filter((r) => r.responseEnd <= now);
    window.__usable = {
      ms: now,
      bytes: (navigation ? navigation.transferSize : 0) + finished.reduce((sum, r) => sum + r.transferSize, 0),
    };
  });
`;

async function measure(browser: Browser, url: string): Promise<Usable> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(WATCH_PHONE_FIELD);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction('window.__usable !== undefined', undefined, { timeout: 60_000 });
  const usable = await page.evaluate<Usable>('window.__usable');
  await context.close();
  return usable;
}

/** The login page as the app draws it, without scripts, its style sheets inlined. */
async function bareMarkup(browser: Browser, origin: string): Promise<string> {
  const page = await browser.newPage({ viewport: VIEWPORT });
  await page.goto(`${origin}/`);
  await page.locator(PHONE_FIELD).waitFor();
  const html = await page.evaluate<string>(`(async () => {
    const root = document.documentElement.cloneNode(true);
    for (const script of root.querySelectorAll('script, link[rel="modulepreload"]')) script.remove();
    for (const link of root.querySelectorAll('link[rel="stylesheet"]')) {
      const style = document.createElement('style');
      style.textContent = await (await fetch(link.href)).text();
      link.replaceWith(style);
    }
    return '<!doctype html>\\n' + root.outerHTML;
  })()`);
  await page.close();
  return html;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main(): Promise<void> {
  const server = buildServer({ log: () => {}, distDir: process.env.START_BENCH_DIST });
  let bare = '';
  server.get(BARE_PATH, async (_request, reply) => reply.type('text/html; charset=utf-8').send(bare));
  await server.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://localhost:${(server.server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    bare = await bareMarkup(browser, origin);
    const app: Usable[] = [];
    const plain: Usable[] = [];
    for (let run = 0; run < RUNS; run++) {
      app.push(await measure(browser, `${origin}/`));
      plain.push(await measure(browser, origin + BARE_PATH));
      console.log(
        `run ${run + 1}: app ${app[run].ms.toFixed(0)} ms (${(app[run].bytes / 1024).toFixed(1)} KB), ` +
          `bare ${plain[run].ms.toFixed(0)} ms (${(plain[run].bytes / 1024).toFixed(1)} KB)`,
      );
    }
    const ratio = median(app.map((u) => u.ms)) / median(plain.map((u) => u.ms));
    const wireKb = median(app.map((u) => u.bytes)) / 1024;
    console.log(`start: login usable ratio ${ratio.toFixed(2)}, wire KB ${wireKb.toFixed(1)}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
