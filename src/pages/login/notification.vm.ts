// The customer notice: read (scrolled to the end, or five seconds when it fits the screen) and accepted
// before the app goes on; where it goes depends on the login type of the login that led here.
import { computed, reactive } from '@vue/reactivity';
import { WORKER_EVALUATE_EVENT } from '../../core/events';
import type { PageVmFactory } from '../../platform/page';
import { LoginType } from '../../common/codeTables';
import type { Query } from '../../platform/types';

const SOURCE = 'pages/login/notification.vm.ts';
const READING_SECONDS = 5;
export const ACCEPT_VALUE = '1';
export const ACCEPT_LABEL = '阅读并同意《客户告知书》';
export const DISCOVERY_TAB_URL = '/pages/discovery/discovery';
export const ENTRY_AFTER_LOGIN_URL = '/pages/index/index?come=login';
export const SITE_ASSOCIATION_URL = 'pages/login/associated_site/associated_site';

/** What the view measured of the text on its first display. */
export interface NoticeMeasure {
  viewportHeight: number;
  contentHeight: number;
}

export const createVm = (({ platform, events }) => {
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

  const failed = (move: string) => (error: unknown) => platform.log.error(SOURCE, `${move} failed`, error);

  function onDefinite(): void {
    if (getButtonDisabled.value) return;
    if (!state.isActiveRead) {
      platform.ui.showToast({ title: `请勾选"${ACCEPT_LABEL}"`, icon: 'none' });
      return;
    }
    const loginType = state.loginType;
    if (Number.isNaN(loginType) || loginType === 0) {
      // An ordinary start of a signed-in user.
      platform.navigation
        .switchTab(DISCOVERY_TAB_URL)
        .then(() => events.emit(WORKER_EVALUATE_EVENT), failed('switching to discovery'));
    } else if (loginType === LoginType.Login) {
      platform.navigation.reLaunch(ENTRY_AFTER_LOGIN_URL).catch(failed('relaunching the entry page'));
    } else if (loginType === LoginType.Register) {
      platform.navigation.navigateTo(SITE_ASSOCIATION_URL).catch(failed('opening the site association'));
    }
  }

  return reactive({
    state,
    getButtonDisabled,
    getDefiniteText,
    onMeasured,
    onScrolltolower: () => void (state.isInformBottom = true),
    onCheckboxChange: (values: readonly string[]) =>
      void (state.isActiveRead = values.includes(ACCEPT_VALUE)),
    onDefinite,
    onLoad(query: Query) {
      // No parameter reads as an invalid number, which counts as an ordinary start.
      state.loginType = Number(query.loginType);
    },
    onUnload: stopCountdown,
  });
}) satisfies PageVmFactory;
