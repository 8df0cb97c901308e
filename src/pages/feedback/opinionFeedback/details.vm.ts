// One sent opinion with its pictures and the after-sales staff's answers.
import { reactive } from '@vue/reactivity';
import * as FeedbackApi from '../../../api/api_Feedback';
import type { SiteDynamic } from '../../../common/siteDynamic';
import { queryParam } from '../../../core/pageUrl';
import type { PageVmFactory } from '../../../platform/page';
import { previewPictures } from '../../../utils/previewPictures';
import { pageKit } from '../../pageKit';
import { isRecord, recordsOf } from '../../../common/answerReaders';
import { firstLoad } from '../../../hooks/useFirstLoad';

/** Follow-up entries that are records; anything else in the list is left out. */
function followsOf(value: unknown): SiteDynamic[] {
  return recordsOf(value) as unknown as SiteDynamic[];
}

export const createVm = ((ctx) => {
  const kit = pageKit(ctx);
  const state = reactive({
    loaded: false,
    record: {} as Record<string, unknown>,
    follows: [] as SiteDynamic[],
  });

  const load = firstLoad(kit, async (id: string) => {
    const data = await kit.data('loading the feedback', FeedbackApi.getFeedbackDetails({ keyId: id }));
    // A failed load shows the empty fields and the placeholder.
    if (isRecord(data)) {
      state.record = data;
      state.follows = followsOf(data.svcAfterSaleFollows);
    }
    state.loaded = true;
  });

  return reactive({
    state,
    loading: load.loading,
    preview: (urls: string[], current: number) =>
      previewPictures(ctx.platform.media, urls, current, ctx.platform.system.getInfo().appOrigin),
    onLoad(query) {
      void load(queryParam(query, 'id'));
    },
  });
}) satisfies PageVmFactory;
