/*
 * Tests the page that frames a panorama viewer and passes it the scene list. Two inputs arrive in
 * either order: the list over the opener's channel, and the ready word as a message from the
 * frame. The list is posted once both are there, while the loading indicator and the status follow
 * the viewer's messages and a time limit. The helper returns a sender for each input, so a test
 * sets the order by the order of its calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FrameMessage } from '../../../platform/types';
import { openPage } from '../../../testing/openPage';
import { createTestApp } from '../../../testing/testApp';
import { PANORAMA_DATA_EVENT } from '../../../utils/openPanorama';
import { DetailText, panoramaDetailVm, VIEWER_TIMEOUT_MS } from './detail.vm';

const ROUTE = 'pages/other/panorama/detail';
const APP = 'https://app.example';
const VIEWER = 'https://vr.example';
const SCENES = [{ sceneName: '客厅', imageUrl: '/content/panorama/pictures/living.png' }];
const READY = [{ action: 'onPageSuccess', params: {} }];
const SET_DATA = { action: 'onSetDefaultData', params: SCENES };

// The clock is faked so that the time limit can be crossed to the millisecond without waiting; the
// real one is put back after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The viewer page opened over a list, as the opener leaves it: its loading indicator up. */
async function openViewer(base = `${VIEWER}/`) {
  const app = createTestApp({ system: { appOrigin: APP } });
  app.platform.ui.showLoading({ title: '全景图加载中...' });
  const opened = await openPage(ROUTE, panoramaDetailVm(base), undefined, {
    app,
    below: ['/pages/other/panorama/list?id=C1001'],
  });
  const frame = app.platform.frames.last();
  // The view draws the frame.
  opened.vm.bindFrame({ tag: 'iframe' });
  const fromViewer = (data: unknown, rest: Partial<FrameMessage> = {}) =>
    frame.receive({ origin: VIEWER, data, ...rest });
  // The list travels over the opener's channel, which exists here because the page was opened from
  // another one.
  const sendData = (payload: unknown = SCENES) => opened.opener!.emit(PANORAMA_DATA_EVENT, payload);
  return { ...opened, frame, fromViewer, sendData };
}

