// The new-home tab with 12 sites in Chromium at 4× CPU slow-down and 390×844: swipes across every site,
// switches every panel of a site page, and moves the calendar through a 12-month construction period.
// Needs a build (npm run bench:home).
//
// How it measures:
// - Frames: the gap between successive requestAnimationFrame callbacks while a swipe, a panel switch or
//   a month change is under way (not during page load or seeding). A swipe is under way from its first
//   touch until its slide has ended with the new site's card drawn.
// - S, a site swipe: a finger drags 8 × 40 px leftwards, one touch move per 16 ms frame; from the end of
//   the pages' slide (its transitionend) to the first frame in which the new site's card is in the page.
//   A card already there when the slide ends counts 0.
// - M, a calendar month: from the tap on the next-month arrow to the first frame in which the grid holds
//   that month's days (the request to the demo back end included).
// - Late frames: a frame gap over 20 ms, i.e. at least one vsync missed. Gaps come in whole vsyncs, so
//   a percentile of them only flips between 16.7 and 33.3 ms; the share of late frames moves smoothly.
// - The scenario runs in three rounds at each slow-down, 4× and 6×, taking turns (4×, 6×, 4×, …), each
//   in a page of its own opened afresh; P and Q are the late frames of all rounds at 4× and at 6×,
//   pooled; S and M the slowest swipe and month of the 4× rounds. HOME_BENCH_ROUNDS=<n> runs n rounds
//   at each slow-down; HOME_BENCH_CPU_SLOWDOWN=<a>,<b> uses those slow-downs instead (the last line then
//   names them).
// HOME_BENCH_PROFILE=swipes, panels or months prints the JS self time and the main thread's trace
// totals of that phase (one round, at the first slow-down); HOME_BENCH_DIST=<folder> serves another
// build (e.g. one written by vite build --outDir), to compare two builds run by run.
// Prints on its last line: home: late frames P % at 4x, Q % at 6x, slowest site swipe S ms, calendar month M ms
import { chromium, type CDPSession } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../server/app.ts';
import { call, PHONE, signedInContext, signIn, type Session } from './demoBackEnd.ts';

const SITES = 12;
const MONTHS = 12;
const CPU_SLOWDOWNS = (process.env.HOME_BENCH_CPU_SLOWDOWN ?? '4,6').split(',').map(Number);
const SWIPE_MOVES = 8;
const SWIPE_MOVE_PX = 40;
const MOVE_INTERVAL_MS = 16;
/** A frame is late over `frame` ms; `late` is the most late frames, in %, at each slow-down. */
const GOALS = { frame: 20, late: [1, 3], swipe: 100, month: 50 };
// Frames of a few rounds pooled: one round's late frames move with the load of the machine around it.
const ROUNDS = process.env.HOME_BENCH_PROFILE ? 1 : Number(process.env.HOME_BENCH_ROUNDS ?? 3);

/**
 * Frame gaps while `homeBench.measuring` is set, and the two waits the measures need. Plain text: it
 * runs in the page, where the helpers our TypeScript runner adds do not exist.
 */
