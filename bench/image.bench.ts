// Compressing 12-megapixel photos in Chromium through the app's own code (compressPicture over the web
// media service) as the app does it, decoding and encoding in a worker; beside it the same code where the
// browser has no OffscreenCanvas (the app falls back to the page's thread), and a plain main-thread canvas
// compression (an <img>, one draw, toBlob; the browser turns the picture by its tag). Builds what it runs
// (npm run bench:image).
//
// How it measures:
// - A bench page is built by Vite from the app's modules (compressPicture, the web media, system and log
//   services), into a folder of its own, and served by the demo back end.
// - In the page, a 4000×3000 picture with the detail of a photo (shapes and grain) is drawn for each of
//   the eight EXIF orientations, stored turned as a camera stores it (3000×4000 for the quarter turns),
//   encoded as JPEG by the browser, and given an EXIF block with its orientation
//   (src/platform/web/jpegFixture.ts). Chromium drawing each upright is checked before anything is timed.
// - Each picture is compressed IMAGE_BENCH_ROUNDS times (default 3), one after the other. The median is
//   over all of them; the first one also loads the code and the worker.
// - Main-thread tasks: every task the page's main thread ran while the pictures were compressed, from a
//   Chromium trace (so tasks under 50 ms count too); the long tasks the page itself saw are printed beside.
// - Each copy is decoded afterwards and checked: its size, and that the picture's top-left corner (a red
//   mark) is top-left, or for the mirrored orientations, which the app does not turn, where it was stored
//   (the plain compression, which lets the browser turn it, has every copy upright).
// - IMAGE_BENCH_CPU_SLOWDOWN=<n> slows the page's main thread down n times (default 1). Chromium's
//   throttling leaves the worker alone, so a slowed-down run shows the page's own tasks growing but
//   flatters the worker's times against the page's.
// Prints on its last line: image: 12 MP compress median N ms, longest main-thread task M ms
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { buildServer } from '../server/app.ts';
import { exif } from '../src/platform/web/jpegFixture.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ROUNDS = Number(process.env.IMAGE_BENCH_ROUNDS ?? 3);
const CPU_SLOWDOWN = Number(process.env.IMAGE_BENCH_CPU_SLOWDOWN ?? 1);
const WORK_DIR = join(tmpdir(), 'nidora-image-bench');
const OUT_DIR = join(WORK_DIR, 'dist');
const PAGE_PATH = '/__bench__/image.html';
const WIDTH = 4000;
const HEIGHT = 3000;
const GOALS = { medianMs: 500, longestTaskMs: 50 };

type Corner = 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right';

/**
 * Per EXIF orientation: whether it is stored a quarter turned (3000×4000), where the stored pixels hold
 * the corner that is top-left once the picture is shown upright, how far the app turns it ("down",
 * "right" and "left" upright; the mirrored ones are left as stored) and so where the copy has that corner.
 */
const ORIENTATIONS: Array<{
  value: number;
  quarterTurn: boolean;
  stored: Corner;
  turn: number;
  copied: Corner;
}> = [
  { value: 1, quarterTurn: false, stored: 'top-left', turn: 0, copied: 'top-left' },
  { value: 2, quarterTurn: false, stored: 'top-right', turn: 0, copied: 'top-right' },
  { value: 3, quarterTurn: false, stored: 'bottom-right', turn: 180, copied: 'top-left' },
  { value: 4, quarterTurn: false, stored: 'bottom-left', turn: 0, copied: 'bottom-left' },
  { value: 5, quarterTurn: true, stored: 'top-left', turn: 0, copied: 'top-left' },
  { value: 6, quarterTurn: true, stored: 'bottom-left', turn: 90, copied: 'top-left' },
  { value: 7, quarterTurn: true, stored: 'bottom-right', turn: 0, copied: 'bottom-right' },
  { value: 8, quarterTurn: true, stored: 'top-right', turn: 270, copied: 'top-left' },
];

const storedSize = (quarterTurn: boolean) => (quarterTurn ? [HEIGHT, WIDTH] : [WIDTH, HEIGHT]);

