// One schedule adjustment: the old and new completion dates and days, and, while it is in progress,
// "确认" (with the box ticked) or "不同意", for the number it names only. Also the screen a push
// message opens, with no opener to tell.
import { computed, reactive } from '@vue/reactivity';
import * as SiteAdjustApi from '../../../api/api_SiteAdjust';
import type { Answer } from '../../../api/answer';
import { sessionStore } from '../../../api/session';
import { FlowStateEnum } from '../../../common/codeTables';
import { queryParam } from '../../../core/pageUrl';
import type { PageVmFactory } from '../../../platform/page';
import { pageKit } from '../../pageKit';
import { PAGE_REFRESH } from './list.vm';

/**
 * Shared by the tick box's label and the toast, so the toast quotes the very words beside the box.
 */
export const AGREE_LABEL = '我已知晓并同意本次变更内容';
export const UNTICKED_TOAST = `请先勾选"${AGREE_LABEL}"`;
const LOADING = '加载中...';

export const createVm = ((ctx) => {
  const { platform, channel } = ctx;
  const kit = pageKit(ctx);
  const state = reactive({
    id: '',
    contId: '',
    catg: 0,
    detail: undefined as SiteAdjustApi.SiteAdjustDetail | undefined,
    agreed: false,
  });

  const showsFooter = computed(() => state.detail?.flowState === FlowStateEnum.InFlow);
  // A missing number on the adjustment reads as '', so the stored number must be non-empty first;
  // otherwise two blanks would match and open the answer to a user without a number.
  const canAnswer = computed(() => {
    const phone = sessionStore().phoneNumber;
    return showsFooter.value && phone !== '' && String(state.detail?.phoneNum ?? '') === phone;
  });

  // Hides the loading mask on success and on a throw alike; without the finally, a failed request
  // would leave it over the page.
  async function withLoading<T>(run: () => Promise<T>): Promise<T> {
    platform.ui.showLoading({ title: LOADING });
    try {
      return await run();
    } finally {
      platform.ui.hideLoading();
    }
  }

  // Both answers go through this one flight, so a second tap, on either button, sends nothing
  // while the first is pending. An answer that did not succeed ends here with the page still open.
  const send = kit.singleFlight(async (answer: (id: string) => Answer) => {
    const detail = state.detail;
    if (!canAnswer.value || !detail) return;
    const done = await withLoading(() =>
      kit.succeeded('answering the adjustment', answer(String(detail.id))),
    );
    if (!done) return;
    // Emitted before going back, while this page is still open; the list that opened it reloads on
    // this event.
    channel.emit(PAGE_REFRESH);
    await kit.navigateBack();
  });

  return {
    state,
    showsFooter,
    canAnswer,
    answering: send.busy,
    label: ` ${AGREE_LABEL}`,
    setAgreed: (agreed: boolean) => void (state.agreed = agreed),
    confirm() {
      if (!state.agreed) return kit.toast(UNTICKED_TOAST);
      void send(SiteAdjustApi.SetAdoptSiteAdjust);
    },
    disagree: () => void send(SiteAdjustApi.SetBackSiteAdjust),
    onLoad(query) {
      state.id = queryParam(query, 'id');
      state.contId = queryParam(query, 'contId');
      // A missing parameter gives Number('') = 0, and text such as "abc" gives NaN, which also
      // becomes 0.
      const catg = Number(queryParam(query, 'catg'));
      state.catg = Number.isFinite(catg) ? catg : 0;
    },
    async onReady() {
      const detail = await withLoading(() =>
        kit.data(
          'loading the adjustment',
          SiteAdjustApi.GetSiteAdjustDetail(state.id, state.contId, state.catg),
        ),
      );
      // Anything but an object leaves the detail undefined, which keeps the footer hidden and
      // answering off.
      if (typeof detail === 'object' && detail !== null) state.detail = detail;
    },
  };
}) satisfies PageVmFactory;
