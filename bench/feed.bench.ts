// Scrolling the dynamics feed with 1,000 entries in Chromium at 4× CPU slow-down, flinging to the end of
// the list. Needs a build (npm run bench:feed).
//
// How it measures:
// - Flings: a finger drags 8 × 48 px, one touch move per 16 ms frame (about 3,000 px/s, a brisk
//   fling), and lets go while moving; the next fling starts once the page has glided to rest (no scroll
//   event for 6 frames, or 3 s at most). Sending the moves paced and time-stamped gives the
//   browser the finger speed a person has; moves sent back to back would be a finger faster than any.
// - Frames: the page records the gap between successive requestAnimationFrame callbacks, and only
//   while a fling or its glide is under way, so neither page load, seeding nor the pauses count. The
//   gaps are whole vsyncs (16.7 ms at 60 Hz): a p95 of 33.3 ms means more than 5 % of the frames
//   missed one. Long animation frames (PerformanceObserver, over 50 ms) are counted beside them.
// - Cards: the number of card elements in the page, on every frame.
// - Full-size media: requests the object-store stand-in served without a processing query, split by
//   what the feed's own answers say the path is: an attachment of a card (picture or video, which a
//   list must never load whole) or a staff avatar (shown as the server gives it).
// - FEED_BENCH_PROFILE=<file.json> also records a Chromium trace and a JS CPU profile of the flings
//   and prints where the main thread spent its time; FEED_BENCH_DIST=<folder> serves another build
//   (say, one made with --minify false, for readable names); FEED_BENCH_CPU_SLOWDOWN=<n> slows the CPU
//   down n times instead of 4, to compare two builds on a machine that is fast at the moment.
// Prints on its last line: feed: p95 frame N ms, max cards in DOM M, full-size media requests K
import { chromium, type CDPSession } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../server/app.ts';
import { call, PHONE, signedInContext, signIn } from './demoBackEnd.ts';

/** FEED_BENCH_ENTRIES gives a shorter feed for a quick look. */
const ENTRIES = Number(process.env.FEED_BENCH_ENTRIES ?? 1000);
const PROFILE_FILE = process.env.FEED_BENCH_PROFILE;
const CPU_SLOWDOWN = Number(process.env.FEED_BENCH_CPU_SLOWDOWN ?? 4);
const FLING_MOVES = 8;
const FLING_MOVE_PX = 48;
const MOVE_INTERVAL_MS = 16;
const REST_FRAMES = 6;
const GLIDE_LIMIT_MS = 3000;
const GIVE_UP_MS = 8 * 60_000;

/** The object paths of the seeded feed: attachments of the cards and avatars of the staff. */
async function feedMediaPaths(origin: string, token: string) {
  const feed = await call<{ headerPic?: string; dynamicAttachInfos?: { url: string }[] }[]>(
    origin,
    '/api/SiteDynamics/GetAllContractDynamicList',
    {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: JSON.stringify({ Paging: { StartIndex: 0, PageSize: ENTRIES, IsPaging: false } }),
    },
  );
  const pathOf = (url: string) => new URL(url, origin).pathname;
  return {
    attachments: new Set(feed.flatMap((d) => (d.dynamicAttachInfos ?? []).map((a) => pathOf(a.url)))),
    avatars: new Set(feed.flatMap((d) => (d.headerPic ? [pathOf(d.headerPic)] : []))),
  };
}

/**
 * Frame gaps, card count and long frames, recorded on every animation frame while `feedBench.measuring`
 * is set; `feedBench.rest()` resolves once the list has stopped moving. Plain text: the script runs in
 * the page, where the helpers our TypeScript runner adds do not exist.
 */
