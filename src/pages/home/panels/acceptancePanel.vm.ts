// The acceptance panel of a site page: the site's acceptance reports, each opening the report page.
import { reactive, ref } from '@vue/reactivity';
import * as NewHomeApi from '../../../api/api_NewHome';
import { HomeMenuKey } from '../../../common/codeTables';
import { recordsOf, textOf } from '../../../common/answerReaders';
import { createPanelLoader, type SitePanelOptions } from './panelLoader';

export const COMPLETED_PREFIX = ' 完成日期：';

export function createAcceptancePanel({ kit, siteId }: SitePanelOptions) {
  const reports = ref<NewHomeApi.AcceptanceReportEntry[]>([]);

  // The first function fetches and judges the answer, the second stores it. `undefined` from the
  // first counts as a failed load, so an answer that is no array does not empty `reports`.
  const loader = createPanelLoader(
    async () => {
      const data = await kit.data('loading the acceptance reports', NewHomeApi.GetAcptReportList(siteId));
      return Array.isArray(data) ? data : undefined;
    },
    (data: unknown[]) => {
      // An entry without an `id` could not be opened, as `open` passes it to the report page.
      reports.value = recordsOf(data)
        .map((entry) => ({
          id: textOf(entry.id),
          projectName: textOf(entry.projectName),
          completeTime: textOf(entry.completeTime),
        }))
        .filter((entry) => entry.id !== '');
    },
  );

  // Starts the first load at creation; the caller gets the panel at once and follows `status`.
  void loader.reload();

  // `reactive` unwraps the refs, so readers use `panel.reports` without `.value`.
  return reactive({
    menuIndex: HomeMenuKey.CheckAccept,
    reports,
    status: loader.status,
    open(report: NewHomeApi.AcceptanceReportEntry) {
      return kit.navigateTo('pages/mine/report/report', { id: report.id, name: report.projectName });
    },
    onRefresh: () => loader.reload(),
  });
}

export type AcceptancePanel = ReturnType<typeof createAcceptancePanel>;
