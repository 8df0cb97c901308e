/*
 * Drives the settings page's view model against a fake platform, a fake transport and a fake
 * clock, checking version text, document links, sign-out and account cancellation. openSettings
 * seeds a signed-in customer before the page opens, and tests script the server's answers and the
 * modal's reply before the tap that needs them. Results are read back from the page's state, the
 * recorded requests and toasts, the storage keys and the page stack. Held answers keep an
 * operation in flight, so that a second tap meets it while busy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failed, httpError, ok, refused } from '../../../testing/answers';
import { openPage } from '../../../testing/openPage';
import { createTestApp } from '../../../testing/testApp';
import { DRAFT_KEY_PREFIX } from '../../../components/formDraft';
import { createVm, PRIVACY_ADDRESS, USER_AGREEMENT_ADDRESS } from './userSet.vm';

const CODE_PATH = 'User/GetVerificationCode';
const CANCEL_PATH = 'User/CancelAccount';
const LOGOUT_PATH = 'User/Logout';
const PHONE = '13900000001';
// What a signed-in customer leaves on the phone: the session, who they are, a half-written form.
const STORED = {
  token: 't',
  refreshToken: 'r',
  phoneNumber: PHONE,
  userInfo: '{"userId":"U1"}',
  [`${DRAFT_KEY_PREFIX}complaint`]: { content: '漏水' },
};
/**
 * Moves the clock by 0 ms: nothing later fires, but work due now and pending promise callbacks get
 * to run.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * The app is built with its storage first and handed to openPage, so the page finds the session in
 * place as it loads. `system` sets what getInfo reports, which onLoad reads for the version text.
 */
async function openSettings(system = {}) {
  const app = createTestApp({
    system,
    storage: STORED,
    // The mark that this run has shown the customer notice to this number.
    appSession: { CUSTOMER_NOTICE_READ: PHONE },
  });
  const opened = await openPage('pages/mine/userSet/userSet', createVm, undefined, { app });
  return { ...opened, transport: app.platform.transport, ui: app.platform.ui };
}

// The countdown and the sign-out time-out both run on timers. The clock is faked before a page
// opens, so that those timers are created on it, and real timers return afterwards so nothing
// carries over.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// The text is appVersion with wgtVersion in brackets. The second row uses 2.1.13 and 2.1.15, so
// swapping the two or showing one of them twice would fail.
it.each([
  ['2.1.13', '2.1.13', '2.1.13(2.1.13)'],
  ['2.1.13', '2.1.15', '2.1.13(2.1.15)'],
])('version %s with resource package %s reads %s', async (appVersion, wgtVersion, shown) => {
  const { vm } = await openSettings({ appVersion, wgtVersion });
  expect(vm.state.versionName).toBe(shown);
});

// `as const` keeps the operation names literal, which lets `vm[operation]` type-check as a call.
it.each([
  ['openPrivacy', PRIVACY_ADDRESS, '/content/privacy.html'],
  ['openUserAgreement', USER_AGREEMENT_ADDRESS, '/content/agreement.html'],
] as const)('%s opens the agreement page with the document address', async (operation, address, expected) => {
  const { vm, platform } = await openSettings();
  expect(address).toBe(expected);
  vm[operation]();
  await platform.navigation.settled();
  // Index 0 is the settings page, so index 1 is the page just opened. Its address arrives
  // URL-encoded in the query and is decoded before comparing.
  const top = platform.navigation.getCurrentPages()[1];
  expect([top.route, decodeURIComponent(top.query.src)]).toEqual([
    'pages/mine/agreementView/agreement',
    expected,
  ]);
});