const RECORDER = `
  const home = document.querySelector('section[data-route="pages/home/home"]');
  const bench = (window.homeBench = { frames: [], phases: {}, measuring: false });
  let last = 0;
  requestAnimationFrame(function tick(now) {
    if (bench.measuring) {
      if (last) {
        bench.frames.push(now - last);
        (bench.phases[bench.measuring] ??= []).push(now - last);
      }
      last = now;
    } else last = 0;
    requestAnimationFrame(tick);
  });
  const wrapper = home.querySelector('.swiper-wrapper');
  let slideEnded = 0;
  wrapper.addEventListener('transitionend', () => (slideEnded = performance.now()));
  const firstFrameWhen = (test) =>
    new Promise((resolve) => requestAnimationFrame(function look(now) {
      if (test()) resolve(now); else requestAnimationFrame(look);
    }));
  // The slide of the swipe that just ended; then the first frame with the new site's card in it. The
  // swipe's frames end there, in the page: a round trip to the driver would count frames after it.
  bench.swipeTo = async (index) => {
    slideEnded = 0;
    const slide = () => wrapper.children[index];
    const cardAt = await firstFrameWhen(() => slide()?.querySelector('[data-testid="site-card"]'));
    await firstFrameWhen(() => slideEnded > 0 && slide().classList.contains('swiper-slide-active'));
    bench.measuring = false;
    return Math.max(0, cardAt - slideEnded);
  };
  bench.calendarDrawn = () =>
    firstFrameWhen(() => home.querySelector('.swiper-slide-active [data-testid="calendar-grid"] [data-day]'));
  bench.nextMonth = async () => {
    const panel = home.querySelector('.swiper-slide-active [data-testid="construction-panel"]');
    const month = panel.querySelector('[data-testid="calendar-month"]');
    const grid = panel.querySelector('[data-testid="calendar-grid"]');
    const months = window.homeBench.months;
    const wanted = months[months.indexOf(month.textContent.trim()) + 1];
    const tapped = performance.now();
    panel.querySelector('[data-testid="calendar-next"]').click();
    const drawn = await firstFrameWhen(() => grid.dataset.month === wanted && grid.querySelector('[data-day]'));
    return drawn - tapped;
  };
`;

/** HOME_BENCH_PROFILE=swipes, panels or months prints where the main thread spent that phase's time. */
const PROFILE = process.env.HOME_BENCH_PROFILE;
type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
};
const traceEvents: TraceEvent[] = [];

async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  cdp.on('Tracing.dataCollected', ({ value }) => traceEvents.push(...(value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline,blink',
    transferMode: 'ReportEvents',
  });
}

async function stopTrace(cdp: CDPSession): Promise<void> {
  const { profile } = await cdp.send('Profiler.stop');
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  (profile.samples ?? []).forEach((id, i) => {
    const frame = byId.get(id)!.callFrame;
    const key = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}:${frame.columnNumber}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
  });
  console.error('JS self time, ms:');
  for (const [name, ms] of [...self].sort((x, y) => y[1] - x[1]).slice(0, 25))
    console.error(`  ${ms.toFixed(0).padStart(7)}  ${name}`);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  const main = traceEvents.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const totals = new Map<string, number>();
  for (const e of traceEvents)
    if (main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur)
      totals.set(e.name, (totals.get(e.name) ?? 0) + e.dur / 1000);
  for (const [name, ms] of [...totals].sort((x, y) => y[1] - x[1]).slice(0, 20))
    console.error(`  ${ms.toFixed(0).padStart(7)}  ${name}`);
  // Each task long enough to make a late frame, with what it spent its time on.
  const onMain = traceEvents
    .filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur)
    .sort((x, y) => x.ts - y.ts);
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.dur! > GOALS.frame * 1000 * 0.6);
  const t0 = onMain[0]?.ts ?? 0;
  console.error(`tasks over ${GOALS.frame * 0.6} ms: ${tasks.length}`);
  for (const task of tasks) {
    const inside = new Map<string, number>();
    for (const e of onMain)
      if (e !== task && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur! && e.name !== 'RunTask')
        inside.set(e.name, Math.max(inside.get(e.name) ?? 0, e.dur! / 1000));
    const top = [...inside].sort((x, y) => y[1] - x[1]).slice(0, 7);
    console.error(
      `  @${((task.ts - t0) / 1000).toFixed(0).padStart(6)} ${(task.dur! / 1000).toFixed(1).padStart(5)} ms: ${top.map(([n, ms]) => `${n} ${ms.toFixed(1)}`).join(', ')}`,
    );
  }
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
};
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A finger's tap at (x, y). */
async function tap(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** One swipe from right to left, paced as a finger moves. */
async function swipe(cdp: CDPSession, from: number, y: number): Promise<void> {
  const started = Date.now();
  const at = (step: number) => (started + step * MOVE_INTERVAL_MS) / 1000;
  const sent = [
    cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: from, y }],
      timestamp: at(0),
    }),
  ];
  for (let step = 1; step <= SWIPE_MOVES; step++) {
    await sleep(started + step * MOVE_INTERVAL_MS - Date.now());
    sent.push(
      cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: from - step * SWIPE_MOVE_PX, y }],
        timestamp: at(step),
      }),
    );
  }
  sent.push(
    cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at(SWIPE_MOVES) }),
  );
  await Promise.all(sent);
}

