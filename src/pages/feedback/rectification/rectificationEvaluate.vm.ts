// The rectification evaluation form: an overall choice, a text and up to eight pictures on the device.
// Nothing in the app opens it and it files nothing: rectifications are evaluated in the evaluation
// centre, which its button opens instead.
import { computed, markRaw, reactive } from '@vue/reactivity';
import { createChoiceGrid, type ChoiceGrid } from '../../../components/choiceGrid';
import type { PageHooks } from '../../../core/page';
import type { PageVmFactory } from '../../../platform/page';
import { pageKit } from '../../pageKit';
import { textInput } from '../feedbackForm';
import { createLocalPictures, type LocalPictures } from '../localPictures';

export const MAX_LENGTH = 300;
export const MAX_PICTURES = 8;
export const OVERALL = ['满意', '不满意'] as const;

interface RectificationEvaluate extends PageHooks {
  state: { text: string };
  overall: ChoiceGrid;
  pictures: LocalPictures;
  counter: string;
  onInput(value: string): void;
  submit(): void;
}

export const createVm: PageVmFactory<RectificationEvaluate> = (ctx) => {
  const { platform } = ctx;
  const kit = pageKit(ctx);
  const state = reactive({ text: '' });
  const overall = markRaw(createChoiceGrid());
  overall.set({ type: 'radio', column: 2, list: OVERALL.map((text) => ({ text })) });
  const pictures = markRaw(createLocalPictures(platform, kit, MAX_PICTURES));

  const vm = reactive({
    state,
    overall,
    pictures,
    counter: computed(() => `${state.text.trim().length}/${MAX_LENGTH}`),
    onInput: textInput(
      platform,
      kit,
      { get: () => state.text, set: (text) => (state.text = text) },
      {
        maxLength: MAX_LENGTH,
        trim: true,
      },
    ),
    submit(): void {
      void kit.redirectTo('pages/feedback/evaluate/evaluateSwiper');
    },
  });
  return vm;
};
