// Linking a further contract by its number and a signer's name. A link tells the site lists and the
// new-home tab, asks for the push permission and goes back; a contract not found or not in force
// explains itself in a dialog that keeps the typed texts.
import { computed, reactive } from '@vue/reactivity';
import * as SiteApi from '../../../api/api_Site';
import { PushPermission } from '../../../common/pushPermission';
import type { PageVmFactory } from '../../../platform/page';
import { pageKit } from '../../pageKit';
import { CONTRACT_TEXT_MAX_LENGTH } from '../../../common/inputLimits';

export const NOT_FOUND_MESSAGE =
  '很抱歉，系统未能找到对应的合同， 可能是合同编号输入有误，或姓名与 合同编号不匹配,请查证后再次关联';
export const NOT_IN_FORCE_MESSAGE = '很抱歉，合同暂未生效，请稍后再试';

export const createVm = ((ctx) => {
  const { platform, events } = ctx;
  const kit = pageKit(ctx);
  const state = reactive({
    inputContractNo: '',
    inputContractCustomerName: '',
    /** The failure dialog's message; empty while it is closed. */
    failMessage: '',
  });
  const canSubmit = computed(() => state.inputContractNo !== '' && state.inputContractCustomerName !== '');

  const submit = kit.singleFlight(async () => {
    if (state.inputContractNo === '') return kit.toast('请输入合同编号');
    if (state.inputContractCustomerName === '') return kit.toast('请输入合同签订人');
    // Sent as typed: the server matches the number and the name itself.
    const envelope = await kit.envelope(
      'linking by number',
      SiteApi.addRelateContractByNo(state.inputContractNo, state.inputContractCustomerName),
    );
    switch (envelope?.code) {
      case 0:
        kit.toast('关联成功');
        events.emit('update-site', { msg: '页面更新' });
        events.emit('add-site-update-home', { msg: '新家刷新数据' });
        void PushPermission.requestPushPermission(platform);
        await kit.navigateBack();
        return;
      case SiteApi.SiteContractCode.AlreadyLinked:
        return kit.toast('已关联过此工地');
      case SiteApi.SiteContractCode.NotFound:
        state.failMessage = NOT_FOUND_MESSAGE;
        return;
      case SiteApi.SiteContractCode.NotInForce:
        state.failMessage = NOT_IN_FORCE_MESSAGE;
    }
  });

  return reactive({
    state,
    canSubmit,
    submitting: submit.busy,
    submit,
    onInputNoChange: (value: string) =>
      void (state.inputContractNo = value.slice(0, CONTRACT_TEXT_MAX_LENGTH)),
    onInputNameChange: (value: string) =>
      void (state.inputContractCustomerName = value.slice(0, CONTRACT_TEXT_MAX_LENGTH)),
    textMaxLength: CONTRACT_TEXT_MAX_LENGTH,
    /** "暂不关联": leaves this page and the one it was opened from. */
    giveUp() {
      state.failMessage = '';
      void kit.navigateBack(2);
    },
    /** "再试一次" (or a tap outside): the typed texts stay. */
    tryAgain: () => void (state.failMessage = ''),
    onHide() {
      platform.ui.hideKeyboard();
    },
  });
}) satisfies PageVmFactory;
