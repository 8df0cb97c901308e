// What a customer evaluated: the choice per object, the evaluated person of a service evaluation, the
// text and the pictures. Opened by the evaluation content's id, or by the evaluated request's id.
import { computed, reactive } from '@vue/reactivity';
import * as SiteEvaluateApi from '../../../api/api_SiteEvaluate';
import type { EvaluateContentDetail } from '../../../api/api_SiteEvaluate';
import { EvaluationCategoryEnum } from '../../../common/codeTables';
import { queryParam } from '../../../core/pageUrl';
import type { PageVmFactory } from '../../../platform/page';
import { MediaSuffix, withSuffix } from '../../../utils/mediaSuffix';
import { previewPictures } from '../../../utils/previewPictures';
import { pageKit } from '../../pageKit';
import { evaluateDetailTitle } from './evaluateForm';
import { firstLoad } from '../../../hooks/useFirstLoad';

/**
 * Turns null, a missing field or a value of another type into '', so the rows and the content are
 * strings whatever the answer holds.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export const createVm = ((ctx) => {
  const { platform } = ctx;
  const kit = pageKit(ctx);
  const state = reactive({ detail: undefined as EvaluateContentDetail | undefined });

  // The usable picture addresses. Thumbnails and preview both read this filtered list, which keeps
  // their indexes aligned: with ['', 'a', 'b'] the thumbnail at 1 is 'b', and so is the previewed
  // picture.
  const pictures = computed(() => {
    const pics = state.detail?.contentPics;
    return Array.isArray(pics)
      ? pics.filter((url): url is string => typeof url === 'string' && url !== '')
      : [];
  });
  // `map` and the empty literal both give a new array, so the push below does not touch the loaded
  // record. A null entry among the results becomes a row with two empty strings instead of
  // throwing.
  const rows = computed(() => {
    const results = state.detail?.evaluateObjectResults;
    const list = Array.isArray(results)
      ? results.map((row) => ({ name: text(row?.evaluateObjectTxt), value: text(row?.evaluateResultTxt) }))
      : [];
    // Decided by the category in the loaded record, not by the `type` the page was opened with, so
    // the row cannot appear before the answer is there.
    if (state.detail?.evaluateCategory === EvaluationCategoryEnum.Service) {
      list.push({ name: '被评价人', value: text(state.detail.evaluatedPerson) });
    }
    return list;
  });

  const load = firstLoad(kit, async (id: string, sourceId: string) => {
    let answer: ReturnType<typeof SiteEvaluateApi.GetEvaluateContentDetailBySourceId> | undefined;
    if (id !== '') answer = SiteEvaluateApi.GetEvaluateContentDetail(id);
    else if (sourceId !== '') answer = SiteEvaluateApi.GetEvaluateContentDetailBySourceId(sourceId);
    // Opened with neither id: nothing is requested and `detail` stays undefined, which the
    // computed values render as empty.
    if (!answer) return;
    const data = await kit.data('loading the evaluation', answer);
    // null and arrays also have the type 'object', so both are excluded by hand. Whatever fails
    // this check leaves `detail` as it was.
    if (typeof data === 'object' && data !== null && !Array.isArray(data)) state.detail = data;
  });

  return reactive({
    state,
    loading: load.loading,
    rows,
    content: computed(() => text(state.detail?.evaluateContent)),
    thumbnails: computed(() => pictures.value.map((url) => withSuffix(url, MediaSuffix.fitImage222NoOrient))),
    // `index` counts within the filtered pictures, as the thumbnails do, not within the
    // `contentPics` of the answer.
    preview(index: number) {
      previewPictures(platform.media, pictures.value, index, platform.system.getInfo().appOrigin);
    },
    // The title comes from the query alone and is set without waiting for the request. A type that
    // has no title leaves the current one in place.
    onLoad(query) {
      const title = evaluateDetailTitle(Number(queryParam(query, 'type')));
      if (title) platform.navigation.setTitle(title);
      void load(queryParam(query, 'id'), queryParam(query, 'sourceId'));
    },
  });
}) satisfies PageVmFactory;
