// The staff-service form of one evaluation content: a satisfaction choice and a suggestion per person.
import { reactive } from '@vue/reactivity';
import * as LoginApi from '../../../api/api_Login';
import { queryParam } from '../../../core/pageUrl';
import { NO_EMOJI, stripEmoji } from '../../../common/feedbackText';
import { createFormDraft, type FormDraft } from '../../../components/formDraft';
import {
  answersOf,
  awaitingGroupsOf,
  firstUnanswered,
  readServiceAnswers,
  restoreAnswers,
  serviceEvaluationBody,
  SUGGESTION_MAX_LENGTH,
  type AwaitingEvaluateGroup,
  type ServiceAnswers,
} from '../../../components/serviceEvaluation';
import type { PageVmFactory } from '../../../platform/page';
import { pageKit } from '../../pageKit';

const HINT_MS = 3000;

export const createVm = ((ctx) => {
  const { platform } = ctx;
  const kit = pageKit(ctx);
  // Unset until onLoad, because the storage key contains the id from the query.
  let draft: FormDraft<ServiceAnswers> | undefined;

  const state = reactive({
    id: '',
    loading: true,
    groups: [] as AwaitingEvaluateGroup[],
    body: serviceEvaluationBody([]),
  });

  // Gives undefined for a group or person index that does not exist, so callers check before
  // writing.
  const infoAt = (group: number, person: number) =>
    state.body.evaluationContInfo[group]?.evaluationInfo[person];

  // The order matters: the groups give the people, the body is built from them, and only then can
  // the saved answers be put back into that body.
  async function load(): Promise<void> {
    const data = await kit.data(
      'loading the staff to evaluate',
      LoginApi.SelectAwaitingEvaluateById({ id: state.id }),
    );
    state.groups = awaitingGroupsOf(data);
    state.body = serviceEvaluationBody(state.groups);
    restoreAnswers(state.body, draft?.saved);
    state.loading = false;
    // With no groups there is nothing to answer, so keeping does not start and an empty form is
    // not kept over saved answers.
    if (state.groups.length > 0) draft?.keep(() => answersOf(state.body));
  }

  const submit = kit.singleFlight(async () => {
    // Without groups `missing` is undefined and the toast reads "请选择服务评价"; otherwise it names the
    // person's category, as in "请选择设计师服务评价".
    const missing = state.groups.length === 0 ? undefined : firstUnanswered(state.groups, state.body);
    if (state.groups.length === 0 || missing) {
      return kit.toast(`请选择${missing?.personCatgTxt ?? ''}服务评价`, HINT_MS);
    }
    // A send that did not succeed ends here, with the draft kept and the form still open for
    // another try.
    if (
      !(await kit.succeeded(
        'sending the service evaluation',
        LoginApi.SyncVelmoraEvaluation({ ...state.body }),
      ))
    )
      return;
    draft?.discard();
    ctx.events.emit('update-evaluate', { msg: '页面更新' });
    // Awaited so that the toast comes after the move and shows over the page returned to.
    await kit.navigateBack();
    kit.toast('提交成功!');
  });

  return reactive({
    state,
    submit: () => submit(),
    busy: submit.busy,
    choose(group: number, person: number, level: number) {
      const info = infoAt(group, person);
      if (info) info.satisfactionLevel = level;
    },
    suggest(group: number, person: number, text: string) {
      const info = infoAt(group, person);
      if (!info) return;
      info.suggestion = text.slice(0, SUGGESTION_MAX_LENGTH);
      // Once the input event is through, so the field shows the cleaned text rather than the typed one.
      platform.nextTick(() => {
        // Reads the field again instead of using `text`: if another input arrived before this
        // callback, the newer text is cleaned and not overwritten by the older one.
        const { text: cleaned, found } = stripEmoji(info.suggestion);
        if (!found) return;
        info.suggestion = cleaned;
        kit.toast(NO_EMOJI);
      });
    },
    onLoad(query) {
      // The id comes first, since the draft key below and the request sent from onReady both use
      // it.
      state.id = queryParam(query, 'id');
      draft = createFormDraft(platform.storage, `serviceEvaluationAdd.${state.id}`, readServiceAnswers);
    },
    onReady() {
      void load();
    },
  });
}) satisfies PageVmFactory;
