// The full-screen viewer of one dynamic's pictures and videos: one page per entry, the title "n/m",
// at most one video playing, and a tap on a picture goes back.
import { reactive } from '@vue/reactivity';
import { parseViewerInput, type MediaViewerItem } from '../../../components/DynamicItem/mediaViewer';
import { queryParam } from '../../../core/pageUrl';
import type { PageVmFactory } from '../../../platform/page';
import type { NetworkType } from '../../../platform/types';
import { MediaSuffix, withSuffix } from '../../../utils/mediaSuffix';
import { pageKit } from '../../pageKit';

export const MOBILE_DATA_TEXT = '正在使用移动流量播放';
export const MOBILE_DATA_TOAST_MS = 2000;
const MOBILE_NETWORKS: readonly NetworkType[] = ['2g', '3g', '4g', '5g'];

/**
 * How one picture is drawn: when its size is known, at the page's width (centred in the page area when
 * shorter); otherwise fitted whole, without a suffix (the sizes are then 0).
 */
export interface PictureBox {
  complete: boolean;
  src: string;
  widthPx: number;
  heightPx: number;
  marginTopPx: number;
}

/** The page area the pictures are laid out in: the window below the header. */
export interface WindowSize {
  windowWidth: number;
  windowHeight: number;
}

const positive = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

export function pictureBox(item: MediaViewerItem, window: WindowSize): PictureBox {
  const { windowWidth, windowHeight } = window;
  if (!positive(windowWidth) || !positive(windowHeight) || !positive(item.width) || !positive(item.height))
    return { complete: false, src: item.src, widthPx: 0, heightPx: 0, marginTopPx: 0 };
  const heightPx = (item.height * windowWidth) / item.width;
  return {
    complete: true,
    src: withSuffix(item.src, MediaSuffix.jpeg),
    widthPx: windowWidth,
    heightPx,
    marginTopPx: heightPx < windowHeight ? (windowHeight - heightPx) / 2 : 0,
  };
}

/** What the page needs of a drawn player. */
export interface VideoPlayer {
  pause(): void;
}

/** Stands for the player whose element id is `id`; the view binds the drawn player to it. */
export interface VideoController {
  readonly id: string;
  pause(): void;
  bind(player: VideoPlayer | null): void;
}

function createVideoController(id: string): VideoController {
  let player: VideoPlayer | null = null;
  return {
    id,
    pause: () => player?.pause(),
    bind(next) {
      player = next;
    },
  };
}

export const createVm = ((ctx) => {
  const kit = pageKit(ctx);
  const { platform } = ctx;
  const state = reactive({
    dataList: [] as MediaViewerItem[],
    curIndex: 0,
    dataConut: 0,
    windowWidth: 0,
    windowHeight: 0,
    styleObj: {} as Record<string, PictureBox>,
  });
  // Players are not reactive state: they are handles on drawn elements.
  let videoList: VideoController[] = [];
  const waitingPlayers = new Map<string, VideoPlayer | null>();

  const setTitle = () => platform.navigation.setTitle(`${state.curIndex + 1}/${state.dataConut}`);

  return {
    state,
    videoList: () => videoList,
    boxOf: (index: number): PictureBox | undefined => state.styleObj[`img_${index}`],
    onLoad(query: Record<string, string>) {
      const input = parseViewerInput(queryParam(query, 'item'));
      state.dataList = input.objList;
      state.curIndex = input.curIndex;
      state.dataConut = input.objList.length;
      if (state.dataConut === 0) kit.failed('reading the media to show')(query.item);
      setTitle();
    },
    onReady() {
      videoList = state.dataList
        .filter((item) => item.type === 'video')
        .map((item) => createVideoController(item.id));
      for (const controller of videoList) controller.bind(waitingPlayers.get(controller.id) ?? null);
      waitingPlayers.clear();
    },
    /**
     * The view hands over the size of the page area, below the header, whenever it changes; the
     * platform's window would include the header. A hidden page measures nothing and keeps its boxes.
     */
    onPageArea(area: WindowSize) {
      const { windowWidth, windowHeight } = area;
      if (!positive(windowWidth) || !positive(windowHeight)) return;
      if (windowWidth === state.windowWidth && windowHeight === state.windowHeight) return;
      state.windowWidth = windowWidth;
      state.windowHeight = windowHeight;
      const styles: Record<string, PictureBox> = {};
      state.dataList.forEach((item, index) => {
        if (item.type === 'img') styles[`img_${index}`] = pictureBox(item, area);
      });
      state.styleObj = styles;
    },
    /** The view hands over the drawn player of entry `id` (null when it goes away). */
    bindPlayer(id: string, player: VideoPlayer | null) {
      const controller = videoList.find((entry) => entry.id === id);
      if (controller) controller.bind(player);
      else waitingPlayers.set(id, player);
    },
    onChange(index: number) {
      state.curIndex = index;
      setTitle();
      const shown = state.dataList[index]?.id;
      for (const controller of videoList) if (controller.id !== shown) controller.pause();
    },
    async onPlay() {
      try {
        const type = await platform.system.getNetworkType();
        if (MOBILE_NETWORKS.includes(type)) kit.toast(MOBILE_DATA_TEXT, MOBILE_DATA_TOAST_MS);
      } catch (error) {
        kit.failed('reading the network type')(error);
      }
    },
    tapPicture() {
      void kit.navigateBack();
    },
  };
}) satisfies PageVmFactory;
