// An acceptance report: per inspected content its methods and their standards with pass or fail marks,
// the inspector, the date and the firm's seal; a report of a project leads on to its rectification records.
import { computed, reactive } from '@vue/reactivity';
import * as RectifyApplyApi from '../../../api/api_RectifyApply';
import { queryParam } from '../../../core/pageUrl';
import type { PageVmFactory } from '../../../platform/page';
import { pageKit } from '../../pageKit';
import { reportTable } from './reportTable';

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export const createVm = ((ctx) => {
  const kit = pageKit(ctx);
  const state = reactive({
    name: '',
    acptPersonName: '',
    acptTime: '',
    projectId: '',
    contID: '',
    detlList: [] as unknown,
    coTitleImageUrl: '',
    coSealImageUrl: '',
    /** Until the report's answer, whatever it is, has come. */
    loading: true,
  });

  async function loadReport(id: string): Promise<void> {
    const report = await kit.data('loading the report', RectifyApplyApi.GetAcptReportDetail(id));
    state.loading = false;
    if (typeof report !== 'object' || report === null) return;
    state.acptPersonName = text(report.acptPersonName);
    state.acptTime = text(report.acptTime);
    state.projectId = text(report.projectId);
    state.contID = text(report.contID);
    state.detlList = report.detlList;
  }

  async function loadPictures(id: string): Promise<void> {
    const pictures = await kit.data('loading the report pictures', RectifyApplyApi.GetAcptReportImgUrl(id));
    if (typeof pictures !== 'object' || pictures === null) return;
    state.coTitleImageUrl = text(pictures.coTitleImageUrl);
    state.coSealImageUrl = text(pictures.coSealImageUrl);
  }

  return reactive({
    state,
    heading: computed(() => `${state.name}验收质检报告`),
    contentHeading: computed(() => `${state.name}验收内容及标准`),
    table: computed(() => reportTable(state.detlList)),
    /** Only a report of a project has rectification records. */
    showsRectification: computed(() => state.projectId !== ''),
    openRectification() {
      void kit.navigateTo('pages/mine/report/rectifyReform', {
        projectId: state.projectId,
        contId: state.contID,
      });
    },
    onLoad(query: Record<string, string>) {
      const id = queryParam(query, 'id');
      state.name = queryParam(query, 'name');
      void loadReport(id);
      void loadPictures(id);
    },
  });
}) satisfies PageVmFactory;
