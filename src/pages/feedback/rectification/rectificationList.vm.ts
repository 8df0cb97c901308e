// The customer's rectification (type 2) or repair (type 1) requests, page by page, with the header
// button that opens the form while the server allows new requests.
import { ref } from '@vue/reactivity';
import * as RectifyApi from '../../../api/api_RectifyApply';
import { queryParam } from '../../../core/pageUrl';
import { ListLoader } from '../../../hooks/useListLoad';
import type { PageVmFactory } from '../../../platform/page';
import { pageKit } from '../../pageKit';
import { canEvaluate, pageRows, rectifyTypeOf, titleOf } from './rectifyApply';

export const createVm = ((ctx) => {
  const { platform, channel } = ctx;
  const kit = pageKit(ctx);
  const type = rectifyTypeOf(queryParam(ctx.query, 'type'));
  const projectId = queryParam(ctx.query, 'projectId') || undefined;
  // Once hidden, the button stays hidden for the life of the page.
  const canAdd = ref(true);

  const loader = ListLoader<RectifyApi.RectifyApply, RectifyApi.RectifyApply>(
    {
      loadData: (pageIndex, pageSize) =>
        pageRows(
          RectifyApi.getSiteRectifyApplyList(
            [type],
            { StartIndex: pageIndex, PageSize: pageSize, IsPaging: true },
            projectId,
          ),
          (allowed) => {
            if (allowed !== false || !canAdd.value) return;
            canAdd.value = false;
            platform.navigation.hideHeaderButton(channel);
          },
        ),
      resultHandle: (rows) => rows,
    },
    platform,
  );

  return {
    type,
    loader,
    canAdd,
    titleOf: (item: RectifyApi.RectifyApply) => titleOf(type, item),
    canEvaluate: (item: RectifyApi.RectifyApply) => canEvaluate(type, item),
    open(item: RectifyApi.RectifyApply): void {
      void kit.navigateTo('pages/feedback/rectification/rectificationDetail', {
        type,
        item: JSON.stringify(item),
      });
    },
    evaluate(item: RectifyApi.RectifyApply): void {
      void kit.navigateTo('pages/feedback/evaluate/evaluateAdd', { type, sourceId: item.id });
    },
    onLoad() {
      if (type === 1) platform.navigation.setTitle('维修记录');
      // An evaluation may be made from here or from a request's detail: either way its "评价" is stale.
      ctx.events.on('update-evaluate', () => loader.onReload());
    },
    async onNavigationBarButtonTap(button: 'headerButton' | 'closeButton'): Promise<void> {
      if (button !== 'headerButton' || !canAdd.value) return;
      const form = await kit.navigateTo('pages/feedback/rectification/rectificationAdd', { type });
      form?.on('update-rectification', () => loader.onReload());
    },
  };
}) satisfies PageVmFactory;
