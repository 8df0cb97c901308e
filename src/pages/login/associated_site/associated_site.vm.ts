// Linking a new customer's first sites: tick the contracts found in their name, or type a contract number
// and a signer's name when none were found.
import { computed, reactive } from '@vue/reactivity';
import * as SiteApi from '../../../api/api_Site';
import { PushPermission } from '../../../common/pushPermission';
import type { PageVmFactory } from '../../../platform/page';
import { pageKit } from '../../pageKit';
import { CONTRACT_TEXT_MAX_LENGTH } from '../../../common/inputLimits';
import { firstLoad } from '../../../hooks/useFirstLoad';

type ContractId = string | number;

function contractsOf(value: unknown): SiteApi.ContractEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is SiteApi.ContractEntry =>
      typeof entry === 'object' &&
      entry !== null &&
      (typeof entry.contractID === 'string' || typeof entry.contractID === 'number'),
  );
}

export const createVm = ((ctx) => {
  const { platform, events } = ctx;
  const kit = pageKit(ctx);

  const state = reactive({
    ifHasData: true,
    contracts: [] as SiteApi.ContractEntry[],
    checkedIds: [] as ContractId[],
    inputContractNo: '',
    inputContractCustomerName: '',
    failDialogShown: false,
  });

  const ifChecked = computed(() => state.checkedIds.length > 0);
  const getChoosed = computed(() => state.inputContractNo !== '' && state.inputContractCustomerName !== '');

  const getCustomerContracts = firstLoad(kit, async () => {
    const envelope = await kit.envelope('loading the contracts', SiteApi.getCustomerContractList());
    // A refusal or a failed call says nothing about the contracts: the list stays, empty, and input mode
    // ("未查找到您的合同") is only for a confirmed empty answer.
    if (envelope?.code !== 0) return;
    const contracts = contractsOf(envelope.data);
    if (contracts.length === 0) {
      state.ifHasData = false;
      return;
    }
    state.contracts = contracts;
    state.checkedIds = contracts
      .filter((contract) => contract.checked === true)
      .map((contract) => contract.contractID);
  });

  async function linked(): Promise<void> {
    kit.toast('关联成功');
    void PushPermission.requestPushPermission(platform);
    if (await kit.reLaunch('pages/dynamic/dynamic')) events.emit('onWorkerEvaluateEvent');
  }

  async function linkById(): Promise<void> {
    if (!ifChecked.value) return kit.toast('请选择你需要关联的工地');
    if (await kit.succeeded('linking by id', SiteApi.addRelateContractById([...state.checkedIds])))
      await linked();
  }

  async function linkByNo(): Promise<void> {
    if (state.inputContractNo === '') return kit.toast('请输入合同编号');
    if (state.inputContractCustomerName === '') return kit.toast('请输入合同签订人');
    const envelope = await kit.envelope(
      'linking by number',
      SiteApi.addRelateContractByNo(state.inputContractNo, state.inputContractCustomerName),
    );
    if (envelope?.code === 0) await linked();
    else if (envelope?.code === SiteApi.SiteContractCode.AlreadyLinked) kit.toast('已关联过此工地');
    else if (envelope?.code === SiteApi.SiteContractCode.NotFound) state.failDialogShown = true;
  }

  // One link request at a time, whichever way it links.
  const link = kit.singleFlight((how: () => Promise<void>) => how());

  return reactive({
    state,
    ifChecked,
    getChoosed,
    /** True while a link request is on its way: the "提交" buttons take no taps. */
    linking: link.busy,
    /** The contracts are on their way; "输入合同号关联" and "暂不关联" work meanwhile. */
    loading: getCustomerContracts.loading,
    getCustomerContracts,
    onCheckedChange: (ids: readonly ContractId[]) => void (state.checkedIds = [...ids]),
    onInputNoChange: (value: string) =>
      void (state.inputContractNo = value.slice(0, CONTRACT_TEXT_MAX_LENGTH)),
    onInputNameChange: (value: string) =>
      void (state.inputContractCustomerName = value.slice(0, CONTRACT_TEXT_MAX_LENGTH)),
    textMaxLength: CONTRACT_TEXT_MAX_LENGTH,
    /** "输入合同号关联": list mode gives way to input mode for good. */
    toInputMode: () => void (state.ifHasData = false),
    addRelateContractById: () => link(linkById),
    addRelateContractByNo: () => link(linkByNo),
    /** Closes the failure dialog ("再试一次", or a tap outside); the typed texts stay. */
    showtipCancel: () => void (state.failDialogShown = false),
    /** Leaves without linking anything. */
    navigateToIndex: () => void kit.switchTab('pages/dynamic/dynamic'),
    onLoad() {
      void getCustomerContracts();
    },
    onBackPress() {
      // Closes the dialog and lets the back move go on as usual.
      state.failDialogShown = false;
    },
  });
}) satisfies PageVmFactory;
