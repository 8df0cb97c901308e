import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../core/settings';
import { createTestApp } from '../../testing/testApp';
import { createVm } from './login.vm';

const CODE_PATH = 'User/GetVerificationCode';
const LOGIN_PATH = 'User/LoginApp';
const MOBILE_PATH = 'User/MobileLogin';
const PHONE = '13900000002';
const envelope = (code: number, data: unknown = null, message = '') => ({ data: { code, message, data } });
const session = (loginType: number, phoneNumber = PHONE) => ({
  token: 'access-1',
  refreshToken: 'refresh-1',
  userInfo: { userId: 'U2', phoneNumber },
  loginType,
});
const flush = () => vi.advanceTimersByTimeAsync(0);

async function openLogin(options: Parameters<typeof createTestApp>[0] = {}) {
  const app = createTestApp(options);
  app.platform.registerPage('pages/login/login', createVm);
  await app.platform.navigation.reLaunch('/pages/login/login');
  const vm = [...app.platform.pageHooks.values()][0] as ReturnType<typeof createVm>;
  await flush();
  return { ...app, vm, transport: app.platform.transport, ui: app.platform.ui };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('input cleaning', () => {
  it.each([
    ['139 0000 0002', '13900000002'],
    ['139-0000-0002', '13900000002'],
    ['+86 139', '86139'],
  ])('keeps only the digits of the number %s on the next tick', async (typed, kept) => {
    const { vm } = await openLogin();
    vm.onInputPhone(typed);
    expect(vm.state.loginParameter.phoneNumber).toBe(typed);
    await flush();
    expect(vm.state.loginParameter.phoneNumber).toBe(kept);
  });

  it('keeps only the digits of the code', async () => {
    const { vm } = await openLogin();
    vm.onInput('12a 3-4');
    await flush();
    expect(vm.state.loginParameter.phoneCode).toBe('1234');
  });

  it('a ten-digit number keeps both buttons off and the voice link does nothing', async () => {
    const { vm, transport } = await openLogin();
    vm.onInputPhone('1390000000');
    vm.onInput('123456');
    await flush();
    expect(vm.checkPhoneNumber).toBe(false);
    expect(vm.loginEnabled).toBe(false);
    await vm.getVerificationCodeVoice();
    expect(vm.state.countdownVoice).toBe(0);
    expect(transport.calls).toHaveLength(0);
  });
});

describe('SMS code', () => {
  it('counts down after the server confirmed: old text for a second, 60s to 2s, then 重新获取', async () => {
    const { vm, transport, ui } = await openLogin();
    transport.on('get', CODE_PATH, envelope(0));
    vm.onInputPhone(PHONE);
    await flush();
    await vm.getVerificationCodeSMS();
    expect(transport.callsTo('get', CODE_PATH)[0].query).toEqual({ PhoneNumber: PHONE, Category: '1' });
    expect(ui.lastToast()).toBe('验证码发送成功');
    expect(vm.state.countdownSMS).toBe(60);
    await vi.advanceTimersByTimeAsync(999);
    expect(vm.state.btnTxt_VerificationCodeSMS).toBe('获取验证码');
    const texts: string[] = [];
    for (let second = 1; second <= 60; second++) {
      await vi.advanceTimersByTimeAsync(second === 1 ? 1 : 1000);
      texts.push(vm.state.btnTxt_VerificationCodeSMS);
    }
    expect(texts.slice(0, 2)).toEqual(['60s', '59s']);
    expect(texts[58]).toBe('2s');
    expect(texts[59]).toBe('重新获取');
    expect(texts).not.toContain('1s');
    expect(vm.state.countdownSMS).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(vm.state.btnTxt_VerificationCodeSMS).toBe('重新获取');
  });

  it('a second tap during the countdown sends nothing; the voice code stays available', async () => {
    const { vm, transport } = await openLogin();
    transport.on('get', CODE_PATH, envelope(0));
    vm.onInputPhone(PHONE);
    await flush();
    await vm.getVerificationCodeSMS();
    await vi.advanceTimersByTimeAsync(30_000);
    await vm.getVerificationCodeSMS();
    expect(transport.callsTo('get', CODE_PATH)).toHaveLength(1);
    await vm.getVerificationCodeVoice();
    expect(transport.callsTo('get', CODE_PATH).map((call) => call.query.Category)).toEqual(['1', '2']);
  });

  it('a refused request starts no countdown and shows the pipeline message', async () => {
    const { vm, transport, ui } = await openLogin();
    transport.on('get', CODE_PATH, envelope(100004, null, 'x'));
    vm.onInputPhone(PHONE);
    await flush();
    await vm.getVerificationCodeSMS();
    expect(vm.state.countdownSMS).toBe(0);
    expect(ui.toasts.map((t) => t.title)).toEqual(['操作过于频繁']);
  });

  it('an invalid number is refused without a request', async () => {
    const { vm, transport, ui } = await openLogin();
    vm.onInputPhone('23900000002');
    await flush();
    await vm.getVerificationCodeSMS();
    expect(ui.lastToast()).toBe('请输入正确的手机号');
    expect(transport.calls).toHaveLength(0);
  });

  it('the review number gets the review code filled in without a request or countdown', async () => {
    const { vm, transport } = await openLogin();
    vm.onInputPhone(settings.reviewPhone);
    await flush();
    await vm.getVerificationCodeSMS();
    expect(vm.state.loginParameter.phoneCode).toBe(settings.reviewCode);
    expect(vm.state.countdownSMS).toBe(0);
    expect(transport.calls).toHaveLength(0);
  });
});

describe('voice code', () => {
  it('starts its countdown before the answer and keeps it when the server refuses', async () => {
    const { vm, transport, ui } = await openLogin();
    transport.on('get', CODE_PATH, { ...envelope(100002, null, ''), delay: 3000 });
    vm.onInputPhone(PHONE);
    await flush();
    const asked = vm.getVerificationCodeVoice();
    expect(vm.state.countdownVoice).toBe(60);
    await vi.advanceTimersByTimeAsync(1000);
    expect(vm.state.btnTxt_VerificationCodeVoice).toBe('重新接听语音验证码(60s)');
    await vi.advanceTimersByTimeAsync(2000);
    await asked;
    expect(ui.toasts.map((t) => t.title)).toEqual(['手机号无效']);
    await vi.advanceTimersByTimeAsync(57_000);
    expect(vm.state.btnTxt_VerificationCodeVoice).toBe('重新接听语音验证码');
    expect(vm.state.countdownVoice).toBe(0);
  });

  it('toasts the confirmation when the server sent the call', async () => {
    const { vm, transport, ui } = await openLogin();
    transport.on('get', CODE_PATH, envelope(0));
    vm.onInputPhone(PHONE);
    await flush();
    await vm.getVerificationCodeVoice();
    expect(ui.lastToast()).toBe('验证码发送成功');
  });

  it('stops the countdowns when the page goes', async () => {
    const { vm, transport } = await openLogin();
    transport.on('get', CODE_PATH, envelope(0));
    vm.onInputPhone(PHONE);
    await flush();
    await vm.getVerificationCodeVoice();
    vm.onUnload();
    await vi.advanceTimersByTimeAsync(5000);
    expect(vm.state.btnTxt_VerificationCodeVoice).toBe('接听语音验证码');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('formSubmit', () => {
  it.each([
    ['1390000000', '12345', '请输入正确的手机号'],
    ['', '123456', '请输入正确的手机号'],
    [PHONE, '12345', '请输入正确的验证码'],
    [PHONE, '', '请输入正确的验证码'],
  ])('number %s and code %s: toast %s, nothing sent, button usable again', async (phone, code, message) => {
    const { vm, transport, ui, store } = await openLogin();
    vm.state.loginParameter.phoneNumber = phone;
    vm.state.loginParameter.phoneCode = code;
    vm.formSubmit();
    await flush();
    expect(ui.lastToast()).toBe(message);
    expect(vm.state.loginButtonDisable).toBe(false);
    expect(transport.calls).toHaveLength(0);
    expect(store.loginPhoneNumber).toBe('');
  });

  it('stores LOGIN_PHONE_NUMBER before the call, sends the push client id, stores the session and opens the notice', async () => {
    const { vm, transport, store, platform } = await openLogin();
    let storedWhenSent = '';
    transport.on('post', LOGIN_PATH, () => {
      storedWhenSent = store.loginPhoneNumber;
      return envelope(0, session(2));
    });
    platform.push.clientId = 'cid-42';
    vm.state.loginParameter.phoneNumber = PHONE;
    vm.state.loginParameter.phoneCode = '123456';
    vm.formSubmit();
    expect(vm.state.loginButtonDisable).toBe(true);
    expect(store.loginPhoneNumber).toBe(PHONE);
    expect(transport.calls).toHaveLength(0); // sent on the next tick
    await flush();
    await platform.navigation.settled();
    expect(storedWhenSent).toBe(PHONE);
    expect(transport.callsTo('post', LOGIN_PATH)[0].body).toEqual({
      PhoneNumber: PHONE,
      VerificationCode: '123456',
      ClientId: 'cid-42',
    });
    expect(vm.state.loginButtonDisable).toBe(false);
    expect(store.phoneNumber).toBe(PHONE);
    expect(store.token).toBe('access-1');
    expect(store.refreshToken).toBe('refresh-1');
    expect(store.userInfo()).toEqual({ userId: 'U2', phoneNumber: PHONE });
    expect(platform.navigation.getCurrentPages().map((p) => [p.route, p.query])).toEqual([
      ['pages/login/login', {}],
      ['pages/login/notification', { loginType: '2' }],
    ]);
  });

  it('a wrong code shows the pipeline message, stores no session and makes the button usable again', async () => {
    const { vm, transport, store, ui, platform } = await openLogin();
    transport.on('post', LOGIN_PATH, envelope(100005, null, 'bad'));
    vm.state.loginParameter.phoneNumber = PHONE;
    vm.state.loginParameter.phoneCode = '000000';
    vm.formSubmit();
    await flush();
    expect(ui.lastToast()).toBe('验证码错误');
    expect(vm.state.loginButtonDisable).toBe(false);
    expect(vm.loginEnabled).toBe(true);
    expect(store.token).toBe('');
    expect(platform.routes()).toEqual(['pages/login/login']);
  });

  it('a failed call makes the button usable again', async () => {
    const { vm, transport } = await openLogin();
    transport.on('post', LOGIN_PATH, { fail: 'timeout' });
    vm.state.loginParameter.phoneNumber = PHONE;
    vm.state.loginParameter.phoneCode = '123456';
    vm.formSubmit();
    await flush();
    expect(vm.state.loginButtonDisable).toBe(false);
  });

  it('a second submit while the first is on its way sends nothing', async () => {
    const { vm, transport } = await openLogin();
    transport.on('post', LOGIN_PATH, { ...envelope(0, session(1)), delay: 500 });
    vm.state.loginParameter.phoneNumber = PHONE;
    vm.state.loginParameter.phoneCode = '123456';
    vm.formSubmit();
    vm.formSubmit();
    await vi.advanceTimersByTimeAsync(600);
    expect(transport.callsTo('post', LOGIN_PATH)).toHaveLength(1);
  });

  it('when storing fails it toasts 登录失败 and still opens the notice', async () => {
    const { vm, transport, ui, platform } = await openLogin();
    transport.on('post', LOGIN_PATH, envelope(0, session(1)));
    vm.state.loginParameter.phoneNumber = PHONE;
    vm.state.loginParameter.phoneCode = '123456';
    vm.formSubmit();
    const set = platform.storage.set;
    platform.storage.set = (key, value) => {
      if (key === 'token') throw new Error('storage full');
      set(key, value);
    };
    await flush();
    await platform.navigation.settled();
    expect(ui.lastToast()).toBe('登录失败');
    expect(platform.routes()).toEqual(['pages/login/login', 'pages/login/notification']);
  });

  it('an answer without a session says 登录失败 and opens nothing', async () => {
    const { vm, transport, ui, platform } = await openLogin();
    transport.on('post', LOGIN_PATH, envelope(0, null));
    vm.state.loginParameter.phoneNumber = PHONE;
    vm.state.loginParameter.phoneCode = '123456';
    vm.formSubmit();
    await flush();
    expect(ui.lastToast()).toBe('登录失败');
    expect(platform.routes()).toEqual(['pages/login/login']);
  });

  it('the review account logs in like any other and arms the review guard', async () => {
    const { vm, transport, ui } = await openLogin();
    transport.on('post', LOGIN_PATH, envelope(0, session(1, settings.reviewPhone)));
    vm.onInputPhone(settings.reviewPhone);
    await flush();
    await vm.getVerificationCodeSMS();
    vm.formSubmit();
    await flush();
    expect(transport.callsTo('post', LOGIN_PATH)[0].body).toMatchObject({
      PhoneNumber: settings.reviewPhone,
      VerificationCode: settings.reviewCode,
    });
    // A blocked endpoint is now refused without being sent.
    const { logOut } = await import('../../api/api_Login');
    await expect(logOut(settings.reviewPhone, '123456')).rejects.toBeDefined();
    expect(transport.callsTo('post', 'User/CancelAccount')).toHaveLength(0);
    expect(ui.lastToast()).toBe('审核账号不允许此操作');
  });
});

describe('one-tap login', () => {
  it.each([
    ['600000', 'CMCC', true, 'cmcc'],
    ['600000', 'CTCC', true, 'ctcc'],
    ['600024', 'CUCC', false, ''],
    ['600008', 'CMCC', false, ''],
    ['', 'CMCC', false, ''],
  ])('environment answer %s (%s): offered %s, icon %s', async (resultCode, carrierName, offered, icon) => {
    const { platform } = await openLogin();
    platform.carrierLogin.env = { resultCode, carrierName };
    const vm = createVm(fakeContext(platform));
    vm.onShow();
    await flush();
    expect(vm.state.checkAvailable).toBe(offered);
    expect(vm.state.operatorName).toBe(icon);
  });

  it('signs in with the carrier token, storing the number of the returned user, without LOGIN_PHONE_NUMBER', async () => {
    const { vm, transport, store, ui, platform } = await openLogin();
    const titles: Array<string | undefined> = [];
    const show = ui.showLoading;
    ui.showLoading = (options) => {
      titles.push(options?.title);
      show(options);
    };
    transport.on('post', MOBILE_PATH, envelope(0, session(1, '13900000001')));
    await vm.onClickOneLogin();
    await platform.navigation.settled();
    expect(transport.callsTo('post', MOBILE_PATH)[0].body).toEqual({ accessToken: 'fake-carrier-token' });
    expect(titles).toEqual(['登录中，请稍等']);
    expect(ui.loading).toBeUndefined();
    expect(store.phoneNumber).toBe('13900000001');
    expect(store.loginPhoneNumber).toBe('');
    expect(platform.navigation.getCurrentPages()[1].query).toEqual({ loginType: '1' });
  });

  it('a refused one-tap answer says 登录失败 and hides the indicator', async () => {
    const { vm, transport, ui, platform } = await openLogin();
    transport.on('post', MOBILE_PATH, envelope(5000, null, ''));
    await vm.onClickOneLogin();
    expect(ui.toasts.map((t) => t.title)).toEqual(['无效请求', '登录失败']);
    expect(ui.loading).toBeUndefined();
    expect(platform.routes()).toEqual(['pages/login/login']);
  });
});

function fakeContext(platform: ReturnType<typeof createTestApp>['platform']) {
  return {
    platform,
    events: platform.events,
    channel: { emit() {}, on: () => () => {}, once: () => () => {}, off() {} },
    route: 'pages/login/login',
    query: {},
  };
}
