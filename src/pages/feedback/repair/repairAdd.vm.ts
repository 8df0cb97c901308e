// The repair page: a description, two pictures for the uploader (uploaded by the submit button once both
// are picked) and up to eight local pictures. It files nothing itself: repair requests are filed by the
// request form of type 1. The text and the uploaded pictures stay on the device until thrown away.
import { computed, markRaw, reactive, shallowRef } from '@vue/reactivity';
import * as MediaApi from '../../../api/api_Media';
import { createFormDraft, draftText, draftTexts } from '../../../components/formDraft';
import { createFormPictures } from '../../../components/formPictures';
import type { PageVmFactory } from '../../../platform/page';
import { pageKit } from '../../pageKit';
import { confirmDiscard, NOT_CHOSEN, textInput } from '../feedbackForm';
import { createLocalPictures } from '../localPictures';

export const MAX_LENGTH = 300;
export const MAX_LOCAL_PICTURES = 8;

interface Draft {
  description: string;
  pictures: string[];
}

function readDraft(stored: unknown): Draft | undefined {
  if (typeof stored !== 'object' || stored === null) return undefined;
  const { description, pictures } = stored as Record<string, unknown>;
  return { description: draftText(description), pictures: draftTexts(pictures) };
}

export const createVm = ((ctx) => {
  const { platform } = ctx;
  const kit = pageKit(ctx);
  const { ui } = platform;

  const draft = createFormDraft(platform.storage, 'repairAdd', readDraft);
  const makePictures = (uploaded: readonly string[] = []) =>
    markRaw(createFormPictures('repairAdd', { platform, upload: MediaApi.uploadImage, uploaded }));
  const pictures = shallowRef(makePictures(draft.saved?.pictures));
  const state = reactive({ description: draft.saved?.description ?? '' });
  const local = markRaw(createLocalPictures(platform, kit, MAX_LOCAL_PICTURES));

  function keepDraft(): void {
    draft.keep(() => ({ description: state.description, pictures: pictures.value.urls.value }));
  }

  const submit = kit.singleFlight(() => pictures.value.uploader.uploadimage());

  return reactive({
    address: NOT_CHOSEN,
    state,
    get pictures() {
      return pictures.value;
    },
    counter: computed(() => `${state.description.length}/${MAX_LENGTH}`),
    busy: submit.busy,
    local,
    onInput: textInput(
      platform,
      kit,
      { get: () => state.description, set: (text) => (state.description = text) },
      {
        maxLength: MAX_LENGTH,
        trim: false,
      },
    ),
    discard: () =>
      confirmDiscard(ui, () => {
        draft.discard();
        state.description = '';
        local.clear();
        pictures.value = makePictures();
        keepDraft();
      }),
    submit: () => submit(),
    onLoad: keepDraft,
  });
}) satisfies PageVmFactory;