describe('the viewer page', () => {
  it('waits under its own indicator only when no opener handed a list over with its own', async () => {
    const app = createTestApp({ system: { appOrigin: APP } });
    // No page lies below this one, so no opener has put up an indicator and the page must show its
    // own.
    const restored = await openPage(ROUTE, panoramaDetailVm(`${VIEWER}/`), undefined, { app });
    expect(restored.vm.waiting).toBe(true);
    app.platform.frames.last().receive({ origin: VIEWER, data: READY });
    expect(restored.vm.waiting).toBe(false);

    const { vm, sendData } = await openViewer();
    sendData();
    expect([vm.state.status, vm.waiting]).toEqual(['waiting', false]);
  });

  it('frames the viewer address and hands it the data once it is ready, to its origin only', async () => {
    const { vm, frame, fromViewer, sendData, platform } = await openViewer();
    // The base address ends in a slash, which must not be doubled in the path; the target origin
    // checked below has no slash at all.
    expect(vm.state.src).toBe(`${VIEWER}/web/panoramaView`);
    sendData();
    // A message posted before the viewer listens would be lost, so the list is held back until the
    // ready word.
    expect(frame.posted).toEqual([]);
    fromViewer(READY);
    expect(frame.posted).toEqual([{ message: SET_DATA, targetOrigin: VIEWER }]);
    expect(platform.ui.loading).toBeUndefined();
    expect(vm.state.status).toBe('answered');
  });

  it('hands over data that comes after the ready word, once', async () => {
    const { frame, fromViewer, sendData } = await openViewer();
    fromViewer(READY);
    expect(frame.posted).toEqual([]);
    sendData();
    expect(frame.posted).toEqual([{ message: SET_DATA, targetOrigin: VIEWER }]);
  });

  it('hands the data over again when the viewer reloads and says ready again', async () => {
    const { frame, fromViewer, sendData } = await openViewer();
    sendData();
    fromViewer(READY);
    fromViewer(READY);
    // The list has to be kept after the first post, since a reloaded viewer starts without it.
    expect(frame.posted).toHaveLength(2);
  });

  // What each message does to the loading indicator and to the hand-over.
  it.each([
    ['from another origin', { origin: 'https://evil.example', data: READY }, true, 0],
    ['from another window of the viewer origin', { fromFrame: false, data: READY }, true, 0],
    ['with another action', { data: [{ action: 'onPanoramaShown' }] }, false, 0],
    ['that is no list', { data: READY[0] }, false, 0],
    ['that is an empty list', { data: [] }, false, 0],
    ['that is the ready word', { data: READY }, false, 1],
  ])('a message %s', async (_what, message, stillLoading, posts) => {
    const { frame, sendData, platform } = await openViewer();
    // The list is in place beforehand, so a count of 0 posts below is due to the message and not
    // to missing data.
    sendData();
    frame.receive({ origin: VIEWER, ...message });
    // A message from the framed viewer itself ends the loading even when its content is of no use,
    // since it shows that the viewer is alive. One from another origin or another window changes
    // nothing.
    expect(platform.ui.loading !== undefined).toBe(stillLoading);
    expect(frame.posted).toHaveLength(posts);
  });

  it.each([
    ['an empty list', []],
    ['no list', { scenes: SCENES }],
  ])(
    'does not call a ready viewer when the data is %s, and says there is nothing',
    async (_what, payload) => {
      const { vm, frame, fromViewer, sendData } = await openViewer();
      sendData(payload);
      fromViewer(READY);
      expect(frame.posted).toEqual([]);
      expect(vm.state.empty).toBe(true);
      expect(vm.text.empty).toBe(DetailText.empty);
    },
  );

  it('sends a structured copy, not the object it was handed', async () => {
    const { frame, fromViewer, sendData } = await openViewer();
    // The scene is copied because SET_DATA shares the SCENES objects. Changing the original would
    // change the expected message too, and the comparison would pass without proving anything.
    const payload = [{ ...SCENES[0] }];
    sendData(payload);
    payload[0].imageUrl = '/changed.png';
    fromViewer(READY);
    expect(frame.posted[0].message).toEqual(SET_DATA);
  });
});

describe('a viewer that never answers', () => {
  it('ends the indicator with a message and a way back; a late ready word still shows the panorama', async () => {
    const { vm, frame, fromViewer, sendData, platform } = await openViewer();
    sendData();
    // One millisecond short of the limit nothing may have changed yet; the next millisecond
    // crosses it.
    await vi.advanceTimersByTimeAsync(VIEWER_TIMEOUT_MS - 1);
    expect(platform.ui.loading).toBeDefined();
    expect(vm.state.status).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.ui.loading).toBeUndefined();
    expect(vm.state.status).toBe('timedOut');
    // Timing out is not final: a slow viewer still gets its list, and the status moves from
    // timedOut to answered.
    fromViewer(READY);
    expect(vm.state.status).toBe('answered');
    expect(frame.posted).toHaveLength(1);
  });

  it('goes back from the message', async () => {
    const { vm, platform } = await openViewer();
    await vi.advanceTimersByTimeAsync(VIEWER_TIMEOUT_MS);
    vm.back();
    // Advancing by 0 ms lets the pending navigation finish while the clock is faked.
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.routes()).toEqual(['pages/other/panorama/list']);
  });

  it('takes the indicator down when the customer leaves first, and stops listening', async () => {
    const { frame, platform } = await openViewer();
    await platform.navigation.navigateBack();
    expect(platform.ui.loading).toBeUndefined();
    expect(frame.closed).toBe(true);
    // Runs past the limit after the page has gone, to show that no error is logged once the
    // customer has left.
    await vi.advanceTimersByTimeAsync(VIEWER_TIMEOUT_MS);
    expect(platform.log.lines.filter((line) => line.level === 'error')).toEqual([]);
  });

  it('shows no frame when the viewer setting names no web page', async () => {
    // This is a script address and not a web page, so the source stays empty and the indicator
    // ends at once instead of running to the time limit.
    const { vm, platform } = await openViewer('javascript:alert(1)//');
    expect(vm.state.src).toBe('');
    expect(vm.state.status).toBe('unavailable');
    expect(platform.ui.loading).toBeUndefined();
  });
});
