// The request form: a rectification (type 2) names a site, one of its construction projects, the problem
// and at least one picture; a repair (type 1) names a site and the problem. The draft stays on the device
// until it is sent or thrown away.
import { computed, markRaw, reactive, shallowRef } from '@vue/reactivity';
import * as MediaApi from '../../../api/api_Media';
import * as RectifyApi from '../../../api/api_RectifyApply';
import { queryParam } from '../../../core/pageUrl';
import { namedRecordsOf } from '../../../common/answerReaders';
import { submitEnabled } from '../../../common/feedbackText';
import { createFormDraft, draftText, draftTexts } from '../../../components/formDraft';
import { createFormPictures } from '../../../components/formPictures';
import type { PageVmFactory } from '../../../platform/page';
import { pageKit } from '../../pageKit';
import {
  confirmDiscard,
  HINT_MS,
  LOADING,
  MIN_TEXT_LENGTH,
  NOT_CHOSEN,
  sendForm,
  textInput,
  TOO_SHORT,
} from '../feedbackForm';
import { createContractChoice, type ContractId } from '../contractChoice';
import { rectifyTypeOf } from './rectifyApply';

/**
 * Used both for the counter's right-hand side and as the input limit, so the figure shown and the
 * limit enforced cannot drift apart.
 */
export const MAX_LENGTH = 2000;
/** The title of a repair, set a moment after the page is drawn. */
const REPAIR_TITLE_DELAY_MS = 100;

/**
 * What one saved form holds. The project is stored by id only; its name comes back from the
 * project list once that is loaded again.
 */
interface Draft {
  contractId: ContractId;
  projectId: string | number;
  description: string;
  pictures: string[];
}

/**
 * Anything that is not an object counts as no draft; otherwise each field is checked on its own,
 * since stored data may have any shape. Numeric ids stay numbers because loadProjects compares
 * with ===: a saved 12 turned into "12" would no longer match project 12.
 */
function readDraft(stored: unknown): Draft | undefined {
  if (typeof stored !== 'object' || stored === null) return undefined;
  const { contractId, projectId, description, pictures } = stored as Record<string, unknown>;
  const id = (value: unknown) => (typeof value === 'number' ? value : draftText(value));
  return {
    contractId: id(contractId),
    projectId: id(projectId),
    description: draftText(description),
    pictures: draftTexts(pictures),
  };
}

