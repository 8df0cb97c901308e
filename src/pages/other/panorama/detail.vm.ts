// The panorama viewer page: the hosted viewer in a frame, given the panorama data by one structured
// message once it reports ready, and only ever believed when it speaks from its own origin.
import { computed, reactive } from '@vue/reactivity';
import { settings } from '../../../core/settings';
import type { PageVmFactory } from '../../../platform/page';
import type { FrameMessage } from '../../../platform/types';
import { PANORAMA_DATA_EVENT } from '../../../utils/openPanorama';
import { pageKit } from '../../pageKit';
import {
  panoramaDataOf,
  readViewerMessage,
  setDataMessage,
  viewerAddress,
  type ViewerAddress,
} from './viewerExchange';

/** How long the loading indicator waits for the viewer's first word. */
export const VIEWER_TIMEOUT_MS = 20_000;

export const DetailText = {
  timedOut: '全景图加载超时，请返回重试',
  unavailable: '全景图暂时无法查看',
  empty: '暂无全景图',
  back: '返回',
} as const;

/** waiting: nothing heard from the viewer yet; answered: it spoke; timedOut: it kept silent too long. */
export type ViewerStatus = 'waiting' | 'answered' | 'timedOut' | 'unavailable';

export function panoramaDetailVm(viewerBase = settings.panoramaViewerBase) {
  return ((ctx) => {
    const kit = pageKit(ctx);
    const { ui } = ctx.platform;
    const frame = ctx.platform.frames.open();
    const state = reactive({
      /** The frame's address; empty when there is no viewer to show. */
      src: '',
      status: 'waiting' as ViewerStatus,
      /** The viewer is ready but there is nothing to show it. */
      empty: false,
      /** The opener handed the list over, and with it put up its indicator ("全景图加载中..."). */
      opened: false,
    });
    // Kept out of the reactive state: the post needs the plain list.
    let data: unknown[] = [];
    let ready = false;
    let viewer: ViewerAddress | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stopTimer = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };

    function handOver(): void {
      if (!ready || !viewer) return;
      state.empty = data.length === 0;
      // An empty list is not sent: the viewer would have nothing to show.
      if (!state.empty && !frame.post(setDataMessage(data), viewer.origin)) {
        kit.failed('handing the panorama to the viewer')('the frame is gone');
      }
    }

    function onViewerMessage(message: FrameMessage): void {
      if (!viewer) return;
      const read = readViewerMessage(message, viewer.origin);
      if (read.kind === 'foreign') return;
      stopTimer();
      ui.hideLoading();
      state.status = 'answered';
      if (read.kind === 'ready') {
        ready = true;
        handOver();
      }
    }

    return reactive({
      state,
      text: DetailText,
      /** A viewer opened without the list's indicator (an address restored) shows its own while it waits. */
      waiting: computed(() => state.src !== '' && state.status === 'waiting' && !state.opened),
      /** The view binds the frame it draws. */
      bindFrame(element: unknown) {
        frame.attach(element);
      },
      back: () => void kit.navigateBack(),
      onLoad() {
        ctx.channel.on(PANORAMA_DATA_EVENT, (payload) => {
          data = panoramaDataOf(payload);
          state.opened = true;
          // Data after the ready word still reaches the viewer.
          handOver();
        });
        viewer = viewerAddress(viewerBase, ctx.platform.system.getInfo().appOrigin);
        if (!viewer) {
          ui.hideLoading();
          state.status = 'unavailable';
          kit.failed('reading the viewer address')(viewerBase);
          return;
        }
        state.src = viewer.src;
        frame.onMessage(onViewerMessage);
        timer = setTimeout(() => {
          timer = undefined;
          ui.hideLoading();
          state.status = 'timedOut';
        }, VIEWER_TIMEOUT_MS);
      },
      onUnload() {
        stopTimer();
        // Leaving before the viewer spoke must not leave the indicator up over the page below.
        if (state.status === 'waiting') ui.hideLoading();
        frame.close();
      },
    });
  }) satisfies PageVmFactory;
}

export const createVm = panoramaDetailVm();

export type PanoramaDetailVm = ReturnType<typeof createVm>;