const server = buildServer({ testMode: true, log: () => {}, distDir: process.env.HOME_BENCH_DIST });
await server.listen({ port: 0, host: '127.0.0.1' });
const origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });

interface Round {
  frames: number[];
  phases: Record<string, number[]>;
  swipes: number[];
  monthTimes: number[];
}

/** The whole scenario once, in a page of its own: the dashboard opened afresh, nothing drawn before. */
async function runRound(session: Session, slowdown: number): Promise<Round> {
  const context = await signedInContext(browser, session);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });

  await page.goto(`${origin}/#/pages/home/home`);
  const home = page.locator('section[data-route="pages/home/home"]');
  const active = home.locator('.swiper-slide-active');
  await active.getByTestId('site-card').waitFor({ timeout: 60_000 });
  // The pager library arrives after the first page; swipes wait for it.
  await home.locator('.swiper-initialized').waitFor();
  await page.evaluate(RECORDER);
  const box = (await home.getByTestId('pager').boundingBox())!;

  const swipes: number[] = [];
  if (PROFILE === 'swipes') await startTrace(cdp);
  for (let index = 1; index < SITES; index++) {
    await page.evaluate("window.homeBench.measuring = 'swipes'");
    const measured = page.evaluate(`window.homeBench.swipeTo(${index})`) as Promise<number>;
    await swipe(cdp, Math.round(box.x + box.width * 0.9), Math.round(box.y + 80));
    swipes.push(await measured);
    await active.getByTestId('progress-panel').waitFor();
  }

  if (PROFILE === 'swipes') await stopTrace(cdp);

  // Every panel of the last site, in menu order, then back to the calendar. Tapped by touches at the
  // entries' places, as the swipes are: the driver's own element lookups would run in the frames measured.
  const menu = (await page.evaluate(`[...document.querySelectorAll(
    'section[data-route="pages/home/home"] .swiper-slide-active [data-testid="site-menu"] [role="tab"]',
  )].map((entry) => {
    const box = entry.getBoundingClientRect();
    return { name: entry.textContent.trim(), x: box.x + box.width / 2, y: box.y + box.height / 2 };
  })`)) as Array<{ name: string; x: number; y: number }>;
  const construction = menu.find((entry) => entry.name === '施工');
  if (!construction) throw new Error('the last site has no "施工" entry');
  await page.evaluate("window.homeBench.measuring = 'panels'");
  if (PROFILE === 'panels') await startTrace(cdp);
  for (const entry of [...menu, construction]) {
    await tap(cdp, entry.x, entry.y);
    await page.evaluate(
      'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))',
    );
  }
  await page.evaluate('window.homeBench.calendarDrawn()');
  await page.evaluate('window.homeBench.measuring = false');
  if (PROFILE === 'panels') await stopTrace(cdp);
  const panel = active.getByTestId('construction-panel');

  // From the first month of the period, chosen in the month picker, through to its last.
  await panel.getByTestId('calendar-month').tap();
  await page.locator('.calendar__pick').first().waitFor();
  const monthTexts = await page.evaluate(() =>
    [...document.querySelectorAll('.calendar__pick')].map((el) => el.textContent!.trim()),
  );
  await page.evaluate(
    (months) => ((window as unknown as { homeBench: { months: string[] } }).homeBench.months = months),
    monthTexts,
  );
  await page.locator('.calendar__pick').first().tap();
  await panel.locator(`[data-testid="calendar-grid"][data-month="${monthTexts[0]}"]`).waitFor();
  const monthTimes: number[] = [];
  await page.evaluate("window.homeBench.measuring = 'months'");
  if (PROFILE === 'months') await startTrace(cdp);
  for (let i = 1; i < monthTexts.length; i++)
    monthTimes.push((await page.evaluate('window.homeBench.nextMonth()')) as number);
  if (PROFILE === 'months') await stopTrace(cdp);
  await page.evaluate('window.homeBench.measuring = false');

  const frames = (await page.evaluate('window.homeBench.frames')) as number[];
  const phases = (await page.evaluate('window.homeBench.phases')) as Record<string, number[]>;
  await context.close();
  return { frames, phases, swipes, monthTimes };
}

