// The customer notice: read (scrolled to the end, or five seconds when it fits the screen) and accepted
// before the app goes on; where it goes depends on the login type of the login that led here, or on the
// page a start asked for.
import { computed, reactive } from '@vue/reactivity';
import { LoginType } from '../../common/codeTables';
import type { Query } from '../../core/page';
import { pageUrlOf, queryParam } from '../../core/pageUrl';
import { findRoute } from '../../core/routes';
import { tabBar, type TabRoute } from '../../core/tabBar';
import { parsePageUrl } from '../../platform/navigator';
import type { PageVmFactory } from '../../platform/page';
import { pageKit } from '../pageKit';
import { markNoticeRead } from './notification.session';

const READING_SECONDS = 5;
export const ACCEPT_VALUE = '1';
export const ACCEPT_LABEL = '阅读并同意《客户告知书》';

/** What the view measured of the text on its first display. */
export interface NoticeMeasure {
  viewportHeight: number;
  contentHeight: number;
}

const FIRST_TAB: TabRoute = 'pages/discovery/discovery';

interface WantedPage {
  route: string;
  url: string;
}

export const createVm = ((ctx) => {
  const { events, platform } = ctx;
  const kit = pageKit(ctx);
  let timer: ReturnType<typeof setInterval> | undefined;
  let measured = false;
  let wanted: WantedPage | undefined;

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

  /** The page named by `address`, if it is one of the app's own that the notice may lead on to. */
  function wantedPage(address: string): WantedPage | undefined {
    if (!address) return undefined;
    const { route, query } = parsePageUrl(address);
    const record = findRoute(route);
    // The entry page and the notice itself would only lead back here.
    if (!record || record.entry || route === ctx.route) return undefined;
    return { route, url: pageUrlOf(route, query) };
  }

  /** An ordinary start: the tab asked for, or the first tab with the page asked for on top of it. */
  async function ordinaryStart(): Promise<void> {
    const tab = tabBar.items.find((item) => item.pagePath === wanted?.route)?.pagePath ?? FIRST_TAB;
    if (!(await kit.switchTab(tab))) return;
    if (wanted && wanted.route !== tab) {
      await platform.navigation.navigateTo(wanted.url).catch(kit.failed(`opening ${wanted.route}`));
    }
    events.emit('onWorkerEvaluateEvent');
  }

  /** Where the app goes once the notice is accepted, by the login type of the login that led here. */
  async function goOn(loginType: number): Promise<void> {
    if (Number.isNaN(loginType) || loginType === 0) {
      await ordinaryStart();
    } else if (loginType === LoginType.Login) {
      await kit.reLaunch('pages/index/index', { come: 'login' });
    } else if (loginType === LoginType.Register) {
      await kit.navigateTo('pages/login/associated_site/associated_site');
    }
  }

  const onDefinite = kit.singleFlight(async () => {
    if (getButtonDisabled.value) return;
    if (!state.isActiveRead) return kit.toast(`请勾选"${ACCEPT_LABEL}"`);
    markNoticeRead(platform.appSession);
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
      wanted = wantedPage(queryParam(query, 'next'));
    },
    onUnload: stopCountdown,
  });
}) satisfies PageVmFactory;
