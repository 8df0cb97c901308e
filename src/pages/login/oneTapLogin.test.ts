/*
 * Checks the one-tap login against a fake platform, with the test playing the carrier. For the
 * token flow, setup swaps in a getLoginToken that only stores the callbacks it receives, and the
 * tests then call onResult and onEvent by hand and look at toasts, closed pages, hidden loadings
 * and the token. The environment check is tested separately by replacing the plugin call with one
 * that throws or answers.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fake/fakePlatform';
import type { CarrierResult } from '../../platform/types';
import { settings } from '../../core/settings';
import { pageKit } from '../pageKit';
import { createOneTapLogin, ONE_TAP_PAGE_CONFIG } from './oneTapLogin';

/**
 * The kit is built with the login page's route, which is why failures are logged under that page's
 * source name.
 */
const oneTapOf = (platform: ReturnType<typeof createFakePlatform>) =>
  createOneTapLogin(platform, pageKit({ platform, route: 'pages/login/login' }));

/** A platform whose carrier page stays open, so a test can report results and events one by one. */
function setup(os = 'android') {
  const platform = createFakePlatform({ system: { platform: os } });
  const page: {
    onResult?: (r: CarrierResult) => void;
    onEvent?: (r: CarrierResult) => void;
    config?: unknown;
    timeout?: number;
  } = {};
  // Returns without reporting anything, so the login promise stays pending until a test calls one
  // of the stored callbacks.
  platform.carrierLogin.getLoginToken = (timeoutMs, config, onResult, onEvent) => {
    Object.assign(page, { timeout: timeoutMs, config, onResult, onEvent });
  };
  const oneTap = oneTapOf(platform);
  let token: string | undefined;
  // Not awaited, because several tests never bring a token and the promise would then never
  // settle.
  void oneTap.getLoginToken().then((t) => (token = t));
  // Waits one microtask turn before reading, so that the then callback above has stored a token
  // that was just resolved.
  return { platform, page, oneTap, token: async () => (await Promise.resolve(), token) };
}

describe('getLoginToken', () => {
  it('configures the keys and the page, waits 5000 ms, and on Android closes the page on back', () => {
    // No await is needed: the promise body runs synchronously, so the keys and the page are filled
    // in when setup returns.
    const { platform, page } = setup('android');
    expect(platform.carrierLogin.authKeys).toEqual({
      ios: settings.carrierKeyIOS,
      android: settings.carrierKeyAndroid,
    });
    expect(page.timeout).toBe(5000);
    expect(page.config).toEqual({ ...ONE_TAP_PAGE_CONFIG, closeAuthPageReturnBack: true });
    // Matches only the listed settings; others, such as the return image's path and size, may
    // differ without failing here.
    expect(ONE_TAP_PAGE_CONFIG.uiConfig).toMatchObject({
      setStatusBarStyle: '2',
      setSloganUi: { hidden: true },
      setCheckboxUi: { defaultChecked: true },
      setNavUi: { bgColor: '#ffffff', text: '', textColor: '#fbfbfb', textSize: '17', returnImgHidden: true },
      setNumberUi: { top: '160' },
      setLoginBtnUi: { top: '240' },
      setSwitchUi: { text: '切换到验证码登录', textSize: '14', top: '360' },
    });
  });

  it('on iOS the page keeps the plain configuration', () => {
    const { page } = setup('ios');
    expect(page.config).toEqual(ONE_TAP_PAGE_CONFIG);
  });

  // A cancelled login (600001) stays silent. 600011 has no text of its own, so the carrier's msg
  // is put before the code. Success needs a token as well, so 600000 without one falls through to
  // the default message, where the missing msg leaves just the code.
  it.each([
    ['600015', undefined, '请检查网络连接是否正常或关闭Wi-Fi使用移动网络(错误码：600015)'],
    ['600002', undefined, '建议重置网络再尝试(错误码：600002)'],
    ['600001', undefined, undefined],
    ['600011', '获取token失败', '获取token失败(错误码：600011)'],
    ['600000', undefined, '(错误码：600000)'], // success without a token
  ])('result %s: toast %s, no token, loading hidden', async (resultCode, msg, toast) => {
    const { platform, page, token } = setup();
    page.onResult!({ resultCode, msg });
    expect(platform.ui.lastToast()).toBe(toast);
    expect(platform.carrierLogin.loadingHidden).toBe(1);
    // The carrier page stays open after a failed result, so the user can try again on it.
    expect(platform.carrierLogin.pageQuit).toBe(0);
    expect(await token()).toBeUndefined();
  });

  it('600000 with a token completes, closes the page and hides the loading, also after a failed try', async () => {
    const { platform, page, token } = setup();
    // A failed result leaves the promise pending, so the same call can still deliver the token
    // from the next result.
    page.onResult!({ resultCode: '600002' });
    page.onResult!({ resultCode: '600000', token: 'carrier-token' });
    expect(await token()).toBe('carrier-token');
    expect(platform.carrierLogin.pageQuit).toBe(1);
    // The loading is hidden once per result, failed or not, hence 2 here against a single page
    // close.
    expect(platform.carrierLogin.loadingHidden).toBe(2);
  });

  // 700000 and 700001 close the page. 700002 never does; it only asks for agreement when the
  // message parses and isChecked is exactly false, so unreadable JSON counts as no objection.
  it.each([
    ['700000', undefined, 1, undefined],
    ['700001', undefined, 1, undefined],
    ['700002', '{"isChecked":false}', 0, '请同意服务条款'],
    ['700002', '{"isChecked":true}', 0, undefined],
    ['700002', 'not json', 0, undefined],
  ])('page event %s (%s): page closed %i times, toast %s', async (resultCode, msg, quits, toast) => {
    const { platform, page, token } = setup();
    page.onEvent!({ resultCode, msg });
    expect(platform.carrierLogin.pageQuit).toBe(quits);
    expect(platform.ui.lastToast()).toBe(toast);
    expect(await token()).toBeUndefined();
  });
});

describe('checkEnvAvailable', () => {
  it("answers false when the plugin throws, logged as the login page's failure", async () => {
    const platform = createFakePlatform();
    // The rejection is awaited inside the check's try block, so the caller gets false instead of
    // an error.
    platform.carrierLogin.checkEnvAvailable = async () => {
      throw new Error('no plugin');
    };
    expect(await oneTapOf(platform).checkEnvAvailable()).toBe(false);
    expect(platform.log.lines).toContainEqual(
      expect.objectContaining({ level: 'error', source: 'pages/login/login.vm.ts' }),
    );
  });

  it('asks with authentication type 2 and remembers the carrier name', async () => {
    const platform = createFakePlatform();
    const asked: unknown[] = [];
    platform.carrierLogin.checkEnvAvailable = async (authType) => {
      asked.push(authType);
      return { resultCode: '600000', carrierName: 'CTCC' };
    };
    const oneTap = oneTapOf(platform);
    expect(await oneTap.checkEnvAvailable()).toBe(true);
    // The check asks with 2, while the login page's own configuration carries authentication type
    // 1.
    expect(asked).toEqual([2]);
    // The name is an empty string until a check has run, so it must be read after
    // checkEnvAvailable.
    expect(oneTap.getCurrentCarrierName()).toBe('CTCC');
  });
});
