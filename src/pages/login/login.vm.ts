// Sign-in by SMS or voice code, or by the carrier's one-tap login; a successful login stores the
// session and opens the customer notice with the login type the server answered.
import { computed, reactive } from '@vue/reactivity';
import * as LoginApi from '../../api/api_Login';
import type { ApiResponse } from '../../api/answer';
import { SessionKeys, sessionStore } from '../../api/session';
import { VerificationCodeCategory } from '../../common/codeTables';
import { createCodeCountdown, digitsOnly } from '../../components/codeCountdown';
import { settings } from '../../core/settings';
import type { PageVmFactory } from '../../platform/page';
import { FormValidator, type ValidationRule } from '../../utils/formValidator';
import { pageKit } from '../pageKit';
import { createOneTapLogin } from './oneTapLogin';

export const CODE_SENT_TEXT = '验证码发送成功';
export const LOGIN_FAILED_TEXT = '登录失败';

const LOGIN_RULES: ValidationRule[] = [
  { name: 'phoneNumber', required: true, type: 'phone', errmsg: '请输入正确的手机号' },
  { name: 'phoneCode', required: true, type: 'verificationCode', errmsg: '请输入正确的验证码' },
];

interface LoginData {
  token: unknown;
  refreshToken: unknown;
  userInfo: unknown;
  loginType: unknown;
}

function loginDataOf(value: unknown): LoginData | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const data = value as LoginData;
  return typeof data.token === 'string' && data.token !== '' ? data : undefined;
}

/** The login type as a number for the notice's address; anything else is left out, an ordinary start. */
function loginTypeOf(value: unknown): number | undefined {
  const type = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof type === 'number' && Number.isFinite(type) ? type : undefined;
}

