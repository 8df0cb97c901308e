/*
 * Checks how the media viewer sizes pictures, titles its pages, pauses videos and copes with bad
 * input. One fixed set of twelve entries goes through the same parameter building that the cards
 * use, so the encoding and the parsing are covered together. Boxes appear after onPageArea has
 * reported a size, and video controllers exist from onReady on, so the tests depend on that order.
 * openViewer takes both steps; tests about the time before them open the page themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { viewerItems, viewerParams } from '../../../components/DynamicItem/mediaViewer';
import type { DynamicAttachment } from '../../../common/siteDynamic';
import { pageUrl } from '../../../core/pageUrl';
import { parsePageUrl } from '../../../platform/navigator';
import type { NetworkType } from '../../../platform/types';
import { openPage } from '../../../testing/openPage';
import { settle } from '../../../testing/settle';
import { createTestApp } from '../../../testing/testApp';
import { createVm, pictureBox } from './imgVideoView.vm';

const VIEWER = 'pages/other/imgVideoView/imgVideoView';
/** The page area below the header, as the view measures it. */
const WINDOW = { windowWidth: 400, windowHeight: 800 };
/** The platform's window: the page area and the 44 px header above it. */
const FULL_WINDOW = { windowWidth: 400, windowHeight: 844 };
const img = (width?: number, height?: number) => ({
  id: 'img0',
  type: 'img' as const,
  src: 'https://oss.example/a.jpg',
  poster: '',
  width,
  height,
});

/**
 * Videos sit at both ends, with ten pictures at indexes 1 to 10 between them. Each picture is 1000
 * × 500, and the last video has no size, which is harmless because videos get no box.
 */
const attachments: DynamicAttachment[] = [
  { url: 'https://oss.example/v0.mp4', attachmentCatg: 3, width: 720, height: 1280 },
  ...Array.from({ length: 10 }, (_, i) => ({
    url: `https://oss.example/p${i + 1}.jpg`,
    attachmentCatg: 2,
    width: 1000,
    height: 500,
  })),
  { url: 'https://oss.example/v11.mp4', attachmentCatg: 3 },
];

const params = (index: number) => viewerParams(viewerItems(attachments), index);

/** The viewer opened from a dynamic's detail page, as its cards open it, and drawn. */
async function openViewer(index: number, networkType: NetworkType = 'wifi') {
  // The platform window is 44 px higher than the area reported below, so a layout that used the
  // wrong one would give different margins.
  const app = createTestApp({ system: FULL_WINDOW, networkType });
  const { vm } = await openPage(VIEWER, createVm, params(index), {
    app,
    below: ['/pages/dynamic/dynamicDetail'],
  });
  vm.onPageArea(WINDOW);
  const titles: string[] = [];
  // Wrapped after the page has opened, so titles holds just those set later and not the one from
  // onLoad. The bind keeps the original method tied to its object.
  const setTitle = app.platform.navigation.setTitle.bind(app.platform.navigation);
  app.platform.navigation.setTitle = (title) => {
    titles.push(title);
    setTitle(title);
  };
  return { ...app, vm, titles };
}

describe('picture box', () => {
  // The height is the picture's height × 400 / its width. For 500 × 2000 that is 1600, more than
  // the 800 available, so the margin is 0 rather than negative. At exactly 800 the "shorter than
  // the window" test fails and gives 0 as well.
  it.each([
    [
      'a wide picture is centred',
      img(1000, 500),
      { complete: true, widthPx: 400, heightPx: 200, marginTopPx: 300 },
    ],
    [
      'a tall picture scrolls from the top',
      img(500, 2000),
      { complete: true, widthPx: 400, heightPx: 1600, marginTopPx: 0 },
    ],
    [
      'exactly the window height has no margin',
      img(400, 800),
      { complete: true, widthPx: 400, heightPx: 800, marginTopPx: 0 },
    ],
  ])('%s', (_, item, box) => {
    expect(pictureBox(item, WINDOW)).toEqual({
      ...box,
      src: 'https://oss.example/a.jpg?x-oss-process=image/format,jpg',
    });
  });

  // All four measures must be positive: a width of 0 would make the height infinite, and a missing
  // height would make it NaN.
  it.each([
    ['width 0', img(0, 500), WINDOW],
    ['no height', img(1000, undefined), WINDOW],
    ['an unknown window', img(1000, 500), { windowWidth: 0, windowHeight: 0 }],
  ])('%s: fitted whole, without the suffix', (_, item, window) => {
    expect(pictureBox(item, window)).toEqual({
      complete: false,
      src: 'https://oss.example/a.jpg',
      widthPx: 0,
      heightPx: 0,
      marginTopPx: 0,
    });
  });
});