export const createVm = ((ctx) => {
  const { platform, channel } = ctx;
  const kit = pageKit(ctx);
  const { ui } = platform;
  const rectifyType = rectifyTypeOf(queryParam(ctx.query, 'type'));
  const isRepair = rectifyType === 1;

  // The type is part of the key, so a half-written repair (rectificationAdd.1) and a half-written
  // rectification (rectificationAdd.2) do not overwrite each other.
  const draft = createFormDraft(platform.storage, `rectificationAdd.${rectifyType}`, readDraft);
  const makePictures = (uploaded: readonly string[] = []) =>
    markRaw(createFormPictures('rectification', { platform, upload: MediaApi.uploadImage, uploaded }));
  // A shallow ref around a raw object: clear() swaps the whole picture list and the computed
  // values follow, while the list's own refs stay refs and are still read with .value.
  const pictures = shallowRef(makePictures(draft.saved?.pictures));

  const state = reactive({
    projects: [] as RectifyApi.RectifyProject[],
    contactProjectId: '' as string | number,
    contactProjectName: NOT_CHOSEN,
    description: draft.saved?.description ?? '',
  });
  // The project a draft named, taken once the contract's projects are there again.
  let restoreProject = draft.saved?.projectId ?? '';

  // A repair loads no projects, so its contactProjectId stays '' and is sent that way.
  const contract = createContractChoice(kit, ui, () => {
    if (!isRepair) void loadProjects();
  });

  // Marks the newest project load, so that the answer for a site chosen earlier can be told from
  // the current one.
  const siteChoice = kit.latest();

  // The old project is dropped before the request goes out: a project of the previous site must
  // not stay selected, or be sendable, beside the new site.
  async function loadProjects(): Promise<void> {
    if (!contract.chosen()) return;
    const current = siteChoice.choose();
    ui.showLoading({ title: LOADING });
    forgetProject();
    const data = await kit.data(
      'loading the projects',
      RectifyApi.getRectifyProjectList(contract.state.contractId, RectifyApi.RECTIFY_PROJECT_LIST_TYPE),
    );
    // A superseded load leaves without touching the rows or the loading sign, both of which now
    // belong to the newer load.
    if (!current()) return;
    state.projects = namedRecordsOf<RectifyApi.RectifyProject>(data, 'projectId', 'projectName');
    ui.hideLoading();
    // The '' test keeps "no project remembered" from matching a row. The remembered id is used up
    // by this first current answer, so a later change of site starts with no project.
    const restored = state.projects.find(
      (project) => restoreProject !== '' && project.projectId === restoreProject,
    );
    restoreProject = '';
    if (restored) chooseProject(restored);
  }

  function forgetProject(): void {
    state.projects = [];
    state.contactProjectId = '';
    state.contactProjectName = NOT_CHOSEN;
  }

  function chooseProject(project: RectifyApi.RectifyProject): void {
    state.contactProjectId = project.projectId;
    state.contactProjectName = project.projectName;
  }

  // Needs a site and a loaded project list, and says which is lacking. An index outside the list
  // picks nothing and leaves the earlier choice as it was.
  async function chooseProjectRow(): Promise<void> {
    if (!contract.chosen()) return kit.toast('请请选择房屋地址', HINT_MS);
    if (state.projects.length === 0) return kit.toast('暂无整改项目', HINT_MS);
    // Held across the await, because loadProjects replaces state.projects and the index counts in
    // the list that was shown.
    const { projects } = state;
    const index = await ui.showActionSheet({
      title: '请选择整改项目',
      itemList: projects.map((project) => project.projectName),
    });
    const project = projects[index];
    if (project) chooseProject(project);
  }

  // Compared with '' rather than tested for truth, so a project with the id 0 counts as chosen.
  const projectChosen = computed(() => state.contactProjectId !== '');
  /** The first thing the form still lacks, said under the grey button; empty once complete. */
  const missing = computed(() => {
    // The order of the checks is the order of the hints: a rectification with site and project but
    // neither text nor picture says '请填写问题描述', and asks for a picture only once there is text.
    // Text of spaces alone passes here; submit measures it after trimming.
    if (!contract.chosen()) return '请选择房屋地址';
    if (!isRepair && !projectChosen.value) return '请选择整改项目';
    if (state.description === '') return '请填写问题描述';
    if (!isRepair && pictures.value.urls.value.length === 0) return '请上传至少一张问题照片';
    return '';
  });
  const complete = computed(() => missing.value === '');

  // Hands over a function, not a snapshot, so the values are read when the draft needs them,
  // including from a picture list that clear() has put in place since.
  function keepDraft(): void {
    draft.keep(() => ({
      contractId: contract.state.contractId,
      projectId: state.contactProjectId,
      description: state.description,
      pictures: pictures.value.urls.value,
    }));
  }

  // The remembered project is emptied before the contract is loaded again; otherwise the next
  // project answer could select the project that was just thrown away. The load gets no saved
  // contract id, unlike the one in onLoad.
  function clear(): void {
    draft.discard();
    state.description = '';
    restoreProject = '';
    forgetProject();
    pictures.value = makePictures();
    void contract.load(rectifyType);
    keepDraft();
  }

  // Single flight: its busy flag also turns the button off through canSubmit.
  const submit = kit.singleFlight(async () => {
    // The button is off until the form is complete; a submit that reaches here anyway sends nothing.
    if (!complete.value) return;
    const description = state.description.trim();
    if (description.length < MIN_TEXT_LENGTH) return kit.toast(TOO_SHORT, HINT_MS);
    // Has to come before storedPaths() is read below; when the pictures are not ready, nothing is
    // sent and the form stays as it is.
    if (!(await pictures.value.ready())) return;
    const sent = await sendForm(kit, ui, 'sending the request', () =>
      RectifyApi.addRectifyApply(
        contract.state.contractId,
        state.contactProjectId,
        description,
        pictures.value.storedPaths(),
        rectifyType,
      ),
    );
    // Without success the draft and the page stay, so the customer can try again.
    if (!sent) return;
    // From here on the request is filed: the draft goes, the list that opened this form hears the
    // event and reloads, and only then does the page close.
    draft.discard();
    channel.emit('update-rectification', { msg: '页面更新' });
    kit.toast('提交成功!');
    await kit.navigateBack();
  });

  return reactive({
    isRepair,
    state,
    contract: contract.state,
    // A getter, so that the page gets the new list after clear() has replaced it.
    get pictures() {
      return pictures.value;
    },
    chosen: computed(() => contract.chosen()),
    projectChosen,
    counter: computed(() => `${state.description.trim().length}/${MAX_LENGTH}`),
    /** The submit button rule: enabled (and dark) only when complete and nothing is on its way. */
    canSubmit: computed(() => submitEnabled(complete.value, submit.busy.value)),
    missing,
    chooseAddress: () => contract.chooseAddress(),
    chooseProject: chooseProjectRow,
    // Cleaned but not trimmed: spaces stay while the customer types.
    onInput: textInput(
      platform,
      kit,
      { get: () => state.description, set: (text) => (state.description = text) },
      {
        maxLength: MAX_LENGTH,
        trim: false,
      },
    ),
    discard: () => confirmDiscard(ui, clear),
    submit: () => submit(),
    // The draft is kept only after the contract load has finished, so the saved site is handed
    // over before the form's own state is recorded in its place.
    onLoad() {
      void contract.load(rectifyType, draft.saved?.contractId ?? '').then(keepDraft);
    },
    onReady() {
      if (isRepair) setTimeout(() => platform.navigation.setTitle('维修申请'), REPAIR_TITLE_DELAY_MS);
    },
  });
}) satisfies PageVmFactory;
