// The dynamics tab: one paged feed of the dynamics of all linked sites, reloaded when the sites change
// or a push message switched here.
import * as DynamicsApi from '../../api/api_Dynamics';
import type { SiteDynamic } from '../../common/siteDynamic';
import type { PageVmFactory } from '../../platform/page';
import { ListLoader } from '../../hooks/useListLoad';
import { pageKit } from '../pageKit';
import { mediaViewerOpener } from './openMediaViewer';

/** App-wide events after which the feed starts again from its first page. */
export const FEED_RELOAD_EVENTS = ['update-site', 'update-construction', 'message-jump'] as const;

export const createVm = ((ctx) => {
  const loader = ListLoader<SiteDynamic, SiteDynamic>(
    {
      // StartIndex is the zero-based page number, not an item offset.
      loadData: (pageIndex, pageSize) =>
        DynamicsApi.GetAllContractDynamicList({ StartIndex: pageIndex, PageSize: pageSize, IsPaging: true }),
      resultHandle: (rows) => rows,
    },
    ctx.platform,
  );
  return {
    title: '动态',
    loader,
    openMedia: mediaViewerOpener(pageKit(ctx)),
    onLoad() {
      // The page's own view of the events: the listeners go when the page does.
      for (const event of FEED_RELOAD_EVENTS) ctx.events.on(event, () => loader.onReload());
    },
  };
}) satisfies PageVmFactory;
