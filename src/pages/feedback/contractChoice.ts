// The row "房屋地址" of the feedback forms: the customer's linked contracts, the only one chosen at once,
// and the sheet "选择房屋地址" for the others.
import { reactive } from '@vue/reactivity';
import * as SiteApi from '../../api/api_Site';
import { namedRecordsOf } from '../../common/answerReaders';
import type { Platform } from '../../platform/types';
import type { PageKit } from '../pageKit';
import { HINT_MS, LOADING, NOT_CHOSEN } from './feedbackForm';

export type ContractId = string | number;

/**
 * The contracts of `getCustomerRelatedContract(rectifyType)`, and `onChosen` after every choice (the form
 * then loads what hangs on the contract).
 */
export function createContractChoice(
  kit: PageKit,
  ui: Platform['ui'],
  onChosen: (contract: SiteApi.ContractSummary) => void = () => {},
) {
  const state = reactive({
    contracts: [] as SiteApi.ContractSummary[],
    contractId: '' as ContractId,
    contractAddress: NOT_CHOSEN,
  });
  const loads = kit.latest();

  function choose(contract: SiteApi.ContractSummary): void {
    state.contractId = contract.contractID;
    state.contractAddress = contract.contractAddress;
    onChosen(contract);
  }

  return {
    state,
    chosen: () => state.contractId !== '',
    /**
     * Loads the contracts; chooses the one a draft named while it is still among them, else the only one.
     * A draft may hold the id as text, so ids are compared as texts.
     */
    async load(rectifyType: number, restore: ContractId = ''): Promise<void> {
      const current = loads.choose();
      ui.showLoading({ title: LOADING });
      const data = await kit.data('loading the contracts', SiteApi.getCustomerRelatedContract(rectifyType));
      if (!current()) return;
      ui.hideLoading();
      state.contracts = namedRecordsOf<SiteApi.ContractSummary>(data, 'contractID', 'contractAddress');
      const restored = state.contracts.find(
        (contract) => restore !== '' && String(contract.contractID) === String(restore),
      );
      if (restored) choose(restored);
      else {
        state.contractId = '';
        state.contractAddress = NOT_CHOSEN;
        if (state.contracts.length === 1) choose(state.contracts[0]);
      }
    },
    async chooseAddress(): Promise<void> {
      const { contracts } = state;
      if (contracts.length === 0) return kit.toast('暂无房屋地址', HINT_MS);
      const index = await ui.showActionSheet({
        title: '选择房屋地址',
        itemList: contracts.map((contract) => contract.contractAddress),
      });
      const contract = contracts[index];
      if (contract) choose(contract);
    },
  };
}
