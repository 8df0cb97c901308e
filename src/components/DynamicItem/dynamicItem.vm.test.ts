/*
 * Checks the dynamic card from its pure helpers up to the reactive view model. Small factories
 * build attachments and a complete entry, and each test overrides just the fields it is about. The
 * layout, header and mode tests call the helpers or `cardView` directly, while the last group
 * wraps the entry in a ref to see what recomputes, what state persists and what the viewer is
 * handed.
 */
import { ref } from '@vue/reactivity';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DynamicAttachment, SiteDynamic } from '../../common/siteDynamic';
import { MediaSuffix } from '../../utils/mediaSuffix';
import {
  cardView,
  createDynamicItemVm,
  DEFAULT_AVATAR,
  mediaLayout,
  singlePictureBox,
  thumbnails,
} from './dynamicItem.vm';

const picture = (n: number, width = 800, height = 600): DynamicAttachment => ({
  url: `https://oss.example/p${n}.jpg`,
  attachmentCatg: 2,
  width,
  height,
});
/**
 * Portrait on purpose: the ratio 720 / 1280 = 0.5625 gives a box unlike that of the landscape
 * default picture.
 */
const video = (n: number): DynamicAttachment => ({
  url: `https://oss.example/v${n}.mp4`,
  attachmentCatg: 3,
  width: 720,
  height: 1280,
});
const pictures = (count: number) => Array.from({ length: count }, (_, i) => picture(i));

/**
 * Months count from zero in `Date.UTC`, so this is 1 March 2025, 09:00 UTC.
 */
const NOW = Date.UTC(2025, 2, 1, 9, 0, 0);

/**
 * The creation time lies 120 seconds before `NOW`, so its relative text is predictable only while
 * the clock is faked to `NOW`.
 */
function entry(overrides: Partial<SiteDynamic> = {}): SiteDynamic {
  return {
    staffName: '王工',
    positionCategory: '项目经理',
    headerPic: 'https://oss.example/head.jpg',
    dynamicCreTime: NOW / 1000 - 120,
    projectName: '水电改造',
    contAddress: '滨江花园3幢1202室',
    dynamicContent: '今天完成了水电验收。',
    dynamicAttachInfos: [picture(0)],
    nextFollowTime: null,
    ...overrides,
  };
}

// Runs after a failed test too, so a faked clock can't leak into the next one.
afterEach(() => vi.useRealTimers());

describe('thumbnails', () => {
  // The cut depends on the attachment's category and on whether it is alone: cells of a grid ask
  // for 113 by 113, a lone attachment doesn't.
  it.each([
    ['a lone picture', [picture(0)], ['https://oss.example/p0.jpg' + MediaSuffix.singleImage]],
    [
      'a lone video',
      [video(0)],
      ['https://oss.example/v0.mp4?x-oss-process=video/snapshot,t_0,f_jpg,m_fast,ar_auto'],
    ],
    [
      'a picture among several',
      [picture(0), video(1)],
      [
        'https://oss.example/p0.jpg?x-oss-process=image/resize,m_fill,h_113,w_113',
        'https://oss.example/v1.mp4?x-oss-process=video/snapshot,t_0,f_jpg,m_fast,ar_auto,h_113,w_113',
      ],
    ],
    [
      'a document counts as a picture',
      [{ url: 'https://oss.example/d.pdf', attachmentCatg: 1 }],
      ['https://oss.example/d.pdf' + MediaSuffix.singleImage],
    ],
  ])('%s', (_, attachments, urls) => {
    expect(thumbnails(attachments).map((t) => t.url)).toEqual(urls);
  });

  // The card passes the same attachment list to the viewer in full, so cutting to nine must copy
  // and not shorten the entry's own list.
  it('makes at most nine and leaves the entry untouched', () => {
    const attachments = pictures(12);
    const before = JSON.stringify(attachments);
    const list = thumbnails(attachments);
    expect(list).toHaveLength(9);
    expect(list[8].url).toBe('https://oss.example/p8.jpg' + MediaSuffix.gridImage);
    expect(JSON.stringify(attachments)).toBe(before);
  });
});