describe('sign-out', () => {
  it('asks first and on confirm clears the store and relaunches at login', async () => {
    const { vm, ui, platform, transport } = await openSettings();
    transport.on('post', LOGOUT_PATH, ok({ revoked: true }));
    // The reply has to be set before the tap, because togglePopup awaits the modal and goes on to
    // loginOut only on confirm.
    ui.answerModal(true);
    await vm.togglePopup();
    await platform.navigation.settled();
    expect(ui.modals).toEqual([
      { content: '确定要退出Nidora吗？', confirmColor: '#111633', cancelColor: '#111633' },
    ]);
    // Both stores must end empty, so the half-written form and the notice mark go along with the
    // tokens.
    expect([platform.storage.keys(), platform.appSession.keys()]).toEqual([[], []]);
    expect(platform.routes()).toEqual(['pages/login/login']);
  });

  // The request is held halfway: it has reached the server with the stored token while the token
  // is still on the device. Were logout() to run before endSession(), the header could no longer
  // carry it.
  it('ends the session on the server with its own token before the device forgets it', async () => {
    const { vm, ui, platform, transport } = await openSettings();
    const held = transport.hold('post', LOGOUT_PATH, ok({ revoked: true }));
    ui.answerModal(true);
    const signingOut = vm.togglePopup();
    expect((await held.arrived).headers.Authorization).toBe('Bearer t');
    expect(platform.storage.keys()).toContain('token');
    held.release();
    await signingOut;
    expect(platform.storage.keys()).toEqual([]);
  });

  // loginOut swallows a rejected endSession() and calls logout() whatever came back, so these
  // three answers end alike: empty storage, the login page and no toast.
  it.each([
    ['a network failure', failed('network')],
    ['an HTTP 500', httpError(500)],
    ['a refusal', refused(5002, '退出失败')],
  ])('signs out on the device after %s, without a toast', async (_case, answer) => {
    const { vm, ui, platform, transport } = await openSettings();
    transport.on('post', LOGOUT_PATH, answer);
    ui.answerModal(true);
    await vm.togglePopup();
    await platform.navigation.settled();
    expect([platform.storage.keys(), platform.routes(), ui.toasts]).toEqual([[], ['pages/login/login'], []]);
  });

  // The request never settles, so the timer wins the race in loginOut. At 4999 ms the token is
  // still stored; one more millisecond makes 5000 and the device is cleared.
  it('a server that never answers holds the sign-out for 5 s at most', async () => {
    const { vm, ui, platform, transport } = await openSettings();
    transport.on('post', LOGOUT_PATH, { hang: true });
    ui.answerModal(true);
    const signingOut = vm.togglePopup();
    await vi.advanceTimersByTimeAsync(4999);
    expect(platform.storage.keys()).toContain('token');
    await vi.advanceTimersByTimeAsync(1);
    await signingOut;
    expect(platform.storage.keys()).toEqual([]);
  });

  it('a second tap on 退出登录 while the question is open asks nothing more', async () => {
    const { vm, ui, platform } = await openSettings();
    // The wrapper still calls the original showModal, so the question is recorded in `ui.modals`,
    // but replaces its reply with a promise that stays open until the test calls `answer`.
    let answer!: (confirm: boolean) => void;
    const ask = ui.showModal;
    ui.showModal = (options) =>
      ask(options).then(
        () => new Promise((resolve) => (answer = (confirm) => resolve({ confirm, cancel: !confirm }))),
      );
    // The first tap can't be awaited here, as it waits for `answer`. The second returns at once
    // because togglePopup is single-flight, leaving one recorded modal.
    const first = vm.togglePopup();
    await vm.togglePopup();
    expect(ui.modals).toHaveLength(1);
    answer(false);
    await first;
    expect(platform.routes()).toEqual(['pages/mine/userSet/userSet']);
  });

  it('cancelling leaves everything as it was', async () => {
    const { vm, ui, platform } = await openSettings();
    ui.answerModal(false);
    await vm.togglePopup();
    await platform.navigation.settled();
    // Both key lists are sorted because the order of the keys doesn't matter, just that none was
    // lost or added.
    expect(platform.storage.keys().sort()).toEqual(Object.keys(STORED).sort());
    expect(platform.routes()).toEqual(['pages/mine/userSet/userSet']);
  });
});

