/*
 * Exercises the login page's view model on a fake platform: input cleaning, the two code buttons
 * with their countdowns, the form login and the carrier's one-tap login. Each test scripts or
 * holds a transport answer, acts on the view model, then compares the requests sent, the toasts,
 * the stored session and the page stack. Both logins end in the same step, which stores the
 * session and opens the notice, so their tests check similar results from different starting
 * points. Time is faked, so countdowns and next-tick work proceed only when a test advances the
 * clock or awaits them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../core/settings';
import { failed, notEnvelope, ok, refused } from '../../testing/answers';
import { openPage } from '../../testing/openPage';
import { settle } from '../../testing/settle';
import { createTestApp, type TestApp } from '../../testing/testApp';
import { createVm } from './login.vm';

const CODE_PATH = 'User/GetVerificationCode';
const LOGIN_PATH = 'User/LoginApp';
const MOBILE_PATH = 'User/MobileLogin';
const PHONE = '13900000002';
/** The pipeline's toast for a call that never reached the server. */
const NETWORK_ERROR_TEXT = '网络错误, 请稍后再试！';
/**
 * Builds the data of a successful login answer. loginType is unknown so that tests can pass texts
 * or undefined as well as numbers, and the phone number can differ from the typed one.
 */
const session = (loginType: unknown, phoneNumber = PHONE) => ({
  token: 'access-1',
  refreshToken: 'refresh-1',
  userInfo: { userId: 'U2', phoneNumber },
  loginType,
});
/**
 * Lets next-tick work such as the digit cleaning run while the clock stays where it is, so no
 * countdown moves on.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Takes a prepared app for settings that must exist before the page opens, such as the carrier
 * environment, which is read only on the first show.
 */
async function openLogin(app: TestApp = createTestApp()) {
  const opened = await openPage('pages/login/login', createVm, undefined, { app });
  return { ...opened, transport: opened.platform.transport, ui: opened.platform.ui };
}

/** The login page with a valid number typed and cleaned. */
async function withNumber(phone = PHONE) {
  // Goes through the input handler, so the number is cleaned on the next tick as it is for a
  // typing user; the flush waits for that.
  const opened = await openLogin();
  opened.vm.onInputPhone(phone);
  await flush();
  return opened;
}

/** The login page with both fields filled in. */
async function filledIn(code = '123456') {
  // Writes the fields directly instead of through the handlers, so no cleaning is pending when the
  // test submits.
  const opened = await openLogin();
  opened.vm.state.loginParameter.phoneNumber = PHONE;
  opened.vm.state.loginParameter.phoneCode = code;
  return opened;
}

