// The evaluation panel of a site page: a finished site is rated once (a score per evaluated object, a
// text, up to nine pictures); afterwards the panel shows what was sent. What the customer has typed,
// chosen and uploaded is kept as a draft on the device until the evaluation is sent.
import { computed, markRaw, reactive } from '@vue/reactivity';
import * as MediaApi from '../../../api/api_Media';
import * as SiteEvaluateApi from '../../../api/api_SiteEvaluate';
import {
  EvaluateCategoryCode,
  EvaluateStatus,
  HomeMenuKey,
  SatisfactionChoices,
} from '../../../common/codeTables';
import { createFormDraft, draftText, draftTexts } from '../../../components/formDraft';
import { createFormPictures } from '../../../components/formPictures';
import { MediaSuffix, withSuffix } from '../../../utils/mediaSuffix';
import { idOf, isRecord, recordsOf, textOf, textsOf } from '../../../common/answerReaders';
import { createPanelLoader, type SitePanelOptions } from './panelLoader';

export const TEXT_MAX_LENGTH = 2000;
const TEXT_MIN_LENGTH = 5;
export const TEXT_RULE = '内容至少5个字,最多2000个字';
export const SUBMITTING = '正在提交';
/** Taps of the submit button within this time of the last one are ignored. */
export const SUBMIT_GAP_MS = 1000;
export const unscoredMessage = (name: string) => `请为${name}打分！`;

/** What the panel shows of the site's evaluation; `evaluateStatus` is an `EvaluateStatus`. */
export interface EvaluationRecord {
  contentId: string | number;
  evaluateStatus: number;
  evaluateObjectResults: { evaluateObjectTxt: string; evaluateResultTxt: string }[];
  evaluateContent: string;
  contentPics: string[] | null;
}

export interface EvaluationDraft {
  text: string;
  /** Chosen scores by `objectCategory`. */
  scores: Record<string, number>;
  /** The uploaded pictures' URLs. */
  pictures: string[];
}

function readDraft(stored: unknown): EvaluationDraft | undefined {
  if (!isRecord(stored)) return undefined;
  const scores: Record<string, number> = {};
  if (isRecord(stored.scores)) {
    for (const [category, value] of Object.entries(stored.scores))
      if (SatisfactionChoices.some((choice) => choice.key === value)) scores[category] = value as number;
  }
  return { text: draftText(stored.text), scores, pictures: draftTexts(stored.pictures) };
}

/** The fields of a content answer that are there and readable, to merge into the panel's record. */
function contentFields(value: Record<string, unknown>): Partial<EvaluationRecord> {
  const fields: Partial<EvaluationRecord> = {};
  const contentId = idOf(value.contentId);
  if (contentId !== undefined) fields.contentId = contentId;
  if (typeof value.evaluateStatus === 'number') fields.evaluateStatus = value.evaluateStatus;
  if (Array.isArray(value.evaluateObjectResults))
    fields.evaluateObjectResults = recordsOf(value.evaluateObjectResults).map((result) => ({
      evaluateObjectTxt: textOf(result.evaluateObjectTxt),
      evaluateResultTxt: textOf(result.evaluateResultTxt),
    }));
  if (typeof value.evaluateContent === 'string') fields.evaluateContent = value.evaluateContent;
  if (value.contentPics === null || Array.isArray(value.contentPics))
    fields.contentPics = value.contentPics === null ? null : textsOf(value.contentPics);
  return fields;
}

function objectsOf(value: unknown): SiteEvaluateApi.EvaluateObject[] {
  return recordsOf(value)
    .filter((entry) => typeof entry.objectCategory === 'number')
    .map((entry) => ({
      objectCategory: entry.objectCategory as number,
      objectCategoryTxt: textOf(entry.objectCategoryTxt),
    }));
}

export type EvaluationView = 'loading' | 'failed' | 'notFinished' | 'form' | 'evaluated';

