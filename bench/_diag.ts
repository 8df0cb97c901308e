/*
 * Finds which kinds of heap objects grow when the app walks the same routes again. It signs in to
 * a demo back end started in this process, puts the session into a phone-sized page's storage, and
 * visits the routes in passes. Two passes come before the first snapshot, so what early visits
 * allocate is already in the baseline; one more pass separates it from the second.
 */
import { chromium } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../server/app.ts';
import { visits } from '../e2e/chaos/visits.ts';
const PHONE = '13900000001';
async function call<T>(origin: string, path: string, init: RequestInit = {}): Promise<T> {
  const r = await fetch(origin + path, { ...init, headers: { 'content-type': 'application/json' } });
  return ((await r.json()) as { data: T }).data;
}
const server = buildServer({ testMode: true, log: () => {} });
await server.listen({ port: 0, host: '127.0.0.1' });
const origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
await call(origin, `/api/User/GetVerificationCode?PhoneNumber=${PHONE}&Category=1`);
const { code } = await call<{ code: string }>(origin, `/__test__/sms?phone=${PHONE}`);
const s = await call<any>(origin, '/api/User/LoginApp', { method: 'POST', body: JSON.stringify({ PhoneNumber: PHONE, VerificationCode: code, ClientId: 'b' }) });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
// Init scripts run before the page's own scripts, so the app finds the session on its first load.
await context.addInitScript((s) => {
  sessionStorage.setItem('CUSTOMER_NOTICE_READ', JSON.stringify(s.phone));
  localStorage.setItem('token', JSON.stringify(s.token));
  localStorage.setItem('refreshToken', JSON.stringify(s.refreshToken));
  localStorage.setItem('phoneNumber', JSON.stringify(s.phone));
  localStorage.setItem('userInfo', JSON.stringify(JSON.stringify(s.userInfo)));
}, { ...s, phone: PHONE });
const page = await context.newPage();

const cdp = await context.newCDPSession(page);
await page.goto(`${origin}/#/pages/discovery/discovery`);
await page.waitForTimeout(1500);
async function pass() {
  for (const v of visits) {
    await page.evaluate((h) => (location.hash = h), `#/${v.address}`);
    await page.waitForTimeout(350);
    // Going back here keeps routed sections from piling up between visits.
    if ((await page.evaluate(() => document.querySelectorAll('section[data-route]').length)) > 1) { await page.goBack(); await page.waitForTimeout(200); }
  }
  // Each pass ends on the same route, so both snapshots see the same page.
  await page.evaluate((h) => (location.hash = h), '#/pages/discovery/discovery');
  await page.waitForTimeout(800);
}
async function snapshot() {
  // Uncollected garbage would otherwise count as growth.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const on = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  // Chunks arrive as events while the snapshot command is pending, so the listener must be
  // attached first.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', on);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', on);
  const snap = JSON.parse(chunks.join(''));
  const m = snap.snapshot.meta; const nf = m.node_fields.length;
  const N = snap.nodes, S = snap.strings;
  const agg = new Map<string, [number, number]>();
  // Nodes lie flat, nf numbers each: type index, name index, id, self size. With nf 7, the second
  // node's size is N[10].
  for (let i = 0; i < N.length; i += nf) {
    const type = m.node_types[0][N[i]];
    const key = type + ':' + (type === 'string' || type === 'concatenated string' || type==='sliced string' ? '' : S[N[i + 1]].slice(0, 80));
    const a = agg.get(key) ?? [0, 0]; a[0]++; a[1] += N[i + 3]; agg.set(key, a);
  }
  return agg;
}
await pass(); await pass();
const a = await snapshot();
await pass();
const b = await snapshot();
/**
 * A group going from [10, 400] to [13, 520] yields 3 and 120; groups absent from b are dropped.
 */
const diff = [...b].map(([k, [n, sz]]) => [k, n - (a.get(k)?.[0] ?? 0), sz - (a.get(k)?.[1] ?? 0)] as const).sort((x, y) => y[2] - x[2]);
for (const d of diff.slice(0, 40)) console.log(String(d[2]).padStart(9), String(d[1]).padStart(6), d[0]);
await browser.close(); await server.close();
