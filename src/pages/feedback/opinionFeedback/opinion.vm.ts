// The new-feedback form: an opinion about one of the customer's sites, with up to three pictures. What
// the customer typed, chose and uploaded is kept as a draft until it is sent or cleared.
import { computed, markRaw, reactive, shallowRef } from '@vue/reactivity';
import * as FeedbackApi from '../../../api/api_Feedback';
import * as MediaApi from '../../../api/api_Media';
import * as SiteApi from '../../../api/api_Site';
import { NO_EMOJI, stripEmoji, submitEnabled } from '../../../common/feedbackText';
import { createFormDraft, draftText, draftTexts } from '../../../components/formDraft';
import { createFormPictures } from '../../../components/formPictures';
import type { PageVmFactory } from '../../../platform/page';
import { pageKit } from '../../pageKit';

export const MAX_LENGTH = 2000;
export const NO_CONTRACT_CHOSEN = '请选择';
const HINT_MS = 2000;
const LOADING = '加载中...';

interface OpinionDraft {
  /** The chosen contract's id as text; empty while none is chosen. */
  contractId: string;
  description: string;
  pictures: string[];
}

function readDraft(stored: unknown): OpinionDraft | undefined {
  if (typeof stored !== 'object' || stored === null) return undefined;
  const entry = stored as Record<string, unknown>;
  return {
    contractId: draftText(entry.contractId),
    description: draftText(entry.description),
    pictures: draftTexts(entry.pictures),
  };
}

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

export const createVm = ((ctx) => {
  const { platform, channel } = ctx;
  const kit = pageKit(ctx);
  const { ui } = platform;

  const draft = createFormDraft(platform.storage, 'opinion', readDraft);
  const state = reactive({
    contracts: [] as SiteApi.ContractSummary[],
    contractId: '' as string | number,
    contractAddress: NO_CONTRACT_CHOSEN,
    description: (draft.saved?.description ?? '').slice(0, MAX_LENGTH),
    versionName: '',
  });
  const newPictures = (uploaded?: readonly string[]) =>
    markRaw(createFormPictures('opinion', { platform, upload: MediaApi.uploadImage, uploaded }));
  const pictures = shallowRef(newPictures(draft.saved?.pictures));
  const keepDraft = () =>
    draft.keep(() => ({
      contractId: String(state.contractId),
      description: state.description,
      pictures: [...pictures.value.urls.value],
    }));
  keepDraft();

  const chosen = computed(() => state.contractId !== '');
  const counter = computed(() => `${state.description.trim().length}/${MAX_LENGTH}`);
  const complete = computed(() => state.description.trim() !== '' && chosen.value);

  function choose(contract: SiteApi.ContractSummary): void {
    state.contractId = contract.contractID;
    state.contractAddress = contract.contractAddress;
  }

  async function loadContracts(): Promise<void> {
    ui.showLoading({ title: LOADING });
    const data = await kit.data('loading the contracts', SiteApi.getCustomerRelatedContract());
    ui.hideLoading();
    state.contracts = contractsOf(data);
    // The draft's contract only while it is still one of the customer's.
    const kept = state.contracts.find((contract) => String(contract.contractID) === draft.saved?.contractId);
    if (state.contracts.length === 1) choose(state.contracts[0]);
    else if (kept && !chosen.value) choose(kept);
  }

  async function chooseAddress(): Promise<void> {
    if (state.contracts.length === 0) return kit.toast('暂无房屋地址', HINT_MS);
    const contracts = state.contracts;
    const index = await ui.showActionSheet({
      title: '选择房屋地址',
      itemList: contracts.map((contract) => contract.contractAddress),
    });
    const contract = contracts[index];
    if (contract) choose(contract);
  }

  function onInput(value: string): void {
    state.description = value.slice(0, MAX_LENGTH);
    // Once the input event is through, so the field shows the cleaned text rather than the typed one.
    platform.nextTick(() => {
      const { text, found } = stripEmoji(state.description);
      if (!found) return;
      state.description = text.trim();
      kit.toast(NO_EMOJI);
    });
  }

  const submit = kit.singleFlight(async () => {
    const content = state.description.trim();
    if (content.length < 5) return kit.toast('内容至少5个字', HINT_MS);
    if (!chosen.value) return kit.toast('请选择房屋地址', HINT_MS);
    ui.showLoading({ title: LOADING });
    const envelope = await kit.envelope(
      'sending the feedback',
      FeedbackApi.addFeedback({
        FeedbackContent: content,
        FeedbackPics: pictures.value.storedPaths(),
        AppVersion: state.versionName,
        ContId: state.contractId,
      }),
    );
    ui.hideLoading();
    if (envelope === undefined) return;
    if (envelope.code !== 0) {
      if (typeof envelope.message === 'string' && envelope.message !== '')
        kit.toast(envelope.message, HINT_MS);
      return;
    }
    draft.discard();
    channel.emit('add-success');
    kit.toast('提交成功!');
    await kit.navigateBack();
  });

  return reactive({
    state,
    pictures,
    chosen,
    counter,
    /** The submit button rule: enabled (and dark) only when complete and nothing is on its way. */
    canSubmit: computed(() => submitEnabled(complete.value, submit.busy.value)),
    chooseAddress,
    onInput,
    /** Throws the draft away after asking: the text and the pictures start afresh, the address stays. */
    async clear() {
      const { confirm } = await ui.showModal({ title: '提示', content: '确定清空已填写的反馈吗？' });
      if (!confirm) return;
      draft.discard();
      state.description = '';
      pictures.value = newPictures();
      keepDraft();
    },
    submit: () => submit(),
    onLoad() {
      state.versionName = platform.system.getInfo().appVersion;
      void loadContracts();
    },
  });
}) satisfies PageVmFactory;
