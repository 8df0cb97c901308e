// An acceptance report: per inspected content its methods and their standards with pass or fail marks,
// the inspector, the date and the firm's seal; a report of a project leads on to its rectification records.
import { computed, reactive } from '@vue/reactivity';
import * as RectifyApplyApi from '../../../api/api_RectifyApply';
import { queryParam } from '../../../core/pageUrl';
import type { PageVmFactory } from '../../../platform/page';
import { createChoiceLoad, pageKit } from '../../pageKit';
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
  });
  let id = '';

  // A report that did not come shows the failure with a reload, never its labels over empty values.
  const report = createChoiceLoad({
    fetch: async () => {
      const data = await kit.data('loading the report', RectifyApplyApi.GetAcptReportDetail(id));
      return typeof data === 'object' && data !== null ? data : undefined;
    },
    clear: () => {},
    apply: (data) => {
      state.acptPersonName = text(data.acptPersonName);
      state.acptTime = text(data.acptTime);
      state.projectId = text(data.projectId);
      state.contID = text(data.contID);
      state.detlList = data.detlList;
    },
  });

  async function loadPictures(): Promise<void> {
    const pictures = await kit.data('loading the report pictures', RectifyApplyApi.GetAcptReportImgUrl(id));
    if (typeof pictures !== 'object' || pictures === null) return;
    state.coTitleImageUrl = text(pictures.coTitleImageUrl);
    state.coSealImageUrl = text(pictures.coSealImageUrl);
  }

  return reactive({
    state,
    status: report.status,
    reload: () => Promise.all([report.load(), loadPictures()]),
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
      id = queryParam(query, 'id');
      state.name = queryParam(query, 'name');
      void report.load();
      void loadPictures();
    },
  });
}) satisfies PageVmFactory;