/** The bench page's module: the app's compressPicture over the app's web services. */
const ENTRY = `
import { compressPicture } from ${JSON.stringify(join(ROOT, 'src/plugins/image-tools/util.ts'))};
import { createWebMedia } from ${JSON.stringify(join(ROOT, 'src/platform/web/media.ts'))};
import { createWebSystem } from ${JSON.stringify(join(ROOT, 'src/platform/web/system.ts'))};
import { createConsoleLogger } from ${JSON.stringify(join(ROOT, 'src/platform/web/log.ts'))};

const platform = { media: createWebMedia(), system: createWebSystem(), log: createConsoleLogger() };
window.__compressPicture = (path) => compressPicture(path, platform);
`;

async function buildBenchPage(): Promise<string> {
  rmSync(WORK_DIR, { recursive: true, force: true });
  mkdirSync(WORK_DIR, { recursive: true });
  const entry = join(WORK_DIR, 'image-bench.js');
  writeFileSync(entry, ENTRY);
  await build({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    envPrefix: 'NIDORA_',
    resolve: { alias: { '@': join(ROOT, 'src') } },
    build: {
      outDir: OUT_DIR,
      emptyOutDir: true,
      target: 'es2022',
      manifest: true,
      rollupOptions: { input: entry },
    },
  });
  const manifest = JSON.parse(readFileSync(join(OUT_DIR, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string; isEntry?: boolean }
  >;
  const script = Object.values(manifest).find((chunk) => chunk.isEntry);
  if (!script) throw new Error('the bench build has no entry chunk');
  const head = '<!doctype html><meta charset="utf-8"><link rel="icon" href="data:,">';
  return `${head}<script type="module" src="/${script.file}"></script>`;
}

/** Page code, as text so that nothing this file's compiler adds ends up in the page. */
const MAKE_PICTURE = `async ({ width, height, stored, app1 }) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  let seed = 7;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const light = g.createLinearGradient(0, 0, width, height);
  light.addColorStop(0, '#9bd');
  light.addColorStop(1, '#643');
  g.fillStyle = light;
  g.fillRect(0, 0, width, height);
  for (let i = 0; i < 3000; i++) {
    const [hue, saturation, lightness] = [random() * 360, 30 + random() * 50, 25 + random() * 50];
    g.fillStyle = 'hsla(' + hue + ',' + saturation + '%,' + lightness + '%,0.6)';
    g.beginPath();
    g.arc(random() * width, random() * height, 4 + random() * 160, 0, 2 * Math.PI);
    g.fill();
  }
  const grain = new ImageData(256, 256);
  for (let i = 0; i < grain.data.length; i += 4) {
    grain.data[i] = grain.data[i + 1] = grain.data[i + 2] = random() * 255;
    grain.data[i + 3] = 48;
  }
  const tile = document.createElement('canvas');
  tile.width = tile.height = 256;
  tile.getContext('2d').putImageData(grain, 0, 0);
  g.fillStyle = g.createPattern(tile, 'repeat');
  g.fillRect(0, 0, width, height);
  const mark = 240;
  g.fillStyle = '#f00';
  const [x, y] = [stored.endsWith('right') ? width - mark : 0, stored.startsWith('bottom') ? height - mark : 0];
  g.fillRect(x, y, mark, mark);
  const jpeg = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
  canvas.width = canvas.height = 0;
  const picture = new Blob([jpeg.slice(0, 2), new Uint8Array(app1), jpeg.slice(2)], { type: 'image/jpeg' });
  return { url: URL.createObjectURL(picture), bytes: picture.size };
}`;

/** Page code: the size of a picture as Chromium decodes it, and which corner holds the red mark. */
const INSPECT = `async (url) => {
  const bitmap = await createImageBitmap(await (await fetch(url)).blob());
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 1;
  const probe = canvas.getContext('2d', { willReadFrequently: true });
  const inset = 60;
  const corners = {
    'top-left': [inset, inset],
    'top-right': [bitmap.width - inset, inset],
    'bottom-left': [inset, bitmap.height - inset],
    'bottom-right': [bitmap.width - inset, bitmap.height - inset],
  };
  const red = Object.keys(corners).filter((corner) => {
    const [x, y] = corners[corner];
    probe.clearRect(0, 0, 1, 1);
    probe.drawImage(bitmap, x, y, 1, 1, 0, 0, 1, 1);
    const [r, g, b] = probe.getImageData(0, 0, 1, 1).data;
    return r > 200 && g < 80 && b < 80;
  });
  const size = { width: bitmap.width, height: bitmap.height, red };
  bitmap.close();
  return size;
}`;

/** Page code: compresses each picture `rounds` times, one after the other; keeps the first round's copies. */
const COMPRESS_ALL = `async ({ rounds, compress }) => {
  const times = [];
  const copies = [];
  const start = performance.now();
  for (let round = 0; round < rounds; round++) {
    for (const picture of window.__pictures) {
      const before = performance.now();
      const copy = await window[compress](picture.url);
      times.push(performance.now() - before);
      if (round === 0) copies.push(copy.split('#')[0]);
      else URL.revokeObjectURL(copy.split('#')[0]);
    }
  }
  const end = performance.now();
  const longTasks = window.__longTasks
    .filter((task) => task.startTime >= start && task.startTime <= end)
    .map((task) => task.duration);
  return { times, copies, longTasks };
}`;

/** Runs in the page before its scripts: the long tasks the page sees. */
const WATCH_LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => window.__longTasks.push(...list.getEntries()))
    .observe({ type: 'longtask', buffered: true });
`;

/** Page code: the plain way, on the page's thread; the browser turns the picture upright as it decodes. */
const PLAIN_COMPRESS = `async (path) => {
  const image = new Image();
  image.src = path;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  canvas.getContext('2d').drawImage(image, 0, 0);
  const jpeg = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8));
  canvas.width = canvas.height = 0;
  return URL.createObjectURL(jpeg);
}`;

interface Mode {
  name: string;
  /** Runs in the page before its scripts. */
  setUp?: string;
  /** The page function that compresses a picture. */
  compress: '__compressPicture' | '__plainCompress';
  /** What the copy of a picture stored with this orientation looks like. */
  copy(orientation: (typeof ORIENTATIONS)[number]): { size: number[]; mark: Corner };
}

const appCopy: Mode['copy'] = (orientation) => ({
  // A quarter turn swaps the stored size.
  size: storedSize(orientation.quarterTurn !== (orientation.turn % 180 === 90)),
  mark: orientation.copied,
});

const MODES: Record<'worker' | 'appOnPage' | 'plain', Mode> = {
  worker: { name: 'worker', compress: '__compressPicture', copy: appCopy },
  appOnPage: {
    name: 'the app without OffscreenCanvas',
    setUp: 'delete globalThis.OffscreenCanvas;',
    compress: '__compressPicture',
    copy: appCopy,
  },
  plain: {
    name: 'main-thread canvas',
    setUp: `window.__plainCompress = ${PLAIN_COMPRESS};`,
    compress: '__plainCompress',
    copy: () => ({ size: [WIDTH, HEIGHT], mark: 'top-left' }),
  },
};

interface Inspected {
  width: number;
  height: number;
  red: Corner[];
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest task, in ms, of the renderer main threads in a Chromium trace. */
function longestMainThreadTask(trace: Buffer): number {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const mainThreads = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = traceEvents.filter(
    (e) => e.ph === 'X' && e.name === 'RunTask' && mainThreads.has(`${e.pid}:${e.tid}`),
  );
  if (tasks.length === 0) throw new Error('the trace holds no main-thread tasks');
  return Math.max(...tasks.map((e) => (e.dur ?? 0) / 1000));
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const evaluate = <T>(page: Page, fn: string, arg: unknown) =>
  page.evaluate<T>(`(${fn})(${JSON.stringify(arg)})`);

interface Run {
  medianMs: number;
  firstMs: number;
  longestTaskMs: number;
}

async function measure(browser: Browser, url: string, mode: Mode): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => message.type() === 'error' && problems.push(message.text()));
  await page.addInitScript(WATCH_LONG_TASKS);
  if (mode.setUp) await page.addInitScript(mode.setUp);
  await page.goto(url);
  await page.waitForFunction('typeof window.__compressPicture === "function"');

  const pictures: Array<{ url: string; bytes: number }> = [];
  for (const orientation of ORIENTATIONS) {
    const [width, height] = storedSize(orientation.quarterTurn);
    const app1 = exif(orientation.value);
    const picture = await evaluate<{ url: string; bytes: number }>(page, MAKE_PICTURE, {
      width,
      height,
      stored: orientation.stored,
      app1,
    });
    const shown = await evaluate<Inspected>(page, INSPECT, picture.url);
    if (shown.width !== WIDTH || shown.height !== HEIGHT || shown.red.join() !== 'top-left')
      throw new Error(
        `Chromium does not show orientation ${orientation.value} upright: ${JSON.stringify(shown)}`,
      );
    pictures.push(picture);
  }
  await page.evaluate(`window.__pictures = ${JSON.stringify(pictures)}`);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await browser.startTracing(page, {
    categories: ['disabled-by-default-devtools.timeline', 'devtools.timeline'],
  });
  const result = await evaluate<{ times: number[]; copies: string[]; longTasks: number[] }>(
    page,
    COMPRESS_ALL,
    { rounds: ROUNDS, compress: mode.compress },
  );
  const trace = await browser.stopTracing();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  for (const [i, orientation] of ORIENTATIONS.entries()) {
    const copy = await evaluate<Inspected>(page, INSPECT, result.copies[i]);
    const { size, mark } = mode.copy(orientation);
    if (copy.width !== size[0] || copy.height !== size[1] || copy.red.join() !== mark)
      problems.push(
        `orientation ${orientation.value}: copy ${JSON.stringify(copy)}, expected ${size.join('×')}, mark ${mark}`,
      );
  }
  await context.close();
  if (problems.length > 0) throw new Error(`${mode.name}:\n${problems.join('\n')}`);

  const mb = pictures.reduce((sum, p) => sum + p.bytes, 0) / pictures.length / 1024 / 1024;
  console.log(
    `${mode.name}: pictures ${mb.toFixed(1)} MB on average, ` +
      `times ${result.times.map((t) => t.toFixed(0)).join(' ')} ms; ` +
      `long tasks seen by the page: ${result.longTasks.length}` +
      (result.longTasks.length ? ` (longest ${Math.max(...result.longTasks).toFixed(0)} ms)` : ''),
  );
  return {
    medianMs: median(result.times),
    firstMs: result.times[0],
    longestTaskMs: longestMainThreadTask(trace),
  };
}

const figures = (run: Run) =>
  `12 MP compress median ${run.medianMs.toFixed(0)} ms, longest main-thread task ${run.longestTaskMs.toFixed(0)} ms`;

async function main(): Promise<void> {
  const html = await buildBenchPage();
  const server = buildServer({ log: () => {}, distDir: OUT_DIR });
  server.get(PAGE_PATH, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
  await server.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://localhost:${(server.server.address() as AddressInfo).port}${PAGE_PATH}`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const plain = await measure(browser, url, MODES.plain);
    const appOnPage = await measure(browser, url, MODES.appOnPage);
    const inWorker = await measure(browser, url, MODES.worker);
    const met =
      inWorker.medianMs <= GOALS.medianMs && inWorker.longestTaskMs <= GOALS.longestTaskMs
        ? 'met'
        : 'NOT met';
    console.log(
      `${WIDTH}×${HEIGHT}, 8 orientations × ${ROUNDS} rounds, CPU slow-down ${CPU_SLOWDOWN}×; first picture ` +
        `(loads the code) ${inWorker.firstMs.toFixed(0)} ms; goals median ≤ ${GOALS.medianMs} ms, ` +
        `longest task ≤ ${GOALS.longestTaskMs} ms: ${met}`,
    );
    console.log(`${MODES.appOnPage.name}: ${figures(appOnPage)}`);
    console.log(`main-thread canvas: ${figures(plain)}`);
    console.log(`image: ${figures(inWorker)}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
