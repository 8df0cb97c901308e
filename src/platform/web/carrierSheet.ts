// The web's stand-in for the carrier's authorisation page: the masked number, the login button, the
// agreement tick and the switch to the code login.
import type { CarrierPageConfig, CarrierResult } from '../types';
import { carrierCall, DEFAULT_SIM_NUMBER, SIM_NUMBER_KEY, TOKEN_FAILED } from './carrierLogin';

/**
 * Keeps the first three and last four characters: 13900000001 shows as 139****0001.
 */
const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`;

/**
 * The config's values are untyped, so the caption is used only when it is a string; an empty
 * string counts as one and leaves the link blank.
 */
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
  // Set as plain text, so a caption taken from the config or the carrier's name is never parsed as
  // markup.
  el.textContent = text;
  return el;
}

export interface Sheet {
  root: HTMLElement;
  loginButton: HTMLButtonElement;
}

/**
 * Builds the sheet detached: the caller appends `root` and removes it. The buttons only report
 * through `onResult` and `onEvent`; none of them takes the sheet down.
 */
export function buildSheet(
  config: CarrierPageConfig,
  carrierName: string,
  onResult: (result: CarrierResult) => void,
  onEvent: (result: CarrierResult) => void,
): Sheet {
  // Shared by the two handlers below: a number changed in the prompt is the one the next login
  // sends.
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
    // A cancelled prompt gives null, which becomes undefined here and leaves the number as it was.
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
    // Sent before the tick is checked, so the listener hears of a tap without agreement too, as
    // `isChecked: false`; no token is requested then.
    onEvent({ resultCode: '700002', msg: JSON.stringify({ isChecked: tick.checked }) });
    if (!tick.checked) return;
    // Blocks a second tap while the request runs. The button stays disabled after the result as
    // well, until `hideLoginLoading` restores it and its caption.
    loginButton.disabled = true;
    loginButton.textContent = '登录中…';
    // `carrierCall` turns a failed request into undefined instead of throwing, so `onResult` is
    // still reached, with a copy of `TOKEN_FAILED`.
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