describe('account cancellation', () => {
  // The label lags the start by a second: 60s shows after 1 s, 2s after 59 s, and at 60 s the
  // count is 0 and the text turns to 重新获取, so 1s is never shown.
  it('the code button sends an SMS to the stored number and counts down to 重新获取; a second tap sends nothing', async () => {
    const { vm, transport, ui } = await openSettings();
    transport.on('get', CODE_PATH, ok());
    vm.offPopup();
    expect(vm.state.cancelDialogShown).toBe(true);
    await vm.getVerificationCodeSMS();
    expect(transport.callsTo('get', CODE_PATH)[0].query).toEqual({ PhoneNumber: PHONE, Category: '1' });
    expect(ui.lastToast()).toBe('验证码发送成功');
    await vi.advanceTimersByTimeAsync(1000);
    expect(vm.state.verificationCodeText).toBe('60s');
    // The first request has finished, so what stops this tap is the check for a count above 0.
    await vm.getVerificationCodeSMS();
    expect(transport.callsTo('get', CODE_PATH)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(58_000);
    expect(vm.state.verificationCodeText).toBe('2s');
    await vi.advanceTimersByTimeAsync(1000);
    expect([vm.state.verificationCodeText, vm.state.countdownSMS]).toEqual(['重新获取', 0]);
  });

  // countdown.start() comes after the success check, so a bad answer leaves the count at 0 and the
  // first label in place. The button must also stop being busy, or the customer could not try
  // again.
  it.each([
    ['a refused', refused(100004, '')],
    ['a failed', failed('timeout')],
  ])('%s code request starts no countdown and leaves the button usable', async (_, answer) => {
    const { vm, transport } = await openSettings();
    transport.on('get', CODE_PATH, answer);
    await vm.getVerificationCodeSMS();
    expect(vm.state.countdownSMS).toBe(0);
    expect(vm.state.verificationCodeText).toBe('获取验证码');
    expect(vm.sendingCode).toBe(false);
  });

  // The count is still 0 while the request is held, so the countdown check can't stop this tap;
  // the single-flight guard does. After release the count is 60 without the clock having moved.
  it('a second tap on the code button while the request is held sends nothing', async () => {
    const { vm, transport, ui } = await openSettings();
    const held = transport.hold('get', CODE_PATH, ok());
    const first = vm.getVerificationCodeSMS();
    await held.arrived;
    expect(vm.sendingCode).toBe(true);
    await vm.getVerificationCodeSMS();
    held.release();
    await first;
    expect(transport.callsTo('get', CODE_PATH)).toHaveLength(1);
    expect(ui.toasts.map((t) => t.title)).toEqual(['验证码发送成功']);
    expect([vm.sendingCode, vm.state.countdownSMS]).toEqual([false, 60]);
  });

  it('a second 确定 while the cancellation is held sends nothing', async () => {
    const { vm, transport, platform } = await openSettings();
    const held = transport.hold('post', CANCEL_PATH, ok());
    // A code has to be present, since confirm turns back on an empty one before it sends a
    // request.
    vm.state.phoneCode = '123456';
    const first = vm.confirm();
    await held.arrived;
    expect(vm.cancelling).toBe(true);
    await vm.confirm();
    held.release();
    await first;
    await platform.navigation.settled();
    expect(transport.callsTo('post', CANCEL_PATH)).toHaveLength(1);
    expect(platform.routes()).toEqual(['pages/login/login']);
  });

  // onInput first stores the raw text and strips it on the next tick, hence the flush. "12 3a4"
  // becomes "1234", and the computed length follows to 4.
  it('the code field keeps digits only, on the next tick', async () => {
    const { vm } = await openSettings();
    vm.onInput('12 3a4');
    await flush();
    expect([vm.state.phoneCode, vm.phoneCodeLength]).toEqual(['1234', 4]);
  });

  it('确定 with no code asks for one and sends nothing', async () => {
    const { vm, transport, ui } = await openSettings();
    await vm.confirm();
    expect(ui.lastToast()).toBe('请填写验证码');
    // This counts requests to any path, so it also shows that opening the page sends none.
    expect(transport.calls).toHaveLength(0);
  });

  // A refusal never reaches logout(), and confirm leaves the dialog flag alone, so the customer
  // can correct the code. The toast is not the refusal's own text "wrong".
  it('a wrong code keeps the user signed in with the dialog open', async () => {
    const { vm, transport, ui, platform, store } = await openSettings();
    transport.on('post', CANCEL_PATH, refused(100005, 'wrong'));
    vm.offPopup();
    vm.state.phoneCode = '000000';
    await vm.confirm();
    expect(transport.callsTo('post', CANCEL_PATH)[0].body).toEqual({
      PhoneNumber: PHONE,
      VerificationCode: '000000',
    });
    expect(ui.lastToast()).toBe('验证码错误');
    expect(vm.state.cancelDialogShown).toBe(true);
    // The session held in memory must survive as well as the page.
    expect(store.token).toBe('t');
    expect(platform.routes()).toEqual(['pages/mine/userSet/userSet']);
  });

  // Cancelling the account calls logout() directly rather than loginOut, so no modal reply or
  // answer for LOGOUT_PATH is set up here.
  it('the right code signs out', async () => {
    const { vm, transport, platform } = await openSettings();
    transport.on('post', CANCEL_PATH, ok());
    vm.state.phoneCode = '123456';
    await vm.confirm();
    await platform.navigation.settled();
    expect([platform.storage.keys(), platform.appSession.keys()]).toEqual([[], []]);
    expect(platform.routes()).toEqual(['pages/login/login']);
  });

  // cancel only hides the dialog; emptying the field is left to clearCode, so "12" is there when
  // it opens again.
  it('取消 closes the dialog and keeps the typed code', async () => {
    const { vm } = await openSettings();
    vm.offPopup();
    vm.state.phoneCode = '12';
    vm.cancel();
    expect([vm.state.cancelDialogShown, vm.state.phoneCode]).toEqual([false, '12']);
  });

  // onUnload is the countdown's own stop. A count of 0 means no timer is left that could write to
  // the state of a closed page.
  it('the countdown stops with the page', async () => {
    const { vm, transport } = await openSettings();
    transport.on('get', CODE_PATH, ok());
    await vm.getVerificationCodeSMS();
    vm.onUnload();
    expect(vi.getTimerCount()).toBe(0);
  });
});
