// Sign-in by SMS or voice code, or by the carrier's one-tap login; a successful login stores the
// session and opens the customer notice with the login type the server answered.
import { computed, reactive } from '@vue/reactivity';
import * as LoginApi from '../../api/api_Login';
import type { PageVmFactory } from '../../platform/page';
import { createOneTapLogin } from './oneTapLogin';
import { settings } from '../../core/settings';
import { VerificationCodeCategory } from '../../common/codeTables';
import type { ApiResponse } from '../../api/answer';
import { SessionKeys, sessionStore } from '../../api/session';
import { FormValidator, type ValidationRule } from '../../utils/formValidator';
import { createCodeCountdown, digitsOnly } from '../../components/codeCountdown';

const SOURCE = 'pages/login/login.vm.ts';
export const NOTICE_PAGE_URL = '/pages/login/notification';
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

export const createVm = (({ platform }) => {
  const oneTap = createOneTapLogin(platform);
  const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' });
  let shownBefore = false;

  const state = reactive({
    loginParameter: { phoneNumber: '', phoneCode: '' },
    btnTxt_VerificationCodeSMS: '获取验证码',
    btnTxt_VerificationCodeVoice: '接听语音验证码',
    countdownSMS: 0,
    countdownVoice: 0,
    loginButtonDisable: false,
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
  async function api_GetVerificationCode(phone: string, category: number): Promise<boolean> {
    try {
      const response = await LoginApi.getVerificationCode(phone, category);
      return response?.data?.code === 0;
    } catch (error) {
      platform.log.error(SOURCE, 'asking for a code failed', error);
      return false;
    }
  }

  async function getVerificationCodeSMS(): Promise<void> {
    if (state.countdownSMS > 0) return;
    const phone = state.loginParameter.phoneNumber;
    if (!checkPhoneNumber.value) return toast('请输入正确的手机号');
    // The store-review account gets its fixed code without an SMS.
    if (phone === settings.reviewPhone) {
      state.loginParameter.phoneCode = settings.reviewCode;
      return;
    }
    if (await api_GetVerificationCode(phone, VerificationCodeCategory.SMS)) {
      toast(CODE_SENT_TEXT);
      smsCountdown.start();
    }
  }

  async function getVerificationCodeVoice(): Promise<void> {
    if (state.countdownVoice > 0 || !checkPhoneNumber.value) return;
    // Started before the answer: the call may already be ringing when the answer is slow.
    voiceCountdown.start();
    if (await api_GetVerificationCode(state.loginParameter.phoneNumber, VerificationCodeCategory.Voice)) {
      toast(CODE_SENT_TEXT);
    }
  }

  function formSubmit(): void {
    // The keyboard's "done" key can submit while a login is already on its way.
    if (state.loginButtonDisable) return;
    state.loginButtonDisable = true;
    const { isOk, errmsg } = FormValidator.validate(state.loginParameter, LOGIN_RULES);
    if (!isOk) {
      toast(errmsg);
      state.loginButtonDisable = false;
      return;
    }
    const { phoneNumber, phoneCode } = state.loginParameter;
    sessionStore().set(SessionKeys.loginPhoneNumber, phoneNumber);
    platform.nextTick(() => void api_LoginApp(phoneNumber, phoneCode));
  }

  async function pushClientId(): Promise<string> {
    try {
      return await platform.push.getClientId();
    } catch (error) {
      platform.log.error(SOURCE, 'no push client id', error);
      return '';
    }
  }

  async function api_LoginApp(phone: string, code: string): Promise<void> {
    let envelope: ApiResponse | undefined;
    try {
      envelope = (await LoginApi.loginApp(phone, code, await pushClientId()))?.data;
    } catch (error) {
      platform.log.error(SOURCE, 'login failed', error);
    } finally {
      state.loginButtonDisable = false;
    }
    if (envelope?.code !== 0) return;
    signedIn(phone, envelope.data);
  }

  /** Stores the session of a login answer and opens the customer notice. */
  function signedIn(phone: unknown, value: unknown): void {
    const data = loginDataOf(value);
    if (!data) return toast(LOGIN_FAILED_TEXT);
    try {
      const store = sessionStore();
      store.set(SessionKeys.phoneNumber, phone);
      store.setTokens(data.token, data.refreshToken);
      store.setUserInfo(data.userInfo);
    } catch (error) {
      platform.log.error(SOURCE, 'storing the session failed', error);
      toast(LOGIN_FAILED_TEXT);
    }
    platform.navigation
      .navigateTo(`${NOTICE_PAGE_URL}?loginType=${String(data.loginType)}`)
      .catch((error: unknown) => {
        platform.log.error(SOURCE, 'opening the customer notice failed', error);
      });
  }

  function loginSuccessCallback(envelope: ApiResponse | undefined): void {
    if (envelope?.code !== 0) return toast(LOGIN_FAILED_TEXT);
    const data = loginDataOf(envelope.data);
    const userInfo = data?.userInfo as { phoneNumber?: unknown } | undefined;
    signedIn(userInfo?.phoneNumber ?? '', envelope.data);
  }

  async function checkCanAvailable(): Promise<void> {
    if (!(await oneTap.checkEnvAvailable())) return;
    state.checkAvailable = true;
    state.operatorName = oneTap.getCurrentCarrierName().toLowerCase();
  }

  async function onClickOneLogin(): Promise<void> {
    const token = await oneTap.getLoginToken();
    platform.ui.showLoading({ title: '登录中，请稍等', mask: true });
    try {
      loginSuccessCallback((await LoginApi.getMobileLogin(token))?.data);
    } catch (error) {
      platform.log.error(SOURCE, 'one-tap login failed', error);
    } finally {
      platform.ui.hideLoading();
    }
  }

  return reactive({
    state,
    checkPhoneNumber,
    checkVerificationCode,
    /** The login button takes taps only while both fields are valid and no login is on its way. */
    loginEnabled: computed(
      () => checkPhoneNumber.value && checkVerificationCode.value && !state.loginButtonDisable,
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
