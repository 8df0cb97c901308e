// What the rectification, repair and complaint forms share: the customer's contracts with the address
// sheet, cleaning the text once the input is through, throwing a draft away, and reading a submit's answer.
import { reactive } from '@vue/reactivity';
import type { Answer } from '../../api/answer';
import * as SiteApi from '../../api/api_Site';
import { NO_EMOJI, stripEmoji } from '../../common/feedbackText';
import type { Platform } from '../../platform/types';
import type { PageKit } from '../pageKit';

export const NOT_CHOSEN = '请选择';
export const HINT_MS = 2000;
export const LOADING = '加载中...';
export const TOO_SHORT = '内容至少5个字';
export const MIN_TEXT_LENGTH = 5;

export type ContractId = string | number;

function contractsOf(value: unknown): SiteApi.ContractSummary[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is SiteApi.ContractSummary =>
      typeof entry === 'object' &&
      entry !== null &&
      (typeof entry.contractID === 'string' || typeof entry.contractID === 'number') &&
      typeof entry.contractAddress === 'string',
  );
}

/**
 * The row "房屋地址": the contracts of `getCustomerRelatedContract(rectifyType)`, the sheet "选择房屋地址", and
 * `onChosen` after every choice (the form then loads what hangs on the contract).
 */
export function createContractChoice(
  kit: PageKit,
  ui: Platform['ui'],
  onChosen: (contract: SiteApi.ContractSummary) => void,
) {
  const state = reactive({
    contracts: [] as SiteApi.ContractSummary[],
    contractId: '' as ContractId,
    contractAddress: NOT_CHOSEN,
  });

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
     */
    async load(rectifyType: number, restore?: ContractId): Promise<void> {
      ui.showLoading({ title: LOADING });
      const data = await kit.data('loading the contracts', SiteApi.getCustomerRelatedContract(rectifyType));
      ui.hideLoading();
      state.contracts = contractsOf(data);
      const restored = state.contracts.find((contract) => restore !== '' && contract.contractID === restore);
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

/**
 * Takes a text area's input, at most `maxLength` characters, and once the input event is through (so the
 * field shows the cleaned text rather than the typed one) removes emoji with the toast "不能输入表情符".
 */
export function textInput(
  platform: Pick<Platform, 'nextTick'>,
  kit: PageKit,
  field: { get(): string; set(text: string): void },
  { maxLength, trim }: { maxLength: number; trim: boolean },
) {
  return (value: string): void => {
    field.set(value.slice(0, maxLength));
    platform.nextTick(() => {
      const { text, found } = stripEmoji(field.get());
      if (!found) return;
      field.set(trim ? text.trim() : text);
      kit.toast(NO_EMOJI);
    });
  };
}

/** Asks before throwing the form away; `clear` runs only on "清空". */
export async function confirmDiscard(ui: Platform['ui'], clear: () => void): Promise<void> {
  const { confirm } = await ui.showModal({
    title: '提示',
    content: '清空后已填写的内容和上传的图片将不再保留，确定清空吗？',
    confirmText: '清空',
  });
  if (confirm) clear();
}

/**
 * Sends a form under "加载中..." and reads its answer: true for code 0; another code shows the server's
 * message (when there is one); a failed call has had the pipeline's message.
 */
export async function sendForm(
  kit: PageKit,
  ui: Platform['ui'],
  what: string,
  answer: () => Answer,
): Promise<boolean> {
  ui.showLoading({ title: LOADING });
  const envelope = await kit.envelope(what, answer());
  ui.hideLoading();
  if (envelope === undefined) return false;
  if (envelope.code === 0) return true;
  if (typeof envelope.message === 'string' && envelope.message !== '') kit.toast(envelope.message, HINT_MS);
  return false;
}
