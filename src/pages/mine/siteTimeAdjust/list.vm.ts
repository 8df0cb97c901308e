// The schedule adjustments of one contract, "待确认" and "已完成", each tab its own list from the
// start. An adjustment answered on its details page reloads the list it was opened from.
import { reactive } from '@vue/reactivity';
import * as SiteAdjustApi from '../../../api/api_SiteAdjust';
import { FlowStateEnum } from '../../../common/codeTables';
import { queryParam } from '../../../core/pageUrl';
import { ListLoader, type ListLoaderResult } from '../../../hooks/useListLoad';
import type { PageVmFactory } from '../../../platform/page';
import { pageKit } from '../../pageKit';

export const PAGE_REFRESH = 'page-refresh';

export interface AdjustTab {
  name: string;
  status: number;
  loader: ListLoaderResult<SiteAdjustApi.SiteAdjustment>;
}

export const createVm = ((ctx) => {
  const kit = pageKit(ctx);
  const state = reactive({ contractId: '', active: 0 });
  const tab = (name: string, status: number): AdjustTab => ({
    name,
    status,
    loader: ListLoader<SiteAdjustApi.SiteAdjustment, SiteAdjustApi.SiteAdjustment>(
      {
        loadData: () => SiteAdjustApi.GetSiteAdjustList(state.contractId, status),
        resultHandle: (rows) => rows,
        loadingMoreEnabled: false,
      },
      ctx.platform,
    ),
  });
  const tabs = [
    tab('待确认', SiteAdjustApi.SiteAdjustListStatus.ToConfirm),
    tab('已完成', SiteAdjustApi.SiteAdjustListStatus.Done),
  ];

  return {
    state,
    tabs,
    select: (index: number) => void (state.active = index),
    /** In progress: the customer's answer is what it waits for. */
    isInFlow: (adjustment: SiteAdjustApi.SiteAdjustment) => adjustment.flowState === FlowStateEnum.InFlow,
    async open(from: AdjustTab, adjustment: SiteAdjustApi.SiteAdjustment) {
      const channel = await kit.navigateTo('pages/mine/siteTimeAdjust/details', {
        id: String(adjustment.id),
        contId: String(adjustment.contId),
        catg: String(adjustment.adjustCatg),
      });
      channel?.on(PAGE_REFRESH, () => from.loader.onReload());
    },
    onLoad(query) {
      state.contractId = queryParam(query, 'id');
    },
  };
}) satisfies PageVmFactory;