describe('layout and badge', () => {
  // Eight and nine sit on either side of the badge limit, and four is the one count laid out two
  // per row. `maxLength` keeps the full count while `imgList` stops at nine.
  it.each([
    [0, 'none', ''],
    [1, 'single', ''],
    [2, 'grid3', ''],
    [4, 'grid2', ''],
    [5, 'grid3', ''],
    [8, 'grid3', ''],
    [9, 'grid3', ' 9 / 9'],
    [12, 'grid3', ' 9 / 12'],
  ])('%i attachments: %s, badge "%s"', (count, layout, badge) => {
    expect(mediaLayout(count)).toBe(layout);
    const view = cardView(entry({ dynamicAttachInfos: pictures(count) }), false);
    expect([view.layout, view.badge, view.maxLength, view.imgList.length]).toEqual([
      layout,
      badge,
      count,
      Math.min(count, 9),
    ]);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['not a list', 'x' as unknown as DynamicAttachment[]],
  ])('attachments %s: no media block and no badge', (_, dynamicAttachInfos) => {
    const view = cardView(entry({ dynamicAttachInfos }), false);
    expect([view.layout, view.badge, view.maxLength, view.imgList]).toEqual(['none', '', 0, []]);
  });

  // Only the first thumbnail decides the mark, so a video in a later cell leaves it off.
  it.each([
    ['a lone video', [video(0)], true],
    ['a grid starting with a video', [video(0), picture(1)], true],
    ['a grid with a video later only', [picture(0), video(1)], false],
    ['a lone picture', [picture(0)], false],
  ])('play mark on %s: %s', (_, attachments, mark) => {
    expect(cardView(entry({ dynamicAttachInfos: attachments }), false).playMark).toBe(mark);
  });
});

describe('single-picture box', () => {
  // The rows walk the ratio bands with their edges. Exactly 0.5 already scales (462 × 0.5 = 231
  // wide) and exactly 2 still does (462 / 2 = 231 high). At 2.5 the height would be 693 / 2.5 =
  // 277.2 and is capped at 231; at 4 it is 173.25, below the cap.
  it.each([
    [1000, 3000, { widthRpx: 154, heightRpx: 462 }],
    [1000, 2000, { widthRpx: 231, heightRpx: 462 }],
    [600, 800, { widthRpx: 346.5, heightRpx: 462 }],
    [800, 800, { widthRpx: 462, heightRpx: 462 }],
    [1500, 1000, { widthRpx: 462, heightRpx: 308 }],
    [2000, 1000, { widthRpx: 462, heightRpx: 231 }],
    [2500, 1000, { widthRpx: 693, heightRpx: 231 }],
    [4000, 1000, { widthRpx: 693, heightRpx: 173.25 }],
  ])('%i × %i', (w, h, box) => {
    expect(singlePictureBox(w, h)).toEqual(box);
  });

  // Numeric text is refused as well: a size has to be a positive, finite number.
  it.each([
    [0, 600],
    [800, 0],
    [undefined, 600],
    [800, undefined],
    ['800', '600'],
  ])('no fixed size for %s × %s', (w, h) => {
    expect(singlePictureBox(w, h)).toBeNull();
  });

  // The lone video gets 462 × 0.5625 = 259.875 wide.
  it('applies to a lone attachment only', () => {
    expect(cardView(entry({ dynamicAttachInfos: [video(0)] }), false).imgStyle).toEqual({
      widthRpx: 259.875,
      heightRpx: 462,
    });
    expect(cardView(entry({ dynamicAttachInfos: pictures(2) }), false).imgStyle).toBeNull();
  });
});

describe('header, modes and address', () => {
  it('falls back to the default avatar and shows the relative time', () => {
    // `getDateDiff` reads the current time, so the clock must be fixed before the view is built;
    // 120 seconds then give two minutes.
    vi.useFakeTimers({ now: NOW });
    const view = cardView(entry({ headerPic: '' }), false);
    expect([view.avatar, view.time, view.staffName, view.positionCategory]).toEqual([
      DEFAULT_AVATAR,
      '2分钟前',
      '王工',
      '项目经理',
    ]);
  });

  // The appointment is set here, so the empty line comes from the mode and not from missing data.
  it('full mode: project badge and address, no appointment line', () => {
    const view = cardView(entry({ nextFollowTime: NOW / 1000 }), false);
    expect([view.projectBadge, view.address, view.followLine]).toEqual(['水电改造', '滨江花园3幢1202室', '']);
  });

  it('ignore-project mode: no badge, no address, the appointment when set', () => {
    // 14:05:09 at the firm (UTC+8), whatever zone the tests run in.
    const follow = Date.UTC(2025, 2, 3, 6, 5, 9) / 1000;
    const view = cardView(entry({ nextFollowTime: follow }), true);
    expect([view.projectBadge, view.address, view.followLine]).toEqual([
      '',
      null,
      '预约时间：2025-03-03 14:05:09',
    ]);
  });

  // Zero has to be caught before formatting, since it is a valid Unix time and would print a date
  // in 1970.
  it.each([null, '', 0, undefined])(
    'ignore-project mode without an appointment (%s): no line',
    (nextFollowTime) => {
      expect(cardView(entry({ nextFollowTime }), true).followLine).toBe('');
    },
  );

  it('an empty project name shows no badge', () => {
    expect(cardView(entry({ projectName: '' }), false).projectBadge).toBe('');
  });
});

