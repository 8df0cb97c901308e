/*
 * Exercises the in-memory platform the way view models and the HTTP pipeline would, so that other
 * tests can rely on its behaviour. The transport tests script answers first, then send calls
 * through `platform.http` and read the outcome back from `platform.transport`, which is the same
 * object. The ui and device tests set a scripted answer or state and check what the fake returns
 * or records. The navigation tests open routes and follow page creation, the shared event bus,
 * unloading and leaving the app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageContext } from '../page';
import { createFakePlatform } from './fakePlatform';
import { ok, refused } from '../../testing/answers';
import { releaseInOrder } from '../../testing/releaseInOrder';
import { settle } from '../../testing/settle';
import { createTestApp } from '../../testing/testApp';

// Some tests switch to fake timers, which stay installed until undone; without this a later test
// that waits on a real timer would hang.
afterEach(() => vi.useRealTimers());

describe('fake transport', () => {
  it('answers a route in order, keeps the last answer, matches without query and records every call', async () => {
    const { platform } = createTestApp();
    // Both spellings give the key "get Articles" because leading slashes are stripped, so the two
    // answers share one queue. The first call shifts off 5004; the second and third find a single
    // answer left, which is read without being removed, hence 5004, 0, 0.
    platform.transport.on('get', '/Articles', refused(5004)).on('get', 'Articles', ok());
    const send = () =>
      platform.http.request({ url: '/api/Articles?pageSize=10', method: 'GET', header: { h: '1' } }).result;
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push(((await send()).data as { code: number }).code);
    expect(codes).toEqual([5004, 0, 0]);
    expect(platform.transport.callsTo('get', 'Articles')).toHaveLength(3);
    expect(platform.transport.calls[0]).toMatchObject({
      method: 'get',
      url: '/api/Articles?pageSize=10',
      path: 'Articles',
      query: { pageSize: '10' },
      headers: { h: '1' },
    });
  });

  it('builds answers from the request, delays them on (fake) timers, and hangs until aborted', async () => {
    vi.useFakeTimers();
    const platform = createFakePlatform();
    // A function responder receives the recorded call, so the answer can echo its body. With
    // `hang` no delivery is ever scheduled, so only `abort` can settle that call.
    platform.transport
      .on('post', 'echo', (call) => ({ data: call.body, delay: 1000 }))
      .on('get', 'never', { hang: true });
    const echoed = vi.fn();
    platform.http
      .request({ url: '/api/echo', method: 'POST', header: {}, data: { a: 1 } })
      .result.then(echoed);
    // The responder runs in a promise callback, so its 1000 ms timer does not exist yet when
    // `request` returns. The async advance lets those callbacks run first; 999 ms then falls just
    // short and 1 more delivers.
    await vi.advanceTimersByTimeAsync(999);
    expect(echoed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(echoed).toHaveBeenCalledWith({ data: { a: 1 }, statusCode: 200, header: {} });
    const hanging = platform.http.request({ url: '/api/never', method: 'GET', header: {} });
    const settled = vi.fn();
    // One spy takes both outcomes, so neither an answer nor a failure could slip by. It also
    // handles the rejection that `abort` causes below.
    hanging.result.then(settled, settled);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(settled).not.toHaveBeenCalled();
    hanging.abort();
    await expect(hanging.result).rejects.toMatchObject({ kind: 'aborted', tags: ['aborted'] });
  });

  it('keeps a held answer back until it is let go, in the order the test lets them go, uploads too', async () => {
    const { platform } = createTestApp();
    const { transport } = platform;
    // Holds must be scripted before the calls are sent, because a call takes its responder from
    // the queue as soon as it is made.
    const first = transport.hold('get', 'a', ok('a'));
    const second = transport.hold('upload', 'File/Upload', { ...ok('b'), progress: [100] });
    const answered: string[] = [];
    platform.http.request({ url: '/api/a', method: 'GET', header: {} }).result.then(() => answered.push('a'));
    const upload = platform.http.upload({
      url: '/api/File/Upload',
      header: {},
      filePath: 'blob:x',
      name: 'f',
    });
    upload.onProgress((p) => answered.push(`upload ${p.progress}%`));
    void upload.result.then(() => answered.push('b'));
    // `arrived` resolves when the responder is invoked, while the answer still waits. Awaiting
    // both means the empty list below shows answers held back, not calls that have yet to start.
    await expect(second.arrived).resolves.toMatchObject({ kind: 'upload', filePath: 'blob:x', name: 'f' });
    await expect(first.arrived).resolves.toMatchObject({ path: 'a' });
    await settle();
    expect(answered).toEqual([]);
    // The upload was sent last but is let go first, so the expected order can only come from the
    // releases. Its progress is reported before its result resolves.
    await releaseInOrder(second, first);
    expect(answered).toEqual(['upload 100%', 'b', 'a']);
  });

  it('fails an unscripted call as a network failure and reports it', async () => {
    // Passing a callback replaces the default, which throws from a microtask and would be reported
    // as an uncaught error even though the rejection is expected here.
    const onUnmatchedCall = vi.fn();
    const platform = createFakePlatform({ onUnmatchedCall });
    await expect(
      platform.http.request({ url: '/api/nope', method: 'GET', header: {} }).result,
    ).rejects.toMatchObject({ kind: 'network' });
    expect(onUnmatchedCall).toHaveBeenCalledWith(expect.objectContaining({ path: 'nope' }));
    expect(platform.transport.unmatched.map((c) => c.path)).toEqual(['nope']);
  });

  it('scripts upload and download answers with progress', async () => {
    const { platform } = createTestApp();
    // This URL lies outside the API base, so it is matched whole instead of being shortened to a
    // relative path.
    platform.transport.on('download', 'https://cdn.test/pkg.wgt', {
      progress: [50, 100],
      tempFilePath: '_doc/tmp/pkg.wgt',
    });
    const task = platform.http.download({ url: 'https://cdn.test/pkg.wgt' });
    const seen: number[] = [];
    // Listening after the call was made still catches 50 and 100, since delivery happens in a
    // later microtask.
    task.onProgress((p) => seen.push(p.progress));
    await expect(task.result).resolves.toEqual({ statusCode: 200, tempFilePath: '_doc/tmp/pkg.wgt' });
    expect(seen).toEqual([50, 100]);
  });
});

describe('fake ui and devices', () => {
  it('records toasts and loading, answers modals and action sheets as scripted', async () => {
    const { ui } = createFakePlatform();
    ui.showToast({ title: 'hi', icon: 'none' });
    ui.showLoading({ title: '加载中' });
    expect(ui.loading).toEqual({ title: '加载中' });
    ui.hideLoading();
    // Each scripted answer serves one dialog. The second modal falls back to confirm and the
    // second sheet to -1, a cancelled choice.
    ui.answerModal(false);
    ui.answerActionSheet(2);
    expect(await ui.showModal({ content: 'sure?' })).toEqual({ confirm: false, cancel: true });
    expect(await ui.showModal({ content: 'again?' })).toEqual({ confirm: true, cancel: false });
    expect(await ui.showActionSheet({ itemList: ['a', 'b', 'c'] })).toBe(2);
    expect(await ui.showActionSheet({ itemList: ['a'] })).toBe(-1);
    expect(ui.lastToast()).toBe('hi');
    expect(ui.modals.map((m) => m.content)).toEqual(['sure?', 'again?']);
    expect([ui.loading, ui.loadingCount]).toEqual([undefined, 1]);
  });

  it('runs nextTick as a microtask, untouched by fake timers', async () => {
    vi.useFakeTimers();
    const platform = createFakePlatform();
    const fn = vi.fn();
    platform.nextTick(fn);
    expect(fn).not.toHaveBeenCalled();
    // The callback was queued before this await, so a single resolved promise is enough to flush
    // it.
    await Promise.resolve();
    expect(fn).toHaveBeenCalledOnce();
  });

  it('tells network listeners about a changed network type', async () => {
    const { system } = createFakePlatform({ networkType: '4g' });
    const seen = vi.fn();
    system.onNetworkChange(seen);
    system.setNetworkType('none');
    expect(seen).toHaveBeenCalledWith('none');
    expect(await system.getNetworkType()).toBe('none');
  });
});

describe('fake navigation', () => {
  it('builds pages from the registered view models with the platform and the bus, others with no hooks', async () => {
    const seen: PageContext[] = [];
    const onLoad = vi.fn();
    const { platform } = createTestApp({
      pages: {
        'pages/login/login': (ctx) => {
          seen.push(ctx);
          return { onLoad };
        },
      },
    });
    await platform.navigation.reLaunch('/pages/login/login?from=start');
    // No factory is registered for this route, so the page opens with empty hooks rather than
    // failing.
    await platform.navigation.navigateTo('/pages/unknown/page');
    expect(platform.routes()).toEqual(['pages/login/login', 'pages/unknown/page']);
    expect(onLoad).toHaveBeenCalledWith({ from: 'start' });
    expect(seen[0]).toMatchObject({ platform, route: 'pages/login/login', query: { from: 'start' } });
    await platform.navigation.navigateBack();
    // The first back closes the unknown page; this one finds only the bottom page left and counts
    // as an exit.
    await platform.navigation.navigateBack();
    expect(platform.exits).toBe(1);
  });

  it("gives each page the app's events and removes the page's listeners when it unloads", async () => {
    const heard: string[] = [];
    const { platform, events } = createTestApp({
      pages: {
        'pages/mine/pay/list': (ctx) => {
          ctx.events.on('update-site', (note) => heard.push(note.msg));
          ctx.events.emit('update-evaluate', { msg: 'from the page' });
          return {};
        },
      },
    });
    // Must be registered before the page opens, as the factory emits while the page is being
    // built.
    events.on('update-evaluate', (note) => heard.push(note.msg));
    await platform.navigation.reLaunch('/pages/mine/pay/list');
    events.emit('update-site', { msg: 'while open' });
    // Relaunching unloads the first page, which drops the listener it added through `ctx.events`;
    // the app bus itself lives on.
    await platform.navigation.reLaunch('/pages/login/login');
    events.emit('update-site', { msg: 'after unload' });
    expect(heard).toEqual(['from the page', 'while open']);
  });

  it('takes tab flags from the route table unless given its own', async () => {
    const platform = createFakePlatform();
    await platform.navigation.switchTab('/pages/dynamic/dynamic');
    expect(platform.navigation.top()).toMatchObject({ route: 'pages/dynamic/dynamic', isTab: true });
    const custom = createFakePlatform({
      // A given function replaces the route table entirely. Index 0 is falsy yet must still mark
      // the page as a tab.
      routeFlags: (route) => (route === 'pages/t/t' ? { tabIndex: 0 } : {}),
    });
    await custom.navigation.switchTab('/pages/t/t');
    expect(custom.navigation.top()?.isTab).toBe(true);
  });
});
