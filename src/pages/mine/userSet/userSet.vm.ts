// The account's housekeeping: the two documents, the installed version, account cancellation confirmed by
// an SMS code, and signing out.
import { computed, reactive } from '@vue/reactivity';
import * as LoginApi from '../../../api/api_Login';
import { logout, sessionStore } from '../../../api/session';
import { VerificationCodeCategory } from '../../../common/codeTables';
import { createCodeCountdown, digitsOnly } from '../../../components/codeCountdown';
import { settings } from '../../../core/settings';
import type { PageVmFactory } from '../../../platform/page';
import { pageKit } from '../../pageKit';

/**
 * Joined without a separator, so the base address has to end with its own slash.
 */
export const PRIVACY_ADDRESS = `${settings.contentBaseURL}privacy.html`;
export const USER_AGREEMENT_ADDRESS = `${settings.contentBaseURL}agreement.html`;
export const SIGN_OUT_QUESTION = '确定要退出Nidora吗？';
const DIALOG_BUTTON_COLOUR = '#111633';

export const createVm = ((ctx) => {
  const { platform } = ctx;
  const kit = pageKit(ctx);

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
    void kit.navigateTo('pages/mine/agreementView/agreement', { src: url });
  }

  const getVerificationCodeSMS = kit.singleFlight(async () => {
    if (state.countdownSMS > 0) return;
    const answer = LoginApi.getVerificationCode(sessionStore().phoneNumber, VerificationCodeCategory.SMS);
    if (!(await kit.succeeded('asking for a code', answer))) return;
    kit.toast('验证码发送成功');
    countdown.start();
  });

  const confirm = kit.singleFlight(async () => {
    if (state.phoneCode === '') return kit.toast('请填写验证码');
    const answer = LoginApi.logOut(sessionStore().phoneNumber, state.phoneCode);
    // Any other answer keeps the user signed in; the pipeline has shown the server's message.
    if (await kit.succeeded('cancelling the account', answer)) logout();
  });

  /**
   * Asks the server to end the session first, so the old tokens are refused there too, then clears the
   * device whatever it answered: a failure, a refusal or no answer within the time-out all sign out.
   */
  async function loginOut(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>(
      (resolve) => (timer = setTimeout(resolve, LoginApi.SIGN_OUT_TIMEOUT_MS)),
    );
    await Promise.race([LoginApi.endSession().catch(() => undefined), waited]);
    clearTimeout(timer);
    logout();
  }

  const togglePopup = kit.singleFlight(async () => {
    const answer = await platform.ui.showModal({
      content: SIGN_OUT_QUESTION,
      confirmColor: DIALOG_BUTTON_COLOUR,
      cancelColor: DIALOG_BUTTON_COLOUR,
    });
    if (answer.confirm) await loginOut();
  });

  return reactive({
    state,
    phoneCodeLength: computed(() => state.phoneCode.length),
    sendingCode: getVerificationCodeSMS.busy,
    cancelling: confirm.busy,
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
    loginOut,
    onLoad: getVersionCode,
    onUnload: countdown.stop,
  });
}) satisfies PageVmFactory;