// A full countdown lasts a minute; with fake timers the tests step through it at once and can stop
// at an exact millisecond.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('input cleaning', () => {
  // The raw text stays in the field until the next tick, hence the check before the flush.
  // Cleaning drops non-digits and nothing else: '+86 139' becomes '86139', so a pasted country
  // code is kept and makes a full number too long.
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

  // The code is valid here, so the number alone keeps loginEnabled false. The voice link returns
  // silently on a bad number, where the SMS button shows a toast.
  it('a ten-digit number keeps both buttons off and the voice link does nothing', async () => {
    const { vm, transport } = await withNumber('1390000000');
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
  // The count is 60 at once, but the label changes only with the first tick. Tick 1 shows '60s'
  // and tick n shows 61 - n, so tick 59 shows '2s'; tick 60 would be '1s' but shows the finished
  // text instead.
  it('counts down after the server confirmed: old text for a second, 60s to 2s, then 重新获取', async () => {
    const { vm, transport, ui } = await withNumber();
    transport.on('get', CODE_PATH, ok());
    await vm.getVerificationCodeSMS();
    expect(transport.callsTo('get', CODE_PATH)[0].query).toEqual({ PhoneNumber: PHONE, Category: '1' });
    expect(ui.lastToast()).toBe('验证码发送成功');
    expect(vm.state.countdownSMS).toBe(60);
    await vi.advanceTimersByTimeAsync(999);
    expect(vm.state.btnTxt_VerificationCodeSMS).toBe('获取验证码');
    const texts: string[] = [];
    for (let second = 1; second <= 60; second++) {
      // 999 ms have already passed, so 1 ms completes the first second; each later step is a whole
      // one. texts[i] is therefore the label after second i + 1.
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

  // Halfway through, the running SMS count turns the second tap away. The voice code has a count
  // of its own, still 0, so its request goes out with category '2'.
  it('a second tap during the countdown sends nothing; the voice code stays available', async () => {
    const { vm, transport } = await withNumber();
    transport.on('get', CODE_PATH, ok());
    await vm.getVerificationCodeSMS();
    await vi.advanceTimersByTimeAsync(30_000);
    await vm.getVerificationCodeSMS();
    expect(transport.callsTo('get', CODE_PATH)).toHaveLength(1);
    await vm.getVerificationCodeVoice();
    expect(transport.callsTo('get', CODE_PATH).map((call) => call.query.Category)).toEqual(['1', '2']);
  });

  // The SMS countdown starts only after the answer, so its count is still 0 here and cannot stop
  // the second tap; the single-flight guard does. One toast at the end confirms that only one
  // attempt ran through.
  it('a second tap while the first request is out sends nothing, and the button is busy until it answers', async () => {
    const { vm, transport, ui } = await withNumber();
    const held = transport.hold('get', CODE_PATH, ok());
    const first = vm.getVerificationCodeSMS();
    await held.arrived;
    expect(vm.sendingSmsCode).toBe(true);
    await vm.getVerificationCodeSMS();
    expect(transport.callsTo('get', CODE_PATH)).toHaveLength(1);
    held.release();
    await first;
    expect(vm.sendingSmsCode).toBe(false);
    expect(ui.toasts.map((t) => t.title)).toEqual(['验证码发送成功']);
    expect(vm.state.countdownSMS).toBe(60);
  });

  // The page adds no text of its own when a code was not confirmed. The first row also shows that
  // the pipeline words code 100004 itself and does not pass on the server's 'x'. With the count
  // left at 0 the user can try again at once.
  it.each([
    ['a refusal', refused(100004, 'x'), ['操作过于频繁']],
    ['a failed call', failed('network'), [NETWORK_ERROR_TEXT]],
    ['an answer that is no envelope', notEnvelope('<html>'), [NETWORK_ERROR_TEXT]],
  ])('%s starts no countdown and shows only the pipeline message', async (_, answer, toasts) => {
    const { vm, transport, ui } = await withNumber();
    transport.on('get', CODE_PATH, answer);
    await vm.getVerificationCodeSMS();
    expect(vm.state.countdownSMS).toBe(0);
    expect(vm.sendingSmsCode).toBe(false);
    expect(ui.toasts.map((t) => t.title)).toEqual(toasts);
  });

  // Eleven digits like the valid number, but with a leading 2: the length alone is not enough.
  it('an invalid number is refused without a request', async () => {
    const { vm, transport, ui } = await withNumber('23900000002');
    await vm.getVerificationCodeSMS();
    expect(ui.lastToast()).toBe('请输入正确的手机号');
    expect(transport.calls).toHaveLength(0);
  });

  // This branch comes after the number check, so the number in the settings must itself pass as a
  // phone number. It returns before the request, which leaves the button free for another tap.
  it('the review number gets the review code filled in without a request or countdown', async () => {
    const { vm, transport } = await withNumber(settings.reviewPhone);
    await vm.getVerificationCodeSMS();
    expect(vm.state.loginParameter.phoneCode).toBe(settings.reviewCode);
    expect(vm.state.countdownSMS).toBe(0);
    expect(transport.calls).toHaveLength(0);
  });
});

describe('voice code', () => {
  // The count is read before the request has even arrived, which shows that the start does not
  // wait for the server. The refusal at one second adds its toast but stops nothing: 1 s plus 59 s
  // make the 60 ticks after which the finished text appears.
  it('starts its countdown before the answer and keeps it when the server refuses', async () => {
    const { vm, transport, ui } = await withNumber();
    const held = transport.hold('get', CODE_PATH, refused(100002));
    const asked = vm.getVerificationCodeVoice();
    expect(vm.state.countdownVoice).toBe(60);
    await held.arrived;
    await vi.advanceTimersByTimeAsync(1000);
    expect(vm.state.btnTxt_VerificationCodeVoice).toBe('重新接听语音验证码(60s)');
    held.release();
    await asked;
    expect(ui.toasts.map((t) => t.title)).toEqual(['手机号无效']);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(vm.state.btnTxt_VerificationCodeVoice).toBe('重新接听语音验证码');
    expect(vm.state.countdownVoice).toBe(0);
  });

  // The confirmation still waits for the server's answer, although the countdown is already
  // running by then.
  it('toasts the confirmation when the server sent the call', async () => {
    const { vm, transport, ui } = await withNumber();
    transport.on('get', CODE_PATH, ok());
    await vm.getVerificationCodeVoice();
    expect(ui.lastToast()).toBe('验证码发送成功');
  });

  // No tick has passed when the page goes, so the first label is still there, and five more
  // seconds do not change it. A timer count of 0 shows that the interval is gone and not merely
  // ignored; a page that is left would otherwise keep ticking.
  it('stops the countdowns when the page goes', async () => {
    const { vm, transport } = await withNumber();
    transport.on('get', CODE_PATH, ok());
    await vm.getVerificationCodeVoice();
    vm.onUnload();
    await vi.advanceTimersByTimeAsync(5000);
    expect(vm.state.btnTxt_VerificationCodeVoice).toBe('接听语音验证码');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('formSubmit', () => {
  // The rules run in order and the first failure gives the toast, so the first row, wrong in both
  // fields, names the number. The phone number is stored only after validation, so it stays ''
  // here.
  it.each([
    ['1390000000', '12345', '请输入正确的手机号'],
    ['', '123456', '请输入正确的手机号'],
    [PHONE, '12345', '请输入正确的验证码'],
    [PHONE, '', '请输入正确的验证码'],
  ])('number %s and code %s: toast %s, nothing sent, button usable again', async (phone, code, message) => {
    const { vm, transport, ui, store } = await openLogin();
    vm.state.loginParameter.phoneNumber = phone;
    vm.state.loginParameter.phoneCode = code;
    await vm.formSubmit();
    expect(ui.lastToast()).toBe(message);
    expect(vm.loginButtonDisable).toBe(false);
    expect(transport.calls).toHaveLength(0);
    expect(store.loginPhoneNumber).toBe('');
  });

  it('stores LOGIN_PHONE_NUMBER before the call, sends the push client id, stores the session and opens the notice', async () => {
    const { vm, transport, store, platform } = await filledIn();
    // Filled in while the request is being answered, which proves that the number was in the store
    // by then and not just at the end.
    let storedWhenSent = '';
    transport.on('post', LOGIN_PATH, () => {
      storedWhenSent = store.loginPhoneNumber;
      return ok(session(2));
    });
    platform.push.clientId = 'cid-42';
    // Not awaited yet: formSubmit runs up to its next-tick pause straight away, so the busy flag
    // and the stored number are visible here while no request has gone out.
    const submitted = vm.formSubmit();
    expect(vm.loginButtonDisable).toBe(true);
    expect(vm.loginEnabled).toBe(false);
    expect(store.loginPhoneNumber).toBe(PHONE);
    expect(transport.calls).toHaveLength(0); // sent on the next tick
    await submitted;
    await platform.navigation.settled();
    expect(storedWhenSent).toBe(PHONE);
    expect(transport.callsTo('post', LOGIN_PATH)[0].body).toEqual({
      PhoneNumber: PHONE,
      VerificationCode: '123456',
      ClientId: 'cid-42',
    });
    expect(vm.loginButtonDisable).toBe(false);
    expect(store.phoneNumber).toBe(PHONE);
    expect(store.token).toBe('access-1');
    expect(store.refreshToken).toBe('refresh-1');
    expect(store.userInfo()).toEqual({ userId: 'U2', phoneNumber: PHONE });
    // The login page stays beneath the notice. Page queries are text, so the numeric login type 2
    // arrives as '2'.
    expect(platform.navigation.getCurrentPages().map((p) => [p.route, p.query])).toEqual([
      ['pages/login/login', {}],
      ['pages/login/notification', { loginType: '2' }],
    ]);
  });

  // A text is converted first: '1' becomes 1 and is passed on, while 'new' becomes NaN and is
  // dropped like a missing type. The notice opens in each case, with an empty query if there is no
  // usable number.
  it.each([
    ['a numeric text', '1', { loginType: '1' }],
    ['no login type', undefined, {}],
    ['a text that is no number', 'new', {}],
  ])(
    'a login answer with %s as login type opens the notice with the query %o',
    async (_, loginType, query) => {
      const { vm, transport, platform } = await filledIn();
      transport.on('post', LOGIN_PATH, ok(session(loginType)));
      await vm.formSubmit();
      await platform.navigation.settled();
      expect(platform.navigation.getCurrentPages()[1]).toMatchObject({
        route: 'pages/login/notification',
        query,
      });
    },
  );

  // The answer's code is checked before its data, so a refusal never reaches the storing step or
  // the notice. The fields keep their content, and the login button is on again as soon as the
  // guard is released.
  it('a wrong code shows the pipeline message, stores no session and makes the button usable again', async () => {
    const { vm, transport, store, ui, platform } = await filledIn('000000');
    transport.on('post', LOGIN_PATH, refused(100005, 'bad'));
    await vm.formSubmit();
    expect(ui.lastToast()).toBe('验证码错误');
    expect(vm.loginButtonDisable).toBe(false);
    expect(vm.loginEnabled).toBe(true);
    expect(store.token).toBe('');
    expect(platform.routes()).toEqual(['pages/login/login']);
  });

  // No envelope comes back from a failed call; the submit must still end normally, or the guard
  // would keep the button off.
  it('a failed call makes the button usable again', async () => {
    const { vm, transport } = await filledIn();
    transport.on('post', LOGIN_PATH, failed('timeout'));
    await vm.formSubmit();
    expect(vm.loginButtonDisable).toBe(false);
    expect(vm.loginEnabled).toBe(true);
  });

  // The keyboard's "done" key can submit although the button is off, so the handler needs the
  // guard as well. The count is taken again after the release to show that the second submit was
  // dropped and not queued.
  it('a second submit while the first is on its way sends nothing', async () => {
    const { vm, transport, platform } = await filledIn();
    const held = transport.hold('post', LOGIN_PATH, ok(session(1)));
    const first = vm.formSubmit();
    await held.arrived;
    await vm.formSubmit();
    expect(transport.callsTo('post', LOGIN_PATH)).toHaveLength(1);
    held.release();
    await first;
    await platform.navigation.settled();
    expect(transport.callsTo('post', LOGIN_PATH)).toHaveLength(1);
    expect(platform.routes()).toEqual(['pages/login/login', 'pages/login/notification']);
  });

  it('when storing fails it toasts 登录失败 and still opens the notice', async () => {
    const { vm, transport, ui, platform } = await filledIn();
    transport.on('post', LOGIN_PATH, ok(session(1)));
    const submitted = vm.formSubmit();
    // Swapped in after formSubmit has stored the login phone number in its first, synchronous
    // part. Only the key 'token' throws; other keys go through to the real setter, so the failure
    // falls in the middle of storing the session.
    const set = platform.storage.set;
    platform.storage.set = (key, value) => {
      if (key === 'token') throw new Error('storage full');
      set(key, value);
    };
    await submitted;
    await platform.navigation.settled();
    expect(ui.lastToast()).toBe('登录失败');
    expect(platform.routes()).toEqual(['pages/login/login', 'pages/login/notification']);
  });

  // Code 0 alone is not a login: the data must hold a non-empty text token. Without one the step
  // returns before storing and navigating, whereas a storage failure still opens the notice.
  it('an answer without a session says 登录失败 and opens nothing', async () => {
    const { vm, transport, ui, platform } = await filledIn();
    transport.on('post', LOGIN_PATH, ok(null));
    await vm.formSubmit();
    expect(ui.lastToast()).toBe('登录失败');
    expect(platform.routes()).toEqual(['pages/login/login']);
  });

  it('the review account logs in like any other and arms the review guard', async () => {
    const { vm, transport, ui } = await withNumber(settings.reviewPhone);
    transport.on('post', LOGIN_PATH, ok(session(1, settings.reviewPhone)));
    // Fills in the fixed code without a request, so the form then has two valid fields and the
    // login call is the first one sent.
    await vm.getVerificationCodeSMS();
    await vm.formSubmit();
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
  // Offered only with result 600000, whatever the carrier name says. The icon name is the carrier
  // name in lower case, and it stays '' while the login is not offered.
  it.each([
    ['600000', 'CMCC', true, 'cmcc'],
    ['600000', 'CTCC', true, 'ctcc'],
    ['600024', 'CUCC', false, ''],
    ['600008', 'CMCC', false, ''],
    ['', 'CMCC', false, ''],
  ])('environment answer %s (%s): offered %s, icon %s', async (resultCode, carrierName, offered, icon) => {
    // The environment has to be set before the page opens, because the page checks it once, on its
    // first show.
    const app = createTestApp();
    app.platform.carrierLogin.env = { resultCode, carrierName };
    const { vm } = await openLogin(app);
    expect(vm.state.checkAvailable).toBe(offered);
    expect(vm.state.operatorName).toBe(icon);
  });

  it('signs in with the carrier token, storing the number of the returned user, without LOGIN_PHONE_NUMBER', async () => {
    const { vm, transport, store, ui, platform } = await openLogin();
    const titles: Array<string | undefined> = [];
    // Wraps the fake's own method, so the titles are recorded while the indicator still opens and
    // closes for the later check that it is gone.
    const show = ui.showLoading;
    ui.showLoading = (options) => {
      titles.push(options?.title);
      show(options);
    };
    transport.on('post', MOBILE_PATH, ok(session(1, '13900000001')));
    await vm.onClickOneLogin();
    await platform.navigation.settled();
    expect(transport.callsTo('post', MOBILE_PATH)[0].body).toEqual({ accessToken: 'fake-carrier-token' });
    expect(titles).toEqual(['登录中，请稍等']);
    expect(ui.loading).toBeUndefined();
    expect(store.phoneNumber).toBe('13900000001');
    // Only the form login writes this key. One-tap login has no typed number and takes it from the
    // returned userInfo, here '13900000001'.
    expect(store.loginPhoneNumber).toBe('');
    expect(platform.navigation.getCurrentPages()[1].query).toEqual({ loginType: '1' });
  });

  // A refusal still yields an envelope, so the page adds its own toast after the pipeline's. A
  // failed call yields none and the page stays silent, which avoids a second message. The
  // indicator is hidden in a finally block, so both endings clear it.
  it.each([
    ['a refused answer adds 登录失败', refused(5000), ['无效请求', '登录失败']],
    ['a failed call shows only the pipeline message', failed('network'), [NETWORK_ERROR_TEXT]],
  ])('%s and hides the indicator', async (_, answer, toasts) => {
    const { vm, transport, ui, platform } = await openLogin();
    transport.on('post', MOBILE_PATH, answer);
    await vm.onClickOneLogin();
    expect(ui.toasts.map((t) => t.title)).toEqual(toasts);
    expect(ui.loading).toBeUndefined();
    expect(platform.routes()).toEqual(['pages/login/login']);
  });

  // The tap handler itself is not guarded, since the carrier page may never answer and must be
  // able to open again. The second tap therefore gets a token too, but the exchange of that token
  // is single-flight and drops it.
  it('a second tap while the carrier token is being exchanged sends nothing', async () => {
    const { vm, transport, platform } = await openLogin();
    const held = transport.hold('post', MOBILE_PATH, ok(session(1)));
    const first = vm.onClickOneLogin();
    await held.arrived;
    await vm.onClickOneLogin();
    await settle();
    expect(transport.callsTo('post', MOBILE_PATH)).toHaveLength(1);
    held.release();
    await first;
    await platform.navigation.settled();
    expect(platform.routes()).toEqual(['pages/login/login', 'pages/login/notification']);
  });
});
