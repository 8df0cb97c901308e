// The evaluation of a finished repair, rectification or site: a satisfaction per object, a text and up
// to nine pictures.
import { computed, markRaw, reactive, ref, shallowRef } from '@vue/reactivity';
import * as MediaApi from '../../../api/api_Media';
import * as SiteEvaluateApi from '../../../api/api_SiteEvaluate';
import type { EvaluateObject } from '../../../api/api_SiteEvaluate';
import { SatisfactionChoices } from '../../../common/codeTables';
import { createChoiceGrid, type ChoiceGrid } from '../../../components/choiceGrid';
import { NO_EMOJI, stripEmoji, submitEnabled } from '../../../common/feedbackText';
import { queryParam } from '../../../core/pageUrl';
import { createFormDraft, type FormDraft } from '../../../components/formDraft';
import { createFormPictures, type FormPictures } from '../../../components/formPictures';
import type { PageVmFactory } from '../../../platform/page';
import { pageKit } from '../../pageKit';
import { evaluateFormTexts, evaluateObjectsOf, readEvaluateDraft, type EvaluateDraft } from './evaluateForm';
import { firstLoad } from '../../../hooks/useFirstLoad';

export const MAX_LENGTH = 2000;

/** One satisfaction of an object's grid: its text and the value sent. */
interface SatisfactionEntry {
  text: string;
  key: number;
  [field: string]: unknown;
}

const satisfactionList = (): SatisfactionEntry[] =>
  SatisfactionChoices.map(({ key, text }) => ({ key, text }));
const satisfactionIndex = (value: number | undefined) =>
  SatisfactionChoices.findIndex(({ key }) => key === value);
const HINT_MS = 2000;
const REFUSED_MS = 3000;

export const createVm = ((ctx) => {
  const { platform } = ctx;
  const kit = pageKit(ctx);
  let draft: FormDraft<EvaluateDraft> | undefined;
  const pictures = shallowRef<FormPictures>();
  /** One single-choice grid per object, in the objects' order. */
  const grids = shallowRef<ChoiceGrid<SatisfactionEntry>[]>([]);

  const state = reactive({
    category: 0,
    sourceId: '',
    contentId: '',
    placeholder: '',
    objects: [] as EvaluateObject[],
    /** The chosen satisfaction per object category. */
    choices: {} as Record<string, number>,
    text: '',
  });

  const counter = computed(() => `${state.text.trim().length}/${MAX_LENGTH}`);
  const complete = computed(() => state.text.trim() !== '');

  /** The objects' list got no answer: without it nothing can be sent, so the form offers a reload. */
  const objectsFailed = ref(false);
  const loadObjects = firstLoad(kit, async () => {
    const data = await kit.data(
      'loading the evaluation objects',
      SiteEvaluateApi.GetEvaluateObjectList(state.category, state.sourceId),
    );
    objectsFailed.value = data === undefined;
    if (data === undefined) return false;
    state.objects = evaluateObjectsOf(data);
    // A restored choice counts only for an object this evaluation still asks about.
    const saved = draft?.saved?.choices ?? {};
    grids.value = state.objects.map((object) => {
      const key = String(object.objectCategory);
      if (saved[key] !== undefined) state.choices[key] = saved[key];
      return gridOf(key);
    });
  });

  function gridOf(key: string): ChoiceGrid<SatisfactionEntry> {
    const grid = createChoiceGrid<SatisfactionEntry>((value) => {
      if (value && !Array.isArray(value)) state.choices[key] = value.key;
    });
    grid.set({
      type: 'radio',
      column: 3,
      index: satisfactionIndex(state.choices[key]),
      list: satisfactionList(),
    });
    return markRaw(grid);
  }

  function onInput(value: string): void {
    state.text = value.slice(0, MAX_LENGTH);
    // Once the input event is through, so the field shows the cleaned text rather than the typed one.
    platform.nextTick(() => {
      const { text, found } = stripEmoji(state.text);
      if (!found) return;
      state.text = text.trim();
      kit.toast(NO_EMOJI);
    });
  }

  const submit = kit.singleFlight(async () => {
    const unanswered = state.objects.some(
      (object) => state.choices[String(object.objectCategory)] === undefined,
    );
    if (state.objects.length === 0 || unanswered) return kit.toast('请选择评价满意度', HINT_MS);
    const content = state.text.trim();
    if (content.length < 5) return kit.toast('内容至少5个字', HINT_MS);
    if (pictures.value && !(await pictures.value.ready())) return;
    const envelope = await kit.envelope(
      'sending the evaluation',
      SiteEvaluateApi.CompleteEvaluate({
        EvaluateCategory: state.category,
        EvaluateContent: content,
        EvaluatePics: pictures.value?.storedPaths() ?? [],
        EvaluateObjectResult: state.objects.map((object) => ({
          ObjectCategory: object.objectCategory,
          EvaluateResult: state.choices[String(object.objectCategory)],
        })),
        SourceId: state.sourceId,
        ...(state.contentId !== '' ? { ContentId: state.contentId } : {}),
      }),
    );
    if (envelope === undefined) return;
    if (envelope.code !== 0) {
      if (typeof envelope.message === 'string' && envelope.message !== '')
        kit.toast(envelope.message, REFUSED_MS);
      return;
    }
    draft?.discard();
    ctx.events.emit('update-evaluate', { msg: '页面更新' });
    kit.toast('提交成功!');
    await kit.navigateBack();
  });

  return reactive({
    state,
    pictures,
    counter,
    grids,
    /** The objects to choose for are on their way; the text and pictures can be filled meanwhile. */
    loading: loadObjects.loading,
    objectsFailed,
    reloadObjects: kit.singleFlight(() => loadObjects()),
    canSubmit: computed(() => submitEnabled(complete.value, submit.busy.value)),
    /** What a tap on the object's grid does. */
    choose(object: EvaluateObject, value: number) {
      grids.value[state.objects.indexOf(object)]?.tap(satisfactionIndex(value));
    },
    onInput,
    submit: () => submit(),
    /** Throws the draft away after asking: the text, the choices and the pictures start afresh. */
    async clear() {
      const { confirm } = await platform.ui.showModal({ title: '提示', content: '确定清空已填写的评价吗？' });
      if (!confirm) return;
      draft?.discard();
      state.text = '';
      state.choices = {};
      grids.value = state.objects.map((object) => gridOf(String(object.objectCategory)));
      pictures.value = markRaw(createFormPictures('evaluation', { platform, upload: MediaApi.uploadImage }));
      keepDraft();
    },
    onLoad(query) {
      state.category = Number(queryParam(query, 'type'));
      state.sourceId = queryParam(query, 'sourceId');
      state.contentId = queryParam(query, 'id');
      const texts = evaluateFormTexts(state.category);
      state.placeholder = texts.placeholder;
      if (texts.title) platform.navigation.setTitle(texts.title);
      draft = createFormDraft(
        platform.storage,
        `evaluateAdd.${state.category}.${state.contentId || state.sourceId}`,
        readEvaluateDraft,
      );
      state.text = (draft.saved?.text ?? '').slice(0, MAX_LENGTH);
      pictures.value = markRaw(
        createFormPictures('evaluation', {
          platform,
          upload: MediaApi.uploadImage,
          uploaded: draft.saved?.pictures,
        }),
      );
      keepDraft();
      void loadObjects();
    },
  });

  function keepDraft(): void {
    draft?.keep(() => ({
      text: state.text,
      choices: { ...state.choices },
      pictures: [...(pictures.value?.urls.value ?? [])],
    }));
  }
}) satisfies PageVmFactory;
