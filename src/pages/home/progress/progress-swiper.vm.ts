// The site's projects by state: four lists side by side, each loading its pages on its own.
import { reactive } from '@vue/reactivity';
import * as NewHomeApi from '../../../api/api_NewHome';
import type { ProjectEntry } from '../../../api/api_NewHome';
import { ProjectStatus } from '../../../common/codeTables';
import { queryParam } from '../../../core/pageUrl';
import { ListLoader } from '../../../hooks/useListLoad';
import type { PageVmFactory } from '../../../platform/page';
import { openPanorama } from '../../../utils/openPanorama';
import { pageKit } from '../../pageKit';
import { openProjectDetail, projectsOf } from './projectEntry';

/**
 * The order here is shared: state.current, tabs and lists all use the same index, so a reordered
 * entry moves in all three together.
 */
export const STATE_TABS = [
  { name: '未开始', state: ProjectStatus.NotStarted },
  { name: '进行中', state: ProjectStatus.InProgress },
  { name: '已完成', state: ProjectStatus.Completed },
  { name: '全部', state: ProjectStatus.All },
] as const;

export const createVm = ((ctx) => {
  const kit = pageKit(ctx);
  const siteId = queryParam(ctx.query, 'id');
  const type = Number.parseInt(queryParam(ctx.query, 'type'), 10);
  // A type that matches no tab, NaN from unreadable text included, makes findIndex return -1,
  // which Math.max lifts to the first tab. Type 3 gives index 2, while 0 is a real state and gives
  // index 3.
  const state = reactive({
    current: Math.max(
      0,
      STATE_TABS.findIndex((tab) => tab.state === type),
    ),
  });

  const lists = STATE_TABS.map((tab) =>
    ListLoader<ProjectEntry, ProjectEntry>(
      {
        // Each loader closes over its own tab's state, so the lists page independently of each
        // other and of the selected tab.
        loadData: (pageIndex, pageSize) =>
          NewHomeApi.GetContractProjectPage(siteId, tab.state, {
            StartIndex: pageIndex,
            PageSize: pageSize,
            IsPaging: true,
          }),
        resultHandle: (rows) => projectsOf(rows),
      },
      ctx.platform,
    ),
  );

  return {
    state,
    tabs: STATE_TABS.map((tab) => ({ name: tab.name })),
    lists,
    siteId,
    select(index: number): void {
      // An index outside the tabs is ignored, which keeps current valid for both tabs and lists.
      if (index >= 0 && index < STATE_TABS.length) state.current = index;
    },
    openProject: (entry: ProjectEntry) => openProjectDetail(kit, entry, siteId),
    openReport(entry: ProjectEntry): void {
      void kit.navigateTo('pages/mine/report/report', {
        id: String(entry.siteAcptId),
        name: entry.projectName,
      });
    },
    openPanorama: (entry: ProjectEntry) => openPanorama(ctx.platform, entry.panoramicId, entry.sourceCatg),
    onLoad(): void {
      // An evaluation sent meanwhile may change a project: every list starts again.
      ctx.events.on('update-evaluate', () => {
        // The event's payload is not read, so nothing tells which project changed; one project can
        // also stand both under its own state and under the list of all.
        for (const list of lists) list.onReload();
      });
    },
  };
}) satisfies PageVmFactory;