export function createEvaluatePanel({ platform, kit, siteId }: SitePanelOptions) {
  const draft = createFormDraft(platform.storage, `newHomeEvaluation.${siteId}`, readDraft);
  const state = reactive({
    notFinished: false,
    canEvaluate: false,
    record: {
      contentId: '',
      evaluateStatus: EvaluateStatus.全部,
      evaluateObjectResults: [],
      evaluateContent: '',
      contentPics: null,
    } as EvaluationRecord,
    objects: [] as SiteEvaluateApi.EvaluateObject[],
    text: draft.saved?.text ?? '',
    scores: { ...draft.saved?.scores } as Record<string, number>,
  });
  const pictures = markRaw(
    createFormPictures('newHomeEvaluation', {
      platform,
      upload: MediaApi.uploadImage,
      uploaded: draft.saved?.pictures,
    }),
  );
  let keepingDraft = false;

  // The objects to score come with the content they belong to: without them a form could not be sent,
  // so a panel whose objects did not load shows the failure, with a reload, rather than an empty form.
  const loader = createPanelLoader(
    async () => {
      const content = await kit.data(
        'loading the evaluation',
        SiteEvaluateApi.GetEvaluateContentDetailBySourceId(String(siteId)),
      );
      if (content === null) return { content, objects: [] };
      if (!isRecord(content)) return undefined;
      if (contentFields(content).evaluateStatus === EvaluateStatus.已评价) return { content, objects: [] };
      const objects = await kit.data(
        'loading the evaluated objects',
        SiteEvaluateApi.GetEvaluateObjectList(EvaluateCategoryCode.新家, String(siteId)),
      );
      return objects === undefined ? undefined : { content, objects: objectsOf(objects) };
    },
    ({ content, objects }) => {
      if (content === null) {
        state.notFinished = true;
        return;
      }
      state.notFinished = false;
      Object.assign(state.record, contentFields(content));
      state.canEvaluate = state.record.evaluateStatus !== EvaluateStatus.已评价;
      // Evaluated, here or on another device: a draft left from before has nowhere to go.
      if (!state.canEvaluate) return draft.discard();
      if (!keepingDraft) {
        keepingDraft = true;
        draft.keep(() => ({ text: state.text, scores: state.scores, pictures: pictures.urls.value }));
      }
      state.objects = objects;
    },
  );

  /** Each object with its chosen score; 0 until one is chosen. Choices live by category across reloads. */
  const formObjects = computed(() =>
    state.objects.map((object) => ({ ...object, value: state.scores[object.objectCategory] ?? 0 })),
  );

  const view = computed<EvaluationView>(() => {
    if (state.notFinished) return 'notFinished';
    if (state.canEvaluate) return 'form';
    if (loader.status.value === 'ready') return 'evaluated';
    return loader.status.value;
  });

  const send = kit.singleFlight(async () => {
    // Only the form sends, and only with objects to score: without them (a failed load, told already)
    // the server refuses the evaluation whatever is typed.
    if (view.value !== 'form' || formObjects.value.length === 0) return;
    const unscored = formObjects.value.find((object) => object.value === 0);
    if (unscored) return kit.toast(unscoredMessage(unscored.objectCategoryTxt));
    const content = state.text.trim();
    if (content.length < TEXT_MIN_LENGTH || state.text.length > TEXT_MAX_LENGTH) return kit.toast(TEXT_RULE);
    if (!(await pictures.ready())) return;
    platform.ui.showLoading({ title: SUBMITTING });
    const answer = await kit.envelope(
      'sending the evaluation',
      SiteEvaluateApi.CompleteEvaluate({
        SourceId: String(siteId),
        ContentId: String(state.record.contentId),
        EvaluateCategory: EvaluateCategoryCode.新家,
        EvaluateContent: content,
        EvaluatePics: pictures.storedPaths(),
        EvaluateObjectResult: formObjects.value.map((object) => ({
          ObjectCategory: object.objectCategory,
          EvaluateResult: object.value,
        })),
      }),
    );
    platform.ui.hideLoading();
    // A refusal's message is the pipeline's toast already; the form stays as filled in.
    if (answer?.code !== 0) return;
    draft.discard();
    keepingDraft = false;
    await loader.reload();
  });

  let tapGate: ReturnType<typeof setTimeout> | undefined;
  function submit(): Promise<void> {
    if (tapGate !== undefined) return Promise.resolve();
    tapGate = setTimeout(() => (tapGate = undefined), SUBMIT_GAP_MS);
    return send();
  }

  void loader.reload();

  return reactive({
    menuIndex: HomeMenuKey.Evaluate,
    choices: SatisfactionChoices,
    state,
    view,
    pictures,
    formObjects,
    counter: computed(() => `${state.text.trim().length}/${TEXT_MAX_LENGTH}`),
    submitting: send.busy,
    /** The sent pictures as thumbnails, beside the full addresses the preview opens. */
    sentPictures: computed(() =>
      (state.record.contentPics ?? []).map((url) => ({
        url,
        thumbnail: withSuffix(url, MediaSuffix.gridImage),
      })),
    ),
    choose(objectCategory: number, key: number) {
      state.scores[objectCategory] = key;
    },
    onInput(text: string) {
      state.text = text.slice(0, TEXT_MAX_LENGTH);
    },
    submit,
    preview(index: number) {
      const urls = state.record.contentPics ?? [];
      if (urls.length > 0) platform.media.previewImage({ urls: [...urls], current: index });
    },
    onRefresh: () => loader.reload(),
  });
}

export type EvaluatePanel = ReturnType<typeof createEvaluatePanel>;
