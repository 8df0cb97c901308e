// One-tap login on the web. A browser has no carrier to ask for its own number, so the service is only
// offered when the demo back end runs with its simulated carrier; a small sheet then stands in for the
// carrier's authorisation page (carrierSheet.ts, loaded when it is first asked for: the login page loads
// with this file and need not carry it).
import { settings } from '../../core/settings';
import type { CarrierLoginService, CarrierResult } from '../types';
import type { Sheet } from './carrierSheet';

// Any code but "600000" means the one-tap login cannot be used here.
const NOT_AVAILABLE: CarrierResult = { resultCode: '600024', msg: '网页版不支持一键登录' };
export const TOKEN_FAILED: CarrierResult = { resultCode: '600011', msg: '获取token失败' };
// The number the simulated carrier reports for "this phone"; kept by the browser, not by the session.
export const SIM_NUMBER_KEY = 'nidora.carrier.simNumber';
export const DEFAULT_SIM_NUMBER = '13900000001';

interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

/**
 * The base's trailing slash matters, because the path is resolved against its last directory: with
 * a base of "/demo/api/", "token" gives "/demo/carrier/token", while "/demo/api" gives
 * "/carrier/token".
 */
function carrierURL(path: string): string {
  return new URL(`../carrier/${path}`, new URL(settings.apiBaseURL, location.href)).href;
}

export async function carrierCall<T>(path: string, init?: RequestInit): Promise<T | undefined> {
  try {
    const response = await fetch(carrierURL(path), init);
    if (!response.ok) return undefined;
    const body = (await response.json()) as Envelope<T>;
    return body?.code === 0 ? body.data : undefined;
  } catch {
    return undefined;
  }
}

export function createWebCarrierLogin(): CarrierLoginService {
  let carrierName = '';
  let sheet: Sheet | undefined;

  async function checkEnvAvailable(): Promise<CarrierResult> {
    const status = await carrierCall<{ available?: unknown; carrierName?: unknown }>('status');
    if (status?.available !== true) return { ...NOT_AVAILABLE };
    carrierName = typeof status.carrierName === 'string' ? status.carrierName : '';
    return { resultCode: '600000', msg: '可以使用一键登录', carrierName };
  }

  return {
    // The web stand-in needs no keys: the simulated carrier trusts the demo back end.
    setAuthKeys: () => undefined,
    checkEnvAvailable,
    getLoginToken(_timeoutMs, config, onResult, onEvent) {
      void Promise.all([checkEnvAvailable(), import('./carrierSheet')])
        .then(([env, { buildSheet }]) => {
          if (env.resultCode !== '600000') return onResult(env);
          sheet?.root.remove();
          sheet = buildSheet(config, carrierName, onResult, (event) => onEvent?.(event));
          document.body.append(sheet.root);
        })
        // The sheet's code could not be fetched: the one-tap login failed, and the page offers the code login.
        .catch(() => onResult({ ...TOKEN_FAILED }));
    },
    hideLoginLoading() {
      if (!sheet) return;
      sheet.loginButton.disabled = false;
      sheet.loginButton.textContent = '本机号码一键登录';
    },
    quitLoginPage() {
      sheet?.root.remove();
      sheet = undefined;
    },
  };
}