try {
  const session = await signIn(origin);
  await call(origin, '/__test__/newHome/sites', {
    method: 'POST',
    body: JSON.stringify({ phoneNumber: PHONE, count: SITES, months: MONTHS }),
  });
  const bySlowdown = new Map<number, Round[]>(CPU_SLOWDOWNS.map((slowdown) => [slowdown, []]));
  const lateIn = (gaps: number[]) => gaps.filter((gap) => gap > GOALS.frame).length;
  const percent = (part: number, whole: number) => (whole === 0 ? 0 : (100 * part) / whole);
  const slowdowns = PROFILE ? CPU_SLOWDOWNS.slice(0, 1) : CPU_SLOWDOWNS;
  for (let r = 0; r < ROUNDS; r++)
    for (const slowdown of slowdowns) {
      const round = await runRound(session, slowdown);
      bySlowdown.get(slowdown)!.push(round);
      console.log(
        `round ${r + 1} at ${slowdown}x: ${lateIn(round.frames)} of ${round.frames.length} frames late, slowest swipe ${Math.max(...round.swipes).toFixed(0)} ms, slowest month ${Math.max(...round.monthTimes).toFixed(0)} ms`,
      );
    }

  const figures = [...bySlowdown].map(([slowdown, rounds]) => {
    const all = <K extends 'frames' | 'swipes' | 'monthTimes'>(key: K) =>
      rounds.flatMap((round) => round[key]);
    const frames = all('frames');
    const phases: Record<string, number[]> = {};
    for (const round of rounds)
      for (const [phase, gaps] of Object.entries(round.phases)) (phases[phase] ??= []).push(...gaps);
    const swipes = all('swipes');
    const monthTimes = all('monthTimes');
    console.log(
      `at ${slowdown}x: ${rounds.length} rounds, ${swipes.length} swipes, ${monthTimes.length} month changes; late frames ${lateIn(frames)} of ${frames.length} (${Object.entries(
        phases,
      )
        .map(([phase, gaps]) => `${phase} ${lateIn(gaps)} of ${gaps.length}`)
        .join(
          ', ',
        )}); frame ms p50 ${percentile(frames, 50).toFixed(1)}, p99 ${percentile(frames, 99).toFixed(1)}, max ${Math.max(...frames).toFixed(1)}`,
    );
    console.log(`  site swipes ms: ${swipes.map((ms) => ms.toFixed(0)).join(' ')}`);
    console.log(`  calendar months ms: ${monthTimes.map((ms) => ms.toFixed(0)).join(' ')}`);
    return {
      slowdown,
      late: percent(lateIn(frames), frames.length),
      swipe: Math.max(...swipes),
      month: Math.max(...monthTimes),
    };
  });
  const [first] = figures;
  const S = first.swipe;
  const M = first.month;
  const missed = [
    ...figures.map(
      (figure, i) =>
        figure.late > (GOALS.late[i] ?? GOALS.late.at(-1)!) &&
        `late frames at ${figure.slowdown}x (≤ ${GOALS.late[i] ?? GOALS.late.at(-1)} %)`,
    ),
    S > GOALS.swipe && `swipe (S ≤ ${GOALS.swipe})`,
    M > GOALS.month && `month (M ≤ ${GOALS.month})`,
  ].filter(Boolean);
  if (missed.length > 0) console.log(`goals missed: ${missed.join(', ')}`);
  console.log(
    `home: late frames ${figures.map((figure) => `${figure.late.toFixed(1)} % at ${figure.slowdown}x`).join(', ')}, slowest site swipe ${S.toFixed(0)} ms, calendar month ${M.toFixed(0)} ms`,
  );
} finally {
  await browser.close();
  await server.close();
}
