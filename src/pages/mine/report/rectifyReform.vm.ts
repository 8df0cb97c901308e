// The rectification records of one project: a paged list that starts once the page knows its contract
// and project, each row leading to the record's detail.
import * as SiteRectifyApi from '../../../api/api_SiteRectify';
import { queryParam } from '../../../core/pageUrl';
import { ListLoader } from '../../../hooks/useListLoad';
import type { PageVmFactory } from '../../../platform/page';
import { pageKit } from '../../pageKit';

export const createVm = ((ctx) => {
  const kit = pageKit(ctx);
  let contId = '';
  let projectId = '';
  const loader = ListLoader<SiteRectifyApi.RectifyRecordEntry, SiteRectifyApi.RectifyRecordEntry>(
    {
      // StartIndex is the zero-based page number, not an item offset.
      loadData: (pageIndex, pageSize) =>
        SiteRectifyApi.GetSiteRectifyList(
          { StartIndex: pageIndex, PageSize: pageSize, IsPaging: true },
          contId,
          projectId,
        ),
      resultHandle: (rows) => rows,
      // Nothing to ask for before the page has its parameters.
      immediate: false,
    },
    ctx.platform,
  );
  return {
    loader,
    openRecord(record: SiteRectifyApi.RectifyRecordEntry) {
      void kit.navigateTo('pages/mine/report/rectifyReformDetail', { id: record.id });
    },
    onLoad(query: Record<string, string>) {
      contId = queryParam(query, 'contId');
      projectId = queryParam(query, 'projectId');
      loader.onReload();
    },
  };
}) satisfies PageVmFactory;
