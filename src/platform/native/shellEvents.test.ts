import type { AppPlugin } from '@capacitor/app';
import { describe, expect, it, vi } from 'vitest';
import { pluginEvents } from '../../testing/capacitorStandIns';
import { settle } from '../../testing/settle';
import { createTestApp } from '../../testing/testApp';
import { nativeShell } from './shell';
import { APP_LINK_HOSTS, firstScreenOpened, listenToShell, pageOfLink } from './shellEvents';

const HOST = APP_LINK_HOSTS[0];

describe('app links', () => {
  // The host is compared whole, so a name that merely begins with the app's host is refused, as is
  // plain http. In the second row the fragment "#/pages/..." loses its "#" and gives the same
  // address as the path form. Text that is no URL makes the parser throw, which counts as no page.
  it.each([
    [`https://${HOST}/pages/mine/pay/quick?id=P1`, '/pages/mine/pay/quick?id=P1'],
    [`https://${HOST}/#/pages/mine/pay/quick?id=P1`, '/pages/mine/pay/quick?id=P1'],
    [`https://${HOST}/pages/no/such/page`, undefined],
    [`http://${HOST}/pages/mine/pay/quick?id=P1`, undefined],
    ['https://elsewhere.example/pages/mine/pay/quick?id=P1', undefined],
    [`https://${HOST}.elsewhere.example/pages/mine/pay/quick`, undefined],
    ['not a link', undefined],
  ])('%s opens %s', (link, page) => {
    expect(pageOfLink(link)).toBe(page);
  });
});

function shellOf(launchUrl?: string) {
  const events = pluginEvents();
  const app = {
    addListener: events.addListener as AppPlugin['addListener'],
    getLaunchUrl: async () => (launchUrl ? { url: launchUrl } : undefined),
  };
  const navigator = { back: vi.fn(async () => undefined) };
  const opened: string[] = [];
  const shell = listenToShell({ app, navigator, openAddress: (url) => opened.push(url) });
  return { events, navigator, opened, shell };
}

describe('shell events', () => {
  it('opens the page of a link the running app is handed, and hands the start-up the link it started with once', async () => {
    const launch = `https://${HOST}/pages/mine/pay/quick?id=P1`;
    const t = shellOf(launch);
    expect(await t.shell.launchAddress()).toBe('/pages/mine/pay/quick?id=P1');
    // iOS reports the start's own link as an event too: the start-up opens it already.
    t.events.emit('appUrlOpen', { url: launch });
    t.events.emit('appUrlOpen', { url: 'https://elsewhere.example/pages/mine/pay/quick' });
    t.events.emit('appUrlOpen', { url: `https://${HOST}/pages/mine/pay/detail?id=B1` });
    // The handler awaits the launch link before it decides, so nothing has been opened yet when
    // emit returns.
    await settle();
    // Of three events one page remains: the first equals the launch link and is swallowed, the
    // second has a foreign host.
    expect(t.opened).toEqual(['/pages/mine/pay/detail?id=B1']);
  });

  it("takes the back key as the user's back move, which a page without swipe-back refuses", async () => {
    const { platform } = createTestApp();
    const events = pluginEvents();
    listenToShell({
      app: {
        addListener: events.addListener as AppPlugin['addListener'],
        getLaunchUrl: async () => undefined,
      },
      navigator: platform.navigation,
      openAddress: () => undefined,
    });
    await platform.navigation.reLaunch('/pages/discovery/discovery');
    await platform.navigation.navigateTo('/pages/mine/pay/detail?id=B1');
    // The listener ignores canGoBack; the navigator's own stack decides what happens.
    events.emit('backButton', { canGoBack: false });
    await platform.navigation.settled();
    expect(platform.navigation.getCurrentPages().map((p) => p.route)).toEqual(['pages/discovery/discovery']);
    await platform.navigation.navigateTo('/pages/other/serviceEvaluation/index');
    events.emit('backButton', { canGoBack: false });
    await platform.navigation.settled();
    // This route is flagged as taking no swipe-back, so the move ends before anything is popped
    // and both pages stay.
    expect(platform.navigation.getCurrentPages().map((p) => p.route)).toEqual([
      'pages/discovery/discovery',
      'pages/other/serviceEvaluation/index',
    ]);
  });
});

describe('the first screen of a start', () => {
  it('counts as open once the entry page has moved on and the moves are done', async () => {
    const { platform } = createTestApp();
    const opened = vi.fn();
    // Not awaited, because the promise stays open until the moves below have run.
    void firstScreenOpened(platform.navigation).then(opened);
    await platform.navigation.reLaunch('/pages/index/index');
    await settle();
    // The entry route is skipped by the subscriber, which keeps listening.
    expect(opened).not.toHaveBeenCalled();
    await platform.navigation.reLaunch('/pages/login/login');
    await settle();
    expect(opened).toHaveBeenCalledTimes(1);
  });
});

describe('native shell detection', () => {
  // An empty bridge has no isNativePlatform to call, which reads as not native; a native platform
  // other than the two known ones also gives undefined.
  it.each([
    [undefined, undefined],
    [{ isNativePlatform: () => false, getPlatform: () => 'web' }, undefined],
    [{ isNativePlatform: () => true, getPlatform: () => 'android' }, 'android'],
    [{ isNativePlatform: () => true, getPlatform: () => 'ios' }, 'ios'],
    [{ isNativePlatform: () => true, getPlatform: () => 'electron' }, undefined],
    [{}, undefined],
  ])('a bridge %o is the shell %s', (bridge, system) => {
    expect(nativeShell(bridge)).toBe(system);
  });
});