export const createVm = ((ctx) => {
  const { platform } = ctx;
  const kit = pageKit(ctx);
  const oneTap = createOneTapLogin(platform, kit);
  let shownBefore = false;

  const state = reactive({
    loginParameter: { phoneNumber: '', phoneCode: '' },
    btnTxt_VerificationCodeSMS: '获取验证码',
    btnTxt_VerificationCodeVoice: '接听语音验证码',
    countdownSMS: 0,
    countdownVoice: 0,
    checkAvailable: false,
    operatorName: '',
    numShowColor: false,
  });

  const checkPhoneNumber = computed(() => FormValidator.isPhone(state.loginParameter.phoneNumber));
  const checkVerificationCode = computed(() =>
    FormValidator.isVerificationCode(state.loginParameter.phoneCode),
  );

  const smsCountdown = createCodeCountdown({
    label: (count) => `${count}s`,
    finishedText: '重新获取',
    show(count, text) {
      state.countdownSMS = count;
      if (text !== undefined) state.btnTxt_VerificationCodeSMS = text;
    },
  });
  const voiceCountdown = createCodeCountdown({
    label: (count) => `重新接听语音验证码(${count}s)`,
    finishedText: '重新接听语音验证码',
    show(count, text) {
      state.countdownVoice = count;
      if (text !== undefined) state.btnTxt_VerificationCodeVoice = text;
    },
  });

  function onInputPhone(value: string): void {
    state.loginParameter.phoneNumber = value;
    platform.nextTick(() => {
      state.loginParameter.phoneNumber = digitsOnly(state.loginParameter.phoneNumber);
    });
  }

  function onInput(value: string): void {
    state.loginParameter.phoneCode = value;
    platform.nextTick(() => {
      state.loginParameter.phoneCode = digitsOnly(state.loginParameter.phoneCode);
    });
  }

  /** True when the server confirmed that a code was sent; refusals are shown by the pipeline. */
  function api_GetVerificationCode(phone: string, category: number): Promise<boolean> {
    return kit.succeeded('asking for a code', LoginApi.getVerificationCode(phone, category));
  }

  const getVerificationCodeSMS = kit.singleFlight(async () => {
    if (state.countdownSMS > 0) return;
    const phone = state.loginParameter.phoneNumber;
    if (!checkPhoneNumber.value) return kit.toast('请输入正确的手机号');
    // The store-review account gets its fixed code without an SMS.
    if (phone === settings.reviewPhone) {
      state.loginParameter.phoneCode = settings.reviewCode;
      return;
    }
    if (await api_GetVerificationCode(phone, VerificationCodeCategory.SMS)) {
      kit.toast(CODE_SENT_TEXT);
      smsCountdown.start();
    }
  });

  const getVerificationCodeVoice = kit.singleFlight(async () => {
    if (state.countdownVoice > 0 || !checkPhoneNumber.value) return;
    // Started before the answer: the call may already be ringing when the answer is slow.
    voiceCountdown.start();
    if (await api_GetVerificationCode(state.loginParameter.phoneNumber, VerificationCodeCategory.Voice)) {
      kit.toast(CODE_SENT_TEXT);
    }
  });

  /** Login button or the keyboard's "done" key, which can submit while a login is already on its way. */
  const formSubmit = kit.singleFlight(async () => {
    const { isOk, errmsg } = FormValidator.validate(state.loginParameter, LOGIN_RULES);
    if (!isOk) return kit.toast(errmsg);
    const { phoneNumber, phoneCode } = state.loginParameter;
    sessionStore().set(SessionKeys.loginPhoneNumber, phoneNumber);
    await new Promise<void>((next) => platform.nextTick(next));
    await api_LoginApp(phoneNumber, phoneCode);
  });

  async function pushClientId(): Promise<string> {
    try {
      return await platform.push.getClientId();
    } catch (error) {
      kit.failed('reading the push client id')(error);
      return '';
    }
  }

  async function api_LoginApp(phone: string, code: string): Promise<void> {
    const answer = LoginApi.loginApp(phone, code, await pushClientId());
    const envelope = await kit.envelope('logging in', answer);
    if (envelope?.code !== 0) return;
    signedIn(phone, envelope.data);
  }

  /** Stores the session of a login answer and opens the customer notice. */
  function signedIn(phone: unknown, value: unknown): void {
    const data = loginDataOf(value);
    if (!data) return kit.toast(LOGIN_FAILED_TEXT);
    try {
      const store = sessionStore();
      store.set(SessionKeys.phoneNumber, phone);
      store.setTokens(data.token, data.refreshToken);
      store.setUserInfo(data.userInfo);
    } catch (error) {
      kit.failed('storing the session')(error);
      kit.toast(LOGIN_FAILED_TEXT);
    }
    void kit.navigateTo('pages/login/notification', { loginType: loginTypeOf(data.loginType) });
  }

  /** A one-tap answer: anything but a code-0 session, a failed call included, is a failed login. */
  function loginSuccessCallback(envelope: ApiResponse): void {
    if (envelope.code !== 0) return kit.toast(LOGIN_FAILED_TEXT);
    const data = loginDataOf(envelope.data);
    const userInfo = data?.userInfo as { phoneNumber?: unknown } | undefined;
    signedIn(userInfo?.phoneNumber ?? '', envelope.data);
  }

  async function checkCanAvailable(): Promise<void> {
    if (!(await oneTap.checkEnvAvailable())) return;
    state.checkAvailable = true;
    state.operatorName = oneTap.getCurrentCarrierName().toLowerCase();
  }

  const signInWithCarrierToken = kit.singleFlight(async (token: string) => {
    platform.ui.showLoading({ title: '登录中，请稍等', mask: true });
    try {
      // A call that failed outright has shown the pipeline's message already.
      const envelope = await kit.envelope('one-tap login', LoginApi.getMobileLogin(token));
      if (envelope) loginSuccessCallback(envelope);
    } finally {
      platform.ui.hideLoading();
    }
  });

  // Not single-flight itself: the carrier page never answers when the user gives up, and the next tap
  // must open it again.
  async function onClickOneLogin(): Promise<void> {
    await signInWithCarrierToken(await oneTap.getLoginToken());
  }

  return reactive({
    state,
    checkPhoneNumber,
    checkVerificationCode,
    /** True while a login is being submitted. */
    loginButtonDisable: formSubmit.busy,
    sendingSmsCode: getVerificationCodeSMS.busy,
    /** The login button takes taps only while both fields are valid and no login is on its way. */
    loginEnabled: computed(
      () => checkPhoneNumber.value && checkVerificationCode.value && !formSubmit.busy.value,
    ),
    /** The "+86" prefix is highlighted while the number field has the focus or holds text. */
    prefixHighlighted: computed(() => state.numShowColor || state.loginParameter.phoneNumber !== ''),
    onInputPhone,
    onInput,
    onPhoneFocus: () => void (state.numShowColor = true),
    onPhoneBlur: () => void (state.numShowColor = false),
    clearPhone: () => void (state.loginParameter.phoneNumber = ''),
    clearCode: () => void (state.loginParameter.phoneCode = ''),
    getVerificationCodeSMS,
    getVerificationCodeVoice,
    formSubmit,
    onClickOneLogin,
    loginSuccessCallback,
    onShow() {
      if (shownBefore) return;
      shownBefore = true;
      void checkCanAvailable();
    },
    onUnload() {
      smsCountdown.stop();
      voiceCountdown.stop();
    },
  });
}) satisfies PageVmFactory;
