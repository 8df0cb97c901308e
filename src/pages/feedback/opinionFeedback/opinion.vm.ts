// The new-feedback form: an opinion about one of the customer's sites, with up to three pictures. What
// the customer typed, chose and uploaded is kept as a draft until it is sent or cleared.
import { computed, markRaw, reactive, shallowRef } from '@vue/reactivity';
import * as FeedbackApi from '../../../api/api_Feedback';
import * as MediaApi from '../../../api/api_Media';
import { submitEnabled } from '../../../common/feedbackText';
import { createFormDraft, draftText, draftTexts } from '../../../components/formDraft';
import { createFormPictures } from '../../../components/formPictures';
import type { PageVmFactory } from '../../../platform/page';
import { pageKit } from '../../pageKit';
import { createContractChoice } from '../contractChoice';
import { HINT_MS, MIN_TEXT_LENGTH, sendForm, textInput, TOO_SHORT } from '../feedbackForm';

export const MAX_LENGTH = 2000;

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

export const createVm = ((ctx) => {
  const { platform, channel } = ctx;
  const kit = pageKit(ctx);
  const { ui } = platform;

  const draft = createFormDraft(platform.storage, 'opinion', readDraft);
  const contract = createContractChoice(kit, ui);
  const state = reactive({
    description: (draft.saved?.description ?? '').slice(0, MAX_LENGTH),
    versionName: '',
  });
  const newPictures = (uploaded?: readonly string[]) =>
    markRaw(createFormPictures('opinion', { platform, upload: MediaApi.uploadImage, uploaded }));
  const pictures = shallowRef(newPictures(draft.saved?.pictures));
  const keepDraft = () =>
    draft.keep(() => ({
      contractId: String(contract.state.contractId),
      description: state.description,
      pictures: [...pictures.value.urls.value],
    }));
  keepDraft();

  const chosen = computed(() => contract.chosen());
  const counter = computed(() => `${state.description.trim().length}/${MAX_LENGTH}`);
  const complete = computed(() => state.description.trim() !== '' && chosen.value);

  const submit = kit.singleFlight(async () => {
    const content = state.description.trim();
    if (content.length < MIN_TEXT_LENGTH) return kit.toast(TOO_SHORT, HINT_MS);
    if (!chosen.value) return kit.toast('请选择房屋地址', HINT_MS);
    if (!(await pictures.value.ready())) return;
    const sent = await sendForm(kit, ui, 'sending the feedback', () =>
      FeedbackApi.addFeedback({
        FeedbackContent: content,
        FeedbackPics: pictures.value.storedPaths(),
        AppVersion: state.versionName,
        ContId: contract.state.contractId,
      }),
    );
    if (!sent) return;
    draft.discard();
    channel.emit('add-success');
    kit.toast('提交成功!');
    await kit.navigateBack();
  });

  return reactive({
    state,
    contract: contract.state,
    pictures,
    chosen,
    counter,
    /** The submit button rule: enabled (and dark) only when complete and nothing is on its way. */
    canSubmit: computed(() => submitEnabled(complete.value, submit.busy.value)),
    chooseAddress: () => contract.chooseAddress(),
    onInput: textInput(
      platform,
      kit,
      { get: () => state.description, set: (text) => (state.description = text) },
      { maxLength: MAX_LENGTH, trim: true },
    ),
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
      void contract.load(0, draft.saved?.contractId);
    },
  });
}) satisfies PageVmFactory;
