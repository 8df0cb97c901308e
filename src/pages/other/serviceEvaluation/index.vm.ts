// The service-evaluation prompt the app opens by itself when staff wait for the customer's evaluation:
// evaluate them now, or postpone them. The page is left only through its two buttons.
import { reactive } from '@vue/reactivity';
import * as LoginApi from '../../../api/api_Login';
import { sessionStore } from '../../../api/session';
import { createFormDraft } from '../../../components/formDraft';
import {
  answersOf,
  awaitingGroupsOf,
  firstUnanswered,
  readServiceAnswers,
  restoreAnswers,
  serviceEvaluationBody,
  SUGGESTION_MAX_LENGTH,
  type AwaitingEvaluateGroup,
} from '../../../components/serviceEvaluation';
import type { PageVmFactory } from '../../../platform/page';
import { pageKit } from '../../pageKit';

const HINT_MS = 3000;

export const createVm = ((ctx) => {
  const { platform } = ctx;
  const kit = pageKit(ctx);
  const userId = sessionStore().userInfo()?.userId;
  const draft = createFormDraft(platform.storage, 'serviceEvaluation', readServiceAnswers);

  const state = reactive({
    loading: true,
    groups: [] as AwaitingEvaluateGroup[],
    body: serviceEvaluationBody([]),
  });

  async function load(): Promise<void> {
    const data = await kit.data(
      'loading the waiting evaluations',
      LoginApi.GetAwaitingEvaluateByUserId({ id: userId }),
    );
    state.groups = awaitingGroupsOf(data);
    state.body = serviceEvaluationBody(state.groups);
    restoreAnswers(state.body, draft.saved);
    state.loading = false;
    if (state.groups.length > 0) draft.keep(() => answersOf(state.body));
  }

  /** Back to the page below; opened on its own (a reload), there is none, so to the landing tab. */
  async function leave(): Promise<void> {
    if (platform.navigation.getCurrentPages().length > 1 && (await kit.navigateBack())) return;
    await kit.switchTab('pages/discovery/discovery');
  }

  const later = kit.singleFlight(async () => {
    const ContIDs = state.groups.map((group) => group.contID);
    if (
      !(await kit.succeeded(
        'postponing the evaluations',
        LoginApi.CancelAwaitingEvaluate({ UserId: userId, ContIDs }),
      ))
    )
      return;
    draft.discard();
    await leave();
  });

  const finish = kit.singleFlight(async () => {
    if (state.groups.length === 0 || firstUnanswered(state.groups, state.body))
      return kit.toast('请选择服务评价', HINT_MS);
    if (
      !(await kit.succeeded(
        'sending the service evaluation',
        LoginApi.SyncVelmoraEvaluation({ ...state.body }),
      ))
    )
      return;
    draft.discard();
    await leave();
    kit.toast('评价成功');
  });

  return reactive({
    state,
    later: () => later(),
    finish: () => finish(),
    laterBusy: later.busy,
    finishBusy: finish.busy,
    choose(group: number, person: number, level: number) {
      const info = state.body.evaluationContInfo[group]?.evaluationInfo[person];
      if (info) info.satisfactionLevel = level;
    },
    suggest(group: number, person: number, text: string) {
      const info = state.body.evaluationContInfo[group]?.evaluationInfo[person];
      if (info) info.suggestion = text.slice(0, SUGGESTION_MAX_LENGTH);
    },
    onReady() {
      void load();
    },
    /** The system back key does nothing here: the customer answers or postpones. */
    onBackPress: () => true,
  });
}) satisfies PageVmFactory;
