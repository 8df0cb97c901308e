// The dynamics tab: one paged feed of the dynamics of all linked sites, reloaded when the sites change
// or a push message switched here.
import * as DynamicsApi from '../../api/api_Dynamics';
import type { SiteDynamic } from '../../api/api_Dynamics';
import type { PageVmFactory } from '../../platform/page';
import { ListLoader } from '../../hooks/useListLoad';

/** App-wide events after which the feed starts again from its first page. */
export const FEED_RELOAD_EVENTS = ['update-site', 'update-construction', 'message-jump'] as const;

export const createVm = (({ platform, events }) => {
  const loader = ListLoader<SiteDynamic, { data?: SiteDynamic[] }>(
    {
      // StartIndex is the zero-based page number, not an item offset.
      loadData: (pageIndex, pageSize) =>
        DynamicsApi.GetAllContractDynamicList({ StartIndex: pageIndex, PageSize: pageSize, IsPaging: true }),
      resultHandle: (envelope) => envelope?.data,
    },
    platform,
  );
  return {
    title: '动态',
    loader,
    platform,
    onLoad() {
      // Kept for the life of the tab, which lives as long as the app.
      for (const event of FEED_RELOAD_EVENTS) events.on(event, () => loader.onReload());
    },
  };
}) satisfies PageVmFactory;
