// Linking a new customer's first sites: tick the contracts found in their name, or type a contract number
// and a signer's name when none were found.
import { computed, reactive } from '@vue/reactivity';
import * as SiteApi from '../../../api/api_Site';
import { WORKER_EVALUATE_EVENT } from '../../../core/events';
import type { PageVmFactory } from '../../../platform/page';
import { PushPermission } from '../../../common/pushPermission';
import type { ApiResponse } from '../../../api/answer';

const SOURCE = 'pages/login/associated_site/associated_site.vm.ts';
export const DYNAMIC_TAB_URL = '/pages/dynamic/dynamic';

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

export const createVm = (({ platform, events }) => {
  const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' });
  const failed = (what: string) => (error: unknown) => platform.log.error(SOURCE, `${what} failed`, error);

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

  /** The envelope of a call; undefined when it failed (the pipeline has shown why). */
  async function envelopeOf(
    call: Promise<{ data: ApiResponse }>,
    what: string,
  ): Promise<ApiResponse | undefined> {
    try {
      return (await call)?.data;
    } catch (error) {
      failed(what)(error);
      return undefined;
    }
  }

  async function getCustomerContracts(): Promise<void> {
    const envelope = await envelopeOf(SiteApi.getCustomerContractList(), 'loading the contracts');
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
  }

  function linked(): void {
    toast('关联成功');
    void PushPermission.requestPushPermission(platform);
    platform.navigation
      .reLaunch(DYNAMIC_TAB_URL)
      .then(() => events.emit(WORKER_EVALUATE_EVENT), failed('relaunching at the dynamics tab'));
  }

  async function addRelateContractById(): Promise<void> {
    if (!ifChecked.value) return toast('请选择你需要关联的工地');
    const envelope = await envelopeOf(SiteApi.addRelateContractById([...state.checkedIds]), 'linking by id');
    if (envelope?.code === 0) linked();
  }

  async function addRelateContractByNo(): Promise<void> {
    if (state.inputContractNo === '') return toast('请输入合同编号');
    if (state.inputContractCustomerName === '') return toast('请输入合同签订人');
    const envelope = await envelopeOf(
      SiteApi.addRelateContractByNo(state.inputContractNo, state.inputContractCustomerName),
      'linking by number',
    );
    if (envelope?.code === 0) linked();
    else if (envelope?.code === SiteApi.SiteContractCode.AlreadyLinked) toast('已关联过此工地');
    else if (envelope?.code === SiteApi.SiteContractCode.NotFound) state.failDialogShown = true;
  }

  /** Leaves without linking anything. */
  function navigateToIndex(): void {
    platform.navigation.switchTab(DYNAMIC_TAB_URL).catch(failed('switching to the dynamics tab'));
  }

  return reactive({
    state,
    ifChecked,
    getChoosed,
    getCustomerContracts,
    onCheckedChange: (ids: readonly ContractId[]) => void (state.checkedIds = [...ids]),
    onInputNoChange: (value: string) => void (state.inputContractNo = value),
    onInputNameChange: (value: string) => void (state.inputContractCustomerName = value),
    /** "输入合同号关联": list mode gives way to input mode for good. */
    toInputMode: () => void (state.ifHasData = false),
    addRelateContractById,
    addRelateContractByNo,
    /** Closes the failure dialog ("再试一次", or a tap outside); the typed texts stay. */
    showtipCancel: () => void (state.failDialogShown = false),
    navigateToIndex,
    onLoad() {
      void getCustomerContracts();
    },
    onBackPress() {
      // Closes the dialog and lets the back move go on as usual.
      state.failDialogShown = false;
    },
  });
}) satisfies PageVmFactory;
