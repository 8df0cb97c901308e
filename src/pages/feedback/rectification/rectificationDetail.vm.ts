// One request as the list had it, with its pictures and its progress: the staff's entries, or the
// reasons it was cancelled. Pull-down refreshes the progress; no network shows the network placeholder.
import { reactive } from '@vue/reactivity';
import * as DynamicsApi from '../../../api/api_Dynamics';
import * as RectifyApi from '../../../api/api_RectifyApply';
import type { SiteDynamic } from '../../../common/siteDynamic';
import { viewerParams, type MediaViewerItem } from '../../../components/DynamicItem/mediaViewer';
import { queryParam } from '../../../core/pageUrl';
import type { PageVmFactory } from '../../../platform/page';
import { MediaSuffix, withSuffix } from '../../../utils/mediaSuffix';
import { previewPictures } from '../../../utils/previewPictures';
import { pageKit } from '../../pageKit';
import { CANCELLED, canEvaluate, EvaluateState, rectifyTypeOf, titleOf } from './rectifyApply';
import { recordsOf } from '../../../common/answerReaders';
import { firstLoad } from '../../../hooks/useFirstLoad';

export const MAX_THUMBNAILS = 9;

const EMPTY_REQUEST: RectifyApi.RectifyApply = {
  id: '',
  contractId: '',
  contractAddress: '',
  contactProjectName: '',
  rectifyStatus: 0,
  rectifyStatusTxt: '',
  evaluateStatus: 0,
  applyDate: '',
  description: '',
};

/** The request handed over by the list; a damaged hand-over shows an empty request rather than failing. */
export function requestOf(item: string): RectifyApi.RectifyApply {
  try {
    const parsed: unknown = JSON.parse(item);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
      return { ...EMPTY_REQUEST, ...(parsed as Partial<RectifyApi.RectifyApply>) };
  } catch {
    // falls through to the empty request
  }
  return { ...EMPTY_REQUEST };
}

export type Placeholder = '' | 'empty' | 'network';

/** An id the server takes: a non-empty text or a whole number. */
const isId = (value: unknown) => (typeof value === 'string' && value !== '') || Number.isInteger(value);

export const createVm = ((ctx) => {
  const { platform } = ctx;
  const kit = pageKit(ctx);
  const type = rectifyTypeOf(queryParam(ctx.query, 'type'));
  const request = reactive(requestOf(queryParam(ctx.query, 'item')));
  const pictures = Array.isArray(request.rectifyPics)
    ? request.rectifyPics.filter((url): url is string => typeof url === 'string' && url !== '')
    : [];

  const state = reactive({
    entries: [] as SiteDynamic[],
    placeholder: '' as Placeholder,
  });

  function progressAnswer() {
    if (request.rectifyStatus === CANCELLED) return RectifyApi.getCancelReason(request.id);
    state.entries = [];
    return type === 2
      ? DynamicsApi.getSiteRectifyDynamicList(request.contractId, request.id)
      : DynamicsApi.getAfterSaleFollowList(request.contractId, request.id);
  }

  const loadProgress = firstLoad(kit, async () => {
    // A damaged hand-over names no request to ask about; the server would refuse the call.
    if (!isId(request.id) || (request.rectifyStatus !== CANCELLED && !isId(request.contractId))) {
      state.placeholder = 'empty';
      return;
    }
    const data = await kit.data('loading the progress', progressAnswer());
    // A failed load keeps the progress shown before; with none shown, it says so and offers a reload.
    if (data === undefined) {
      if (state.entries.length === 0) state.placeholder = 'network';
      return false;
    }
    state.entries = recordsOf(data) as unknown as SiteDynamic[];
    state.placeholder = state.entries.length > 0 ? '' : 'empty';
  });

  const showNetwork = (network: string) => {
    if (network === 'none') state.placeholder = 'network';
  };
  let stopNetwork: (() => void) | undefined;

  return {
    type,
    request,
    title: () => titleOf(type, request),
    progressTitle: type === 2 ? '整改进度' : '维修进度',
    thumbnails: pictures.slice(0, MAX_THUMBNAILS).map((url) => withSuffix(url, MediaSuffix.fitImage222)),
    state,
    /** The progress section waits for its first answer; the request itself came with the page. */
    progressLoading: loadProgress.loading,
    canEvaluate: () => canEvaluate(type, request),
    evaluated: () => request.evaluateStatus === EvaluateState.Done,
    preview(index: number): void {
      previewPictures(platform.media, pictures, index, platform.system.getInfo().appOrigin);
    },
    openMedia(objList: MediaViewerItem[], curIndex: number): void {
      void kit.navigateTo('pages/other/imgVideoView/imgVideoView', viewerParams(objList, curIndex));
    },
    evaluate(): void {
      void kit.navigateTo('pages/feedback/evaluate/evaluateAdd', { type, sourceId: request.id });
    },
    viewEvaluation(): void {
      void kit.navigateTo('pages/feedback/evaluate/evaluateDetail', { type, sourceId: request.id });
    },
    onLoad() {
      if (type === 1) platform.navigation.setTitle('维修详情');
      ctx.events.on('update-evaluate', () => {
        request.evaluateStatus = EvaluateState.Done;
      });
      stopNetwork = platform.system.onNetworkChange(showNetwork);
      void loadProgress();
    },
    onShow() {
      platform.system.getNetworkType().then(showNetwork, kit.failed('reading the network type'));
    },
    reloadProgress: () => loadProgress(),
    onPullDownRefresh() {
      void loadProgress();
    },
    onUnload() {
      stopNetwork?.();
    },
  };
}) satisfies PageVmFactory;