const RECORDER = `
  const bench = (window.feedBench = { frames: [], maxCards: 0, longFrames: 0, measuring: false });
  const cards = document.getElementsByClassName('dynamic-item');
  const scroller = document.querySelector('section[data-route="pages/dynamic/dynamic"] .paged-list__scroll');
  let last = 0;
  requestAnimationFrame(function tick(now) {
    frame++;
    if (bench.measuring) {
      if (last) bench.frames.push(now - last);
      bench.maxCards = Math.max(bench.maxCards, cards.length);
      last = now;
    } else last = 0;
    requestAnimationFrame(tick);
  });
  new PerformanceObserver((list) => {
    if (bench.measuring) bench.longFrames += list.getEntries().length;
  }).observe({ type: 'long-animation-frame' });
  // Scroll events tell when the list moves; reading its scroll position here would force a layout.
  let frame = 0;
  let lastScrollFrame = 0;
  scroller.addEventListener('scroll', () => (lastScrollFrame = frame), { passive: true });
  bench.rest = (restFrames, limitMs) =>
    new Promise((resolve) => {
      const started = performance.now();
      requestAnimationFrame(function look(now) {
        if (frame - lastScrollFrame >= restFrames || now - started > limitMs) resolve();
        else requestAnimationFrame(look);
      });
    });
`;

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One fling upwards from the lower part of the list, paced as a finger moves. */
async function fling(cdp: CDPSession, x: number, from: number): Promise<void> {
  const started = Date.now();
  const at = (step: number) => (started + step * MOVE_INTERVAL_MS) / 1000;
  const sent = [
    cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y: from }],
      timestamp: at(0),
    }),
  ];
  for (let step = 1; step <= FLING_MOVES; step++) {
    await sleep(started + step * MOVE_INTERVAL_MS - Date.now());
    sent.push(
      cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: from - step * FLING_MOVE_PX }],
        timestamp: at(step),
      }),
    );
  }
  sent.push(
    cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at(FLING_MOVES) }),
  );
  await Promise.all(sent);
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Milliseconds per trace event name on the renderer's main thread (nested events count in each). */
function mainThreadTotals(events: TraceEvent[]): [string, number][] {
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const totals = new Map<string, number>();
  for (const e of events)
    if (main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur)
      totals.set(e.name, (totals.get(e.name) ?? 0) + e.dur / 1000);
  return [...totals].sort((a, b) => b[1] - a[1]).slice(0, 20);
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** Milliseconds of JS self time per function. */
function selfTimes(profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const totals = new Map<string, number>();
  (profile.samples ?? []).forEach((id, i) => {
    const frame = byId.get(id)!.callFrame;
    const key = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}`;
    totals.set(key, (totals.get(key) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
  });
  return [...totals].sort((a, b) => b[1] - a[1]).slice(0, 25);
}

async function startProfiling(cdp: CDPSession): Promise<() => Promise<void>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink,loading',
    transferMode: 'ReportEvents',
  });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return async () => {
    const { profile } = await cdp.send('Profiler.stop');
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    writeFileSync(PROFILE_FILE!, JSON.stringify({ traceEvents: events }));
    writeFileSync(PROFILE_FILE!.replace(/\.json$/, '') + '.cpuprofile', JSON.stringify(profile));
    console.error('main thread, ms by trace event:');
    for (const [name, ms] of mainThreadTotals(events))
      console.error(`  ${ms.toFixed(0).padStart(7)}  ${name}`);
    console.error('JS self time, ms:');
    for (const [name, ms] of selfTimes(profile)) console.error(`  ${ms.toFixed(0).padStart(7)}  ${name}`);
  };
}

const server = buildServer({ testMode: true, log: () => {}, distDir: process.env.FEED_BENCH_DIST });
await server.listen({ port: 0, host: '127.0.0.1' });
const origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });

try {
  const session = await signIn(origin);
  await call(origin, '/__test__/dynamics/seed', {
    method: 'POST',
    body: JSON.stringify({ phoneNumber: PHONE, count: ENTRIES }),
  });
  const media = await feedMediaPaths(origin, session.token);
  await call(origin, '/__test__/oss', { method: 'DELETE' });

  const context = await signedInContext(browser, session);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  await page.goto(`${origin}/#/pages/dynamic/dynamic`);
  const feed = page.locator('section[data-route="pages/dynamic/dynamic"]');
  await feed.locator('.dynamic-item').first().waitFor({ timeout: 60_000 });
  const box = (await feed.locator('.paged-list__scroll').boundingBox())!;
  await page.evaluate(RECORDER);
  const stopProfiling = PROFILE_FILE ? await startProfiling(cdp) : null;

  const end = feed.getByTestId('paged-list-end');
  const started = Date.now();
  let flings = 0;
  while (!(await end.isVisible())) {
    if (Date.now() - started > GIVE_UP_MS)
      throw new Error(`the end of the feed was not reached after ${flings} flings`);
    await page.evaluate('window.feedBench.measuring = true');
    await fling(cdp, Math.round(box.x + box.width / 2), Math.round(box.y + box.height * 0.85));
    await page.evaluate(`window.feedBench.rest(${REST_FRAMES}, ${GLIDE_LIMIT_MS})`);
    await page.evaluate('window.feedBench.measuring = false');
    flings++;
  }
  await stopProfiling?.();
  const result = (await page.evaluate(
    '({ frames: window.feedBench.frames, maxCards: window.feedBench.maxCards, longFrames: window.feedBench.longFrames })',
  )) as { frames: number[]; maxCards: number; longFrames: number };
  const loaded = await feed.locator('.dynamic-item').count();
  const stats = await call<{ processed: number; fullSize: Record<string, number> }>(origin, '/__test__/oss');
  const fullSize = Object.entries(stats.fullSize);
  const countOf = (paths: Set<string>) =>
    fullSize.filter(([path]) => paths.has(path)).reduce((sum, [, n]) => sum + n, 0);
  const attachmentPaths = fullSize.filter(([path]) => media.attachments.has(path)).map(([path]) => path);

  console.log(
    `flings: ${flings}, frames measured: ${result.frames.length}, seconds: ${((Date.now() - started) / 1000).toFixed(1)}`,
  );
  console.log(
    `frame ms: p50 ${percentile(result.frames, 50).toFixed(1)}, p99 ${percentile(result.frames, 99).toFixed(1)}, max ${Math.max(...result.frames).toFixed(1)}; long animation frames: ${result.longFrames}; frames over 20 ms: ${((100 * result.frames.filter((f) => f > 20).length) / result.frames.length).toFixed(1)} %`,
  );
  console.log(`processed media requests: ${stats.processed}; cards in DOM at the end: ${loaded}`);
  console.log(
    `full-size avatar requests: ${countOf(media.avatars)}; other full-size requests: ${fullSize.reduce((sum, [, n]) => sum + n, 0) - countOf(media.avatars) - countOf(media.attachments)}`,
  );
  if (attachmentPaths.length > 0)
    console.log(`full-size attachment paths: ${attachmentPaths.slice(0, 5).join(', ')}`);
  console.log(
    `feed: p95 frame ${percentile(result.frames, 95).toFixed(1)} ms, max cards in DOM ${result.maxCards}, full-size media requests ${countOf(media.attachments)}`,
  );
} finally {
  await browser.close();
  await server.close();
}