describe('the card view model', () => {
  // The view model gets a getter over the ref rather than the entry itself, so replacing or
  // changing `source.value` reaches its computed view.
  function card(data: SiteDynamic) {
    const source = ref(data);
    const openMedia = vi.fn();
    const vm = createDynamicItemVm({ dynamicData: () => source.value }, openMedia);
    return { vm, source, openMedia };
  }

  // The limit is inclusive: 100 characters still show whole, without a link.
  it.each([
    [100, false, ''],
    [101, true, '全文'],
  ])('a text of %i characters: foldable %s, link "%s"', (length, foldable, link) => {
    const { vm } = card(entry({ dynamicContent: '字'.repeat(length) }));
    expect([vm.view.value.foldable, vm.foldLink.value]).toEqual([foldable, link]);
  });

  it('counts UTF-16 units: 50 characters outside the basic plane are 100 units', () => {
    expect(cardView(entry({ dynamicContent: '😀'.repeat(50) }), false).foldable).toBe(false);
    expect(cardView(entry({ dynamicContent: '😀'.repeat(50) + 'a' }), false).foldable).toBe(true);
  });

  // The fold state lives beside the computed view, not in it, so swapping the entry rebuilds the
  // layout but leaves the text unfolded.
  it('unfolds and folds again; the state survives a change of the data', () => {
    const { vm, source } = card(entry({ dynamicContent: 'x'.repeat(150) }));
    vm.toggleFold();
    expect([vm.state.isColls, vm.foldLink.value]).toEqual([true, '收起']);
    source.value = { ...source.value, dynamicAttachInfos: pictures(4) };
    expect([vm.state.isColls, vm.view.value.layout]).toEqual([true, 'grid2']);
    vm.toggleFold();
    expect(vm.foldLink.value).toBe('全文');
  });

  it('recomputes thumbnails and the box when an attachment changes in place', () => {
    const { vm, source } = card(entry({ dynamicAttachInfos: [picture(0, 1500, 1000)] }));
    expect(vm.view.value.imgStyle).toEqual({ widthRpx: 462, heightRpx: 308 });
    // The push goes through the ref's reactive proxy, which is what triggers the recomputation.
    // The first picture's box was 462 / 1.5 = 308 high, and a second attachment removes it.
    source.value.dynamicAttachInfos!.push(picture(1));
    expect([vm.view.value.layout, vm.view.value.imgStyle, vm.view.value.imgList.length]).toEqual([
      'grid3',
      null,
      2,
    ]);
  });

  // The pictures are renumbered from 1 so that each URL matches its position behind the leading
  // video, which makes a shifted index visible.
  it('the ninth cell of twelve asks for the viewer at index 8 with all twelve', () => {
    const attachments = [
      video(0),
      ...pictures(11).map((p, i) => ({ ...p, url: `https://oss.example/p${i + 1}.jpg` })),
    ];
    const { vm, openMedia } = card(entry({ dynamicAttachInfos: attachments }));
    vm.openViewer(8);
    expect(openMedia).toHaveBeenCalledTimes(1);
    const [objList, curIndex] = openMedia.mock.calls[0];
    expect(curIndex).toBe(8);
    expect(objList).toHaveLength(12);
    // The viewer gets the original address as `src`, without a thumbnail suffix; only a video
    // carries a snapshot as its poster.
    expect(objList[0]).toEqual({
      id: 'video0',
      type: 'video',
      src: 'https://oss.example/v0.mp4',
      poster: 'https://oss.example/v0.mp4?x-oss-process=video/snapshot,t_0,f_jpg,m_fast,ar_auto',
      width: 720,
      height: 1280,
    });
    // The last item lies beyond the nine thumbnails, and its id follows the position in the whole
    // list, videos included.
    expect(objList[11]).toEqual({
      id: 'img11',
      type: 'img',
      src: 'https://oss.example/p11.jpg',
      poster: '',
      width: 800,
      height: 600,
    });
  });
});
