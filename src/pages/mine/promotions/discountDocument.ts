// The two discount document pages share everything but their requests and texts: load the document,
// work out whether this number may answer it, and send "确认" (with the box ticked) or "不同意" once,
// going back when the server took it.
import { computed, reactive } from '@vue/reactivity';
import type { Answer } from '../../../api/answer';
import type { Query } from '../../../core/page';
import { queryParam } from '../../../core/pageUrl';
import type { PageContext } from '../../../platform/page';
import { pageKit } from '../../pageKit';
import { mayAnswer } from '../answerRights';
import { firstLoad } from '../../../hooks/useFirstLoad';

export const UNTICKED_TOAST = '请勾选我已知晓并同意本次变更内容';

export interface DocumentRequests<D> {
  load(id: string): Answer<D>;
  agree(id: string): Answer;
  disagree(id: string): Answer;
}

export interface DocumentHeading {
  contAddr?: unknown;
  contNo?: unknown;
  canOperatePhoneNumbers?: unknown;
}

/** A document's item list as the page draws it; entries that are no records are left out. */
export function itemsOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value)
    ? value.filter((entry): entry is T => typeof entry === 'object' && entry !== null)
    : [];
}

export function discountDocumentPage<D extends DocumentHeading>(
  ctx: PageContext,
  requests: DocumentRequests<D>,
) {
  const kit = pageKit(ctx);
  const state = reactive({
    id: '',
    detail: undefined as D | undefined,
    isCanOperate: true,
    agreed: false,
  });
  // The answers need a document on screen as well as the right to answer it.
  const canAnswer = computed(() => state.detail !== undefined && state.isCanOperate);

  const send = kit.singleFlight(async (answer: (id: string) => Answer) => {
    if (!canAnswer.value) return;
    if (await kit.succeeded('answering the document', answer(state.id))) {
      kit.toast('操作成功');
      await kit.navigateBack();
    }
  });

  const load = firstLoad(kit, async () => {
    const detail = await kit.data('loading the document', requests.load(state.id));
    if (typeof detail !== 'object' || detail === null) return;
    // Plain server data: nothing in it is a ref to unwrap.
    (state as { detail: D | undefined }).detail = detail;
    state.isCanOperate = mayAnswer(detail.canOperatePhoneNumbers);
  });

  return {
    state,
    loading: load.loading,
    canAnswer,
    answering: send.busy,
    setAgreed: (agreed: boolean) => void (state.agreed = agreed),
    confirm() {
      if (!state.agreed) return kit.toast(UNTICKED_TOAST);
      void send(requests.agree);
    },
    disagree: () => void send(requests.disagree),
    onLoad(query: Query) {
      state.id = queryParam(query, 'id');
      return load();
    },
  };
}
