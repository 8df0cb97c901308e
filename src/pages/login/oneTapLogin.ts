// One-tap login through the carrier's number authentication: configures the service before each use,
// turns its result codes into the app's messages and hands back the carrier token.
import { settings } from '../../core/settings';
import type { CarrierPageConfig, CarrierResult, Platform } from '../../platform/types';
import type { PageKit } from '../pageKit';

export const CarrierCode = {
  Success: '600000',
  Cancelled: '600001',
  NetworkReset: '600002',
  NoMobileNetwork: '600015',
  PageClosed: '700000',
  SwitchedAway: '700001',
  LoginTapped: '700002',
} as const;

const AUTH_TYPE_CHECK = 2;
const AUTH_TYPE_LOGIN = 1;
const LOGIN_PAGE_TIMEOUT_MS = 5000;

/** The carrier's authorisation page as this app shows it. */
export const ONE_TAP_PAGE_CONFIG: CarrierPageConfig = {
  authType: AUTH_TYPE_LOGIN,
  uiConfig: {
    setStatusBarStyle: '2',
    setSloganUi: { hidden: true },
    setCheckboxUi: { defaultChecked: true },
    setNavUi: {
      bgColor: '#ffffff',
      text: '',
      textColor: '#fbfbfb',
      textSize: '17',
      returnImgHidden: true,
      returnImgPath: 'static/close_black.png',
      returnImgWidth: '44',
      returnImgHeight: '44',
      suspendDisMissVC: true,
    },
    setNumberUi: { top: '160' },
    setLoginBtnUi: { top: '240' },
    setSwitchUi: { text: '切换到验证码登录', textSize: '14', top: '360' },
  },
};

export interface OneTapLogin {
  /** Whether one-tap login can be used on this phone now. */
  checkEnvAvailable(): Promise<boolean>;
  /** The carrier name as the last environment check reported it. */
  getCurrentCarrierName(): string;
  /** Opens the carrier's page; resolves with the carrier token, and never settles when the user gives up. */
  getLoginToken(): Promise<string>;
}

/** The message for a result that brought no token. */
function resultToast(result: CarrierResult): string | undefined {
  const code = result.resultCode;
  switch (code) {
    case CarrierCode.Cancelled:
      return undefined;
    case CarrierCode.NoMobileNetwork:
      return `请检查网络连接是否正常或关闭Wi-Fi使用移动网络(错误码：${code})`;
    case CarrierCode.NetworkReset:
      return `建议重置网络再尝试(错误码：${code})`;
    default:
      return `${result.msg ?? ''}(错误码：${code})`;
  }
}

/** The agreement tick travels in the event's message as JSON ({"isChecked": false}). */
function agreementUnticked(event: CarrierResult): boolean {
  try {
    const parsed: unknown = JSON.parse(event.msg ?? '');
    return (
      typeof parsed === 'object' && parsed !== null && (parsed as { isChecked?: unknown }).isChecked === false
    );
  } catch {
    return false;
  }
}

/** `kit`: the login page's, so that the carrier's messages and failures read as the page's own. */
export function createOneTapLogin(
  platform: Pick<Platform, 'carrierLogin' | 'system'>,
  kit: Pick<PageKit, 'toast' | 'failed'>,
): OneTapLogin {
  const carrier = platform.carrierLogin;
  let carrierName = '';

  function configure(): CarrierPageConfig {
    carrier.setAuthKeys({ ios: settings.carrierKeyIOS, android: settings.carrierKeyAndroid });
    // On Android the back key closes the authorisation page instead of leaving it stuck.
    return platform.system.getInfo().platform === 'android'
      ? { ...ONE_TAP_PAGE_CONFIG, closeAuthPageReturnBack: true }
      : { ...ONE_TAP_PAGE_CONFIG };
  }

  return {
    async checkEnvAvailable() {
      try {
        configure();
        const result = await carrier.checkEnvAvailable(AUTH_TYPE_CHECK);
        carrierName = typeof result?.carrierName === 'string' ? result.carrierName : '';
        return result?.resultCode === CarrierCode.Success;
      } catch (error) {
        kit.failed('the carrier environment check')(error);
        return false;
      }
    },
    getCurrentCarrierName: () => carrierName,
    getLoginToken() {
      return new Promise<string>((resolve) => {
        const onResult = (result: CarrierResult) => {
          if (result.resultCode === CarrierCode.Success && result.token) {
            resolve(result.token);
            carrier.quitLoginPage();
          } else {
            const message = resultToast(result);
            if (message) kit.toast(message);
          }
          carrier.hideLoginLoading();
        };
        const onEvent = (event: CarrierResult) => {
          if (event.resultCode === CarrierCode.PageClosed || event.resultCode === CarrierCode.SwitchedAway) {
            carrier.quitLoginPage();
          } else if (event.resultCode === CarrierCode.LoginTapped && agreementUnticked(event)) {
            kit.toast('请同意服务条款');
          }
        };
        try {
          carrier.getLoginToken(LOGIN_PAGE_TIMEOUT_MS, configure(), onResult, onEvent);
        } catch (error) {
          kit.failed('opening the carrier page')(error);
        }
      });
    },
  };
}
