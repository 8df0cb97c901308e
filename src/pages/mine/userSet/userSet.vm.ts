// The account's housekeeping: the two documents, the installed version, account cancellation confirmed by
// an SMS code, and signing out.
import { computed, reactive } from '@vue/reactivity';
import * as LoginApi from '../../../api/api_Login';
import type { PageVmFactory } from '../../../platform/page';
import { settings } from '../../../core/settings';
import { VerificationCodeCategory } from '../../../common/codeTables';
import { logout, sessionStore } from '../../../api/session';
import { createCodeCountdown, digitsOnly } from '../../../components/codeCountdown';

const SOURCE = 'pages/mine/userSet/userSet.vm.ts';
export const AGREEMENT_PAGE_URL = '/pages/mine/agreementView/agreement';
export const PRIVACY_ADDRESS = `${settings.contentBaseURL}privacy.html`;
export const USER_AGREEMENT_ADDRESS = `${settings.contentBaseURL}agreement.html`;
export const SIGN_OUT_QUESTION = '确定要退出Nidora吗？';
const DIALOG_BUTTON_COLOUR = '#111633';

export const createVm = (({ platform }) => {
  const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' });
  const failed = (what: string) => (error: unknown) => platform.log.error(SOURCE, `${what} failed`, error);

  const state = reactive({
    versionName: '1.0.0',
    verificationCodeText: '获取验证码',
    countdownSMS: 0,
    phoneCode: '',
    cancelDialogShown: false,
  });

  const countdown = createCodeCountdown({
    label: (count) => `${count}s`,
    finishedText: '重新获取',
    show(count, text) {
      state.countdownSMS = count;
      if (text !== undefined) state.verificationCodeText = text;
    },
  });

  function getVersionCode(): void {
    const info = platform.system.getInfo();
    state.versionName = `${info.appVersion}(${info.wgtVersion})`;
  }

  function onAgreement(url: string): void {
    platform.navigation
      .navigateTo(`${AGREEMENT_PAGE_URL}?src=${encodeURIComponent(url)}`)
      .catch(failed('opening a document'));
  }

  async function getVerificationCodeSMS(): Promise<void> {
    if (state.countdownSMS > 0) return;
    try {
      const response = await LoginApi.getVerificationCode(
        sessionStore().phoneNumber,
        VerificationCodeCategory.SMS,
      );
      if (response?.data?.code !== 0) return;
    } catch (error) {
      return failed('asking for a code')(error);
    }
    toast('验证码发送成功');
    countdown.start();
  }

  async function confirm(): Promise<void> {
    if (state.phoneCode === '') return toast('请填写验证码');
    try {
      const response = await LoginApi.logOut(sessionStore().phoneNumber, state.phoneCode);
      // Any other answer keeps the user signed in; the pipeline has shown the server's message.
      if (response?.data?.code === 0) logout();
    } catch (error) {
      failed('cancelling the account')(error);
    }
  }

  async function togglePopup(): Promise<void> {
    const answer = await platform.ui.showModal({
      content: SIGN_OUT_QUESTION,
      confirmColor: DIALOG_BUTTON_COLOUR,
      cancelColor: DIALOG_BUTTON_COLOUR,
    });
    if (answer.confirm) logout();
  }

  return reactive({
    state,
    phoneCodeLength: computed(() => state.phoneCode.length),
    getVersionCode,
    onAgreement,
    openPrivacy: () => onAgreement(PRIVACY_ADDRESS),
    openUserAgreement: () => onAgreement(USER_AGREEMENT_ADDRESS),
    /** Opens the cancellation dialog. */
    offPopup: () => void (state.cancelDialogShown = true),
    /** Closes it; the typed code stays. */
    cancel: () => void (state.cancelDialogShown = false),
    confirm,
    getVerificationCodeSMS,
    onInput(value: string) {
      state.phoneCode = value;
      platform.nextTick(() => {
        state.phoneCode = digitsOnly(state.phoneCode);
      });
    },
    clearCode: () => void (state.phoneCode = ''),
    togglePopup,
    loginOut: logout,
    onLoad: getVersionCode,
    onUnload: countdown.stop,
  });
}) satisfies PageVmFactory;
