// The customer notice: read (scrolled to the end, or five seconds when it fits the screen) and accepted
// before the app goes on; where it goes depends on the login type of the login that led here.
import { computed, reactive } from '@vue/reactivity';
import { LoginType } from '../../common/codeTables';
import type { Query } from '../../core/page';
import type { PageVmFactory } from '../../platform/page';
import { pageKit } from '../pageKit';

const READING_SECONDS = 5;
export const ACCEPT_VALUE = '1';
export const ACCEPT_LABEL = '阅读并同意《客户告知书》';

/** What the view measured of the text on its first display. */
export interface NoticeMeasure {
  viewportHeight: number;
  contentHeight: number;
}

export const createVm = ((ctx) => {
  const { events } = ctx;
  const kit = pageKit(ctx);
  let timer: ReturnType<typeof setInterval> | undefined;
  let measured = false;

  const state = reactive({
    loginType: Number.NaN,
    isScroll: true,
    isInformBottom: false,
    countdown: READING_SECONDS,
    isActiveRead: false,
    scrollHeight: 0,
  });

  const getButtonDisabled = computed(() => (state.isScroll ? !state.isInformBottom : state.countdown > 0));
  const getDefiniteText = computed(() => {
    if (state.isScroll) return state.isInformBottom ? '确定' : '请滑动屏幕阅读';
    return state.countdown > 0 ? `请阅读告知书（${state.countdown}s）` : '确定';
  });

  function stopCountdown(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  /** Decides the reading rule once, from the first measurement the view reports. */
  function onMeasured({ viewportHeight, contentHeight }: NoticeMeasure): void {
    if (measured) return;
    measured = true;
    state.scrollHeight = viewportHeight;
    state.isScroll = contentHeight > viewportHeight;
    if (state.isScroll) return;
    timer = setInterval(() => {
      state.countdown -= 1;
      if (state.countdown <= 0) stopCountdown();
    }, 1000);
  }

  /** Where the app goes once the notice is accepted, by the login type of the login that led here. */
  async function goOn(loginType: number): Promise<void> {
    if (Number.isNaN(loginType) || loginType === 0) {
      // An ordinary start of a signed-in user.
      if (await kit.switchTab('pages/discovery/discovery')) events.emit('onWorkerEvaluateEvent');
    } else if (loginType === LoginType.Login) {
      await kit.reLaunch('pages/index/index', { come: 'login' });
    } else if (loginType === LoginType.Register) {
      await kit.navigateTo('pages/login/associated_site/associated_site');
    }
  }

  const onDefinite = kit.singleFlight(async () => {
    if (getButtonDisabled.value) return;
    if (!state.isActiveRead) return kit.toast(`请勾选"${ACCEPT_LABEL}"`);
    await goOn(state.loginType);
  });

  return reactive({
    state,
    getButtonDisabled,
    getDefiniteText,
    onMeasured,
    onScrolltolower: () => void (state.isInformBottom = true),
    onCheckboxChange: (values: readonly string[]) =>
      void (state.isActiveRead = values.includes(ACCEPT_VALUE)),
    onDefinite,
    /** True while the move after "确定" is on its way. */
    leaving: onDefinite.busy,
    onLoad(query: Query) {
      // No parameter reads as an invalid number, which counts as an ordinary start.
      state.loginType = Number(query.loginType);
    },
    onUnload: stopCountdown,
  });
}) satisfies PageVmFactory;
