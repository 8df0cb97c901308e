// One-tap login on the web. A browser has no carrier to ask for its own number, so the service is only
// offered when the demo back end runs with its simulated carrier; a small sheet then stands in for the
// carrier's authorisation page.
import { settings } from '../../core/settings';
import type { CarrierLoginService, CarrierPageConfig, CarrierResult } from '../types';

// Any code but "600000" means the one-tap login cannot be used here.
const NOT_AVAILABLE: CarrierResult = { resultCode: '600024', msg: '网页版不支持一键登录' };
const TOKEN_FAILED: CarrierResult = { resultCode: '600011', msg: '获取token失败' };
// The number the simulated carrier reports for "this phone"; kept by the browser, not by the session.
const SIM_NUMBER_KEY = 'nidora.carrier.simNumber';
const DEFAULT_SIM_NUMBER = '13900000001';

interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

function carrierURL(path: string): string {
  return new URL(`../carrier/${path}`, new URL(settings.apiBaseURL, location.href)).href;
}

async function carrierCall<T>(path: string, init?: RequestInit): Promise<T | undefined> {
  try {
    const response = await fetch(carrierURL(path), init);
    if (!response.ok) return undefined;
    const body = (await response.json()) as Envelope<T>;
    return body?.code === 0 ? body.data : undefined;
  } catch {
    return undefined;
  }
}

const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`;

function switchText(config: CarrierPageConfig): string {
  const ui = config.uiConfig as { setSwitchUi?: { text?: unknown } } | undefined;
  return typeof ui?.setSwitchUi?.text === 'string' ? ui.setSwitchUi.text : '切换到验证码登录';
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: string,
  text = '',
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.style.cssText = style;
  el.textContent = text;
  return el;
}

interface Sheet {
  root: HTMLElement;
  loginButton: HTMLButtonElement;
}

function buildSheet(
  config: CarrierPageConfig,
  carrierName: string,
  onResult: (result: CarrierResult) => void,
  onEvent: (result: CarrierResult) => void,
): Sheet {
  let simNumber = localStorage.getItem(SIM_NUMBER_KEY) || DEFAULT_SIM_NUMBER;
  const root = element(
    'div',
    'position:fixed;inset:0;z-index:3000;background:#ffffff;display:flex;flex-direction:column;align-items:center;font-family:inherit',
  );
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', '本机号码一键登录');
  root.dataset.testid = 'carrier-sheet';

  const close = element(
    'button',
    'position:absolute;top:12px;left:12px;width:44px;height:44px;border:none;background:none;font-size:1.375rem',
    '✕',
  );
  close.setAttribute('aria-label', '关闭');
  close.onclick = () => onEvent({ resultCode: '700000', msg: '用户取消' });

  const number = element(
    'p',
    'margin:160px 0 8px;font-size:1.625rem;font-weight:600;color:#111633;letter-spacing:1px',
    masked(simNumber),
  );
  number.dataset.testid = 'carrier-number';
  const carrier = element(
    'p',
    'margin:0;font-size:0.75rem;color:#8a8c99',
    `${carrierName.toUpperCase()} 提供认证服务（演示）`,
  );

  const change = element(
    'button',
    'margin-top:6px;border:none;background:none;font-size:0.75rem;color:#5f616e;text-decoration:underline',
    '模拟其他本机号码',
  );
  change.onclick = () => {
    const next = window.prompt('模拟的本机号码', simNumber)?.trim();
    if (next && /^1\d{10}$/.test(next)) {
      simNumber = next;
      localStorage.setItem(SIM_NUMBER_KEY, next);
      number.textContent = masked(next);
    }
  };

  const loginButton = element(
    'button',
    'margin-top:40px;width:80%;height:46px;border:none;border-radius:23px;background:#111633;color:#ffffff;font-size:1rem',
    '本机号码一键登录',
  );
  const agreement = element(
    'label',
    'margin-top:16px;font-size:0.75rem;color:#5f616e;display:flex;align-items:center;gap:6px',
  );
  const tick = element('input', '');
  tick.type = 'checkbox';
  tick.checked = true;
  agreement.append(tick, '同意《认证服务条款》并授权获取本机号码');

  loginButton.onclick = async () => {
    onEvent({ resultCode: '700002', msg: JSON.stringify({ isChecked: tick.checked }) });
    if (!tick.checked) return;
    loginButton.disabled = true;
    loginButton.textContent = '登录中…';
    const data = await carrierCall<{ accessToken: string }>('token', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phoneNumber: simNumber }),
    });
    onResult(
      typeof data?.accessToken === 'string'
        ? { resultCode: '600000', token: data.accessToken }
        : { ...TOKEN_FAILED },
    );
  };

  const switchLink = element(
    'button',
    'margin-top:24px;border:none;background:none;font-size:0.875rem;color:#5f616e',
    switchText(config),
  );
  switchLink.onclick = () => onEvent({ resultCode: '700001', msg: '切换到其他方式' });

  root.append(close, number, carrier, change, loginButton, agreement, switchLink);
  return { root, loginButton };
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
      void checkEnvAvailable().then((env) => {
        if (env.resultCode !== '600000') return onResult(env);
        sheet?.root.remove();
        sheet = buildSheet(config, carrierName, onResult, (event) => onEvent?.(event));
        document.body.append(sheet.root);
      });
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
