// Whether the app's memory stays flat as a signed-in customer goes through every screen: in Chromium at
// 390×844, each pass opens all 68 routes one after the other (as an address typed into the running app
// opens them: the first tab beneath, the screen on top) and goes back from each, then returns to the
// first tab. Needs a build (npm run bench:memory).
//
// How it measures:
// - A pass runs inside the page, in one call from the driver: each call leaves its compiled code in the
//   page's heap, and one a screen (some 240 a pass) read as the app's growth.
// - Heap: the JS heap's objects after two forced collections (a heap snapshot's, without compiled
//   code), on the first tab with nothing above it, at the end of each pass. The JS heap in use is printed
//   beside it: it grows with the engine's compiled code as functions grow hot, whatever the app keeps. Passes 1 and 2 fill the caches that are meant to stay (page chunks, code
//   tables, pictures' decoded sizes); from pass 3 on the heap should not grow, so B − A is what ten
//   passes leave behind that no screen on the stack holds.
// - Frames alive: the iframe elements in the heap, in the page or taken out and still held, found in the
//   same snapshot, against the iframes the pages on the stack have in the
//   DOM. Printed beside it: the documents script can reach, and the browser's own count of documents,
//   which holds those it keeps for itself (an SVG picture's, a <template>'s contents), that no page
//   holds or can free.
// MEMORY_BENCH_PASSES=<n> runs n passes (at least 3); MEMORY_BENCH_DIST=<folder> serves another build.
// Prints on its last line: memory: heap after pass 3 A MB, after pass 10 B MB, frames alive F
import { chromium, type CDPSession, type Page } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../server/app.ts';
import { visits } from '../e2e/chaos/visits.ts';
import { tabBar } from '../src/core/tabBar.ts';
import { signedInContext, signIn } from './demoBackEnd.ts';

const PASSES = Math.max(3, Number(process.env.MEMORY_BENCH_PASSES ?? 10));
/** How long a screen is given to open… */
const SCREEN_MAX_MS = 4000;
/** …and then to load and draw its data (the demo back end answers in a few ms), and the one beneath. */
const SCREEN_SETTLE_MS = 400;
const BACK_SETTLE_MS = 200;
const GOAL_GROWTH_MB = 0.2;
const HOME_TAB = `/${tabBar.items[0].pagePath}`;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One pass, driven from inside the page: every call into the page from the driver leaves compiled code
 * behind in the page's heap, and one a screen would read as growth of the app. Plain text: it runs in the
 * page, where the helpers our TypeScript runner adds do not exist. Resolves with the routes that were not
 * on top when opened.
 */
const PASS = `async (addresses) => {
  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const stack = () => document.querySelectorAll('section[data-route]').length;
  const missed = [];
  for (const { route, address } of addresses) {
    location.hash = '#/' + address;
    const started = performance.now();
    while (!location.hash.startsWith('#/' + route) && performance.now() - started < ${SCREEN_MAX_MS}) await sleep(25);
    if (!location.hash.startsWith('#/' + route)) missed.push(route);
    await sleep(${SCREEN_SETTLE_MS});
    // Back from it when something lies beneath; a screen alone on the stack is left by the next one.
    if (stack() > 1) {
      history.back();
      await sleep(${BACK_SETTLE_MS});
    }
  }
  return missed;
}`;

/**
 * Not what the app's objects take: compiled code, which the engine adds as functions grow hot (about
 * 0.3 MB a pass, whatever the app keeps, and dropped again under memory pressure), the browser's own
 * objects, and the snapshot's bookkeeping.
 */
const NOT_OBJECTS = new Set(['code', 'native', 'synthetic']);

/**
 * Heap snapshot after the collections: the JS objects' size without compiled code. Frames in memory: the iframe elements of the heap, in the page or taken out of it and still held (a
 * frame kept so keeps its document and its page's scripts). Also the documents script can reach beside
 * the app's own; one of them is the inert document the browser keeps for the contents of <template>
 * elements (the renderer inserts static markup through one), which is no frame.
 */
async function readSnapshot(
  cdp: CDPSession,
): Promise<{ frames: number; documents: number; objectsMb: number }> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const {
    node_fields: fields,
    node_types: [types],
  } = snapshot.snapshot.meta;
  const selfSize = fields.indexOf('self_size');
  let frames = 0;
  let documents = 0;
  let objects = 0;
  for (let at = 0; at < snapshot.nodes.length; at += fields.length) {
    const type = types[snapshot.nodes[at]];
    if (!NOT_OBJECTS.has(type)) objects += snapshot.nodes[at + selfSize];
    if (type !== 'native') continue;
    const name = snapshot.strings[snapshot.nodes[at + 1]];
    if (/^(Detached )?<iframe\b/.test(name) || /^(Detached )?HTMLIFrameElement$/.test(name)) frames++;
    if (/^(Detached )?HTMLDocument$/.test(name)) documents++;
  }
  return { frames, documents: documents - 1, objectsMb: objects / 1024 / 1024 };
}

async function measure(cdp: CDPSession, page: Page) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { documents } = await cdp.send('Memory.getDOMCounters');
  const iframes = await page.evaluate(() => document.querySelectorAll('iframe').length);
  const inHeap = await readSnapshot(cdp);
  return {
    heapMb: inHeap.objectsMb,
    usedMb: usedSize / 1024 / 1024,
    framesAlive: inHeap.frames,
    documentsReachable: inHeap.documents,
    browserDocuments: documents - 1,
    iframes,
  };
}

const server = buildServer({ testMode: true, log: () => {}, distDir: process.env.MEMORY_BENCH_DIST });
await server.listen({ port: 0, host: '127.0.0.1' });
const origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});

try {
  const session = await signIn(origin);
  const context = await signedInContext(browser, session);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${origin}/#${HOME_TAB}`);
  await page.locator(`section[data-route="${HOME_TAB.slice(1)}"]`).waitFor({ timeout: 60_000 });
  const addresses = visits.map(({ route, address }) => ({ route, address }));
  const toHomeTab = `location.hash = ${JSON.stringify(`#${HOME_TAB}`)}`;

  const heap: number[] = [];
  let last = await measure(cdp, page);
  const missedScreens = new Set<string>();
  for (let pass = 1; pass <= PASSES; pass++) {
    const missed = (await page.evaluate(`(${PASS})(${JSON.stringify(addresses)})`)) as string[];
    for (const route of missed) missedScreens.add(route);
    await page.evaluate(toHomeTab);
    await sleep(SCREEN_SETTLE_MS * 2);
    last = await measure(cdp, page);
    heap.push(last.heapMb);
    console.log(
      `pass ${pass}: heap objects ${last.heapMb.toFixed(2)} MB (JS heap in use, compiled code included, ${last.usedMb.toFixed(2)} MB), frames alive ${last.framesAlive}, documents script can reach beside the app's ${last.documentsReachable}, documents the browser counts beside the app's ${last.browserDocuments}, iframes on the stack ${last.iframes}`,
    );
  }
  if (missedScreens.size > 0) console.log(`screens not on top when opened: ${[...missedScreens].join(', ')}`);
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