describe('viewer', () => {
  it('opened with twelve entries at index 8 shows the ninth and reads 9/12', async () => {
    const { vm, platform } = await openViewer(8);
    expect([vm.state.curIndex, vm.state.dataConut]).toEqual([8, 12]);
    expect(platform.navigation.titleOf(platform.navigation.state().stack.at(-1)!)).toBe('9/12');
  });

  it('computes no box before the page area is known, so nothing is fetched', async () => {
    // Opened without openViewer, which would report the area. The platform window is known here,
    // yet it must not be used in its place.
    const { vm } = await openPage(VIEWER, createVm, params(0), {
      app: createTestApp({ system: FULL_WINDOW }),
    });
    expect([vm.state.styleObj, vm.boxOf(1)]).toEqual([{}, undefined]);
  });

  it('centres a picture in the page area below the header, not in the whole window', async () => {
    const { vm } = await openViewer(0);
    // 1000 × 500 at 400 px wide is 200 px high: (800 − 200) / 2 above it, not (844 − 200) / 2.
    expect(vm.boxOf(1)).toMatchObject({ widthPx: 400, heightPx: 200, marginTopPx: 300 });
    expect([vm.state.windowWidth, vm.state.windowHeight]).toEqual([400, 800]);
  });

  it('lays the pictures out again when the page area changes, and keeps them while it is hidden', async () => {
    const { vm } = await openViewer(0);
    vm.onPageArea({ windowWidth: 300, windowHeight: 700 });
    // The new height is 500 × 300 / 1000 = 150, and the margin (700 − 150) / 2 = 275.
    expect(vm.boxOf(1)).toMatchObject({ widthPx: 300, heightPx: 150, marginTopPx: 275 });
    // Zeros are what a hidden page measures; storing them would replace the boxes with unsized
    // ones.
    vm.onPageArea({ windowWidth: 0, windowHeight: 0 });
    expect(vm.boxOf(1)).toMatchObject({ widthPx: 300, heightPx: 150, marginTopPx: 275 });
  });

  it('computes the boxes of the pictures once drawn, keyed by index', async () => {
    const { vm } = await openViewer(0);
    // Keys count positions among all entries, videos included, so the first picture is img_1, and
    // there is no img_0 or img_11.
    expect(Object.keys(vm.state.styleObj)).toEqual([
      'img_1',
      'img_2',
      'img_3',
      'img_4',
      'img_5',
      'img_6',
      'img_7',
      'img_8',
      'img_9',
      'img_10',
    ]);
    expect(vm.boxOf(1)).toMatchObject({ complete: true, heightPx: 200, marginTopPx: 300 });
    expect(vm.videoList().map((c) => c.id)).toEqual(['video0', 'video11']);
  });

  it('a page change sets the title and pauses every other video', async () => {
    const { vm, titles } = await openViewer(0);
    const paused: string[] = [];
    vm.bindPlayer('video0', { pause: () => paused.push('video0') });
    vm.bindPlayer('video11', { pause: () => paused.push('video11') });
    vm.onChange(11);
    expect(titles).toEqual(['12/12']);
    expect(paused).toEqual(['video0']);
    // Entry 3 is a picture, so neither video is the one shown and both are paused. video0 is
    // paused a second time, because the controllers don't track whether a player is running.
    vm.onChange(3);
    expect(paused).toEqual(['video0', 'video0', 'video11']);
  });

  it('a player drawn before the page was ready is still paused', async () => {
    const app = createTestApp({ system: WINDOW });
    const { query } = parsePageUrl(pageUrl(VIEWER, params(0)));
    // Built by hand: the navigator runs load, show and ready in one go, with no room for a player between.
    const vm = createVm({
      platform: app.platform,
      events: app.events,
      channel: { emit() {}, on: () => () => {}, once: () => () => {}, off() {} },
      route: VIEWER,
      query,
    });
    vm.onLoad(query);
    const pause = vi.fn();
    // No controller exists before onReady, so the player is parked under its id and bound once the
    // controllers are made. Without that the pause below would reach nothing.
    vm.bindPlayer('video0', { pause });
    vm.onReady();
    vm.onChange(1);
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['2g', ['正在使用移动流量播放']],
    ['3g', ['正在使用移动流量播放']],
    ['4g', ['正在使用移动流量播放']],
    ['5g', ['正在使用移动流量播放']],
    ['wifi', []],
    ['ethernet', []],
  ] as const)('starting a video on %s', async (network, toasts) => {
    const { vm, platform } = await openViewer(0, network);
    // Awaited because the network type is read asynchronously before the toast is decided.
    await vm.onPlay();
    expect(platform.ui.toasts).toEqual(toasts.map((title) => ({ title, icon: 'none', duration: 2000 })));
  });

  it('a damaged parameter shows no pages and is logged as the viewer’s', async () => {
    // Cut-off JSON yields an empty list; a count of 0 is what makes the page log the failure.
    const { vm, platform } = await openPage(VIEWER, createVm, { item: '{"objList":' });
    expect([vm.state.dataList, vm.state.dataConut]).toEqual([[], 0]);
    expect(platform.log.lines).toContainEqual(
      expect.objectContaining({ level: 'error', source: `${VIEWER}.vm.ts` }),
    );
  });

  it('tapping a picture goes back', async () => {
    const { vm, platform } = await openViewer(1);
    vm.tapPicture();
    // tapPicture does not hand back the navigation's promise, so the routes can be read only after
    // settling.
    await settle();
    expect(platform.routes()).toEqual(['pages/dynamic/dynamicDetail']);
  });
});
