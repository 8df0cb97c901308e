// The complaint form: a site, the roles of its staff concerned (the customer's sales contact ticked at
// first), the text and pictures. The draft stays on the device until it is sent or thrown away.
import { computed, markRaw, reactive, shallowRef } from '@vue/reactivity';
import * as ComplaintApi from '../../../api/api_Complaint';
import * as MediaApi from '../../../api/api_Media';
import { namedRecordsOf } from '../../../common/answerReaders';
import { submitEnabled } from '../../../common/feedbackText';
import { createChoiceGrid, type ChoiceGridEntry } from '../../../components/choiceGrid';
import { createFormDraft, draftText, draftTexts } from '../../../components/formDraft';
import { createFormPictures } from '../../../components/formPictures';
import type { PageVmFactory } from '../../../platform/page';
import { pageKit } from '../../pageKit';
import {
  confirmDiscard,
  HINT_MS,
  LOADING,
  MIN_TEXT_LENGTH,
  sendForm,
  textInput,
  TOO_SHORT,
} from '../feedbackForm';
import { createContractChoice, type ContractId } from '../contractChoice';

/**
 * Upper bound handed to the text input and shown by the counter, which counts the trimmed text: "
 * ab " reads 2/2000.
 */
export const MAX_LENGTH = 2000;

interface RoleEntry extends ChoiceGridEntry {
  id: string | number;
}

interface Draft {
  contractId: ContractId;
  /** The ticked roles' ids, as texts. */
  staffIds: string[];
  description: string;
  pictures: string[];
}

/**
 * Turns whatever storage holds into a draft. `typeof null` is 'object', hence the separate null
 * test. A numeric contract id stays a number, while the other fields go through the text readers,
 * so a damaged field does not cost the rest of the draft.
 */
function readDraft(stored: unknown): Draft | undefined {
  if (typeof stored !== 'object' || stored === null) return undefined;
  const { contractId, staffIds, description, pictures } = stored as Record<string, unknown>;
  return {
    contractId: typeof contractId === 'number' ? contractId : draftText(contractId),
    staffIds: draftTexts(staffIds),
    description: draftText(description),
    pictures: draftTexts(pictures),
  };
}

export const createVm = ((ctx) => {
  const { platform, channel } = ctx;
  const kit = pageKit(ctx);
  const { ui } = platform;

  const draft = createFormDraft(platform.storage, 'complaint', readDraft);
  const makePictures = (uploaded: readonly string[] = []) =>
    markRaw(createFormPictures('complaint', { platform, upload: MediaApi.uploadImage, uploaded }));
  const pictures = shallowRef(makePictures(draft.saved?.pictures));
  const state = reactive({ description: draft.saved?.description ?? '' });
  const grid = markRaw(createChoiceGrid<RoleEntry>());
  // The roles a draft ticked, applied once the contract's roles are there again.
  let restoreRoles: string[] | undefined = draft.saved?.staffIds;

  const contract = createContractChoice(kit, ui, (chosen) => void loadRoles(chosen.contractID));

  const siteChoice = kit.latest();

  async function loadRoles(contractId: ContractId): Promise<void> {
    const current = siteChoice.choose();
    // The roles of the site chosen before go at once: none of them may be sent with this one.
    grid.set({ list: [] });
    ui.showLoading({ title: LOADING });
    const data = await kit.data(
      'loading the staff roles',
      ComplaintApi.getStaffCategoryForComplaint(contractId),
    );
    if (!current()) return;
    ui.hideLoading();
    const roles = namedRecordsOf<ComplaintApi.StaffCategory>(data, 'id', 'staffCategory');
    const restore = restoreRoles;
    restoreRoles = undefined;
    // The grid holds the roles of the chosen site only: with none loaded for it, it is empty, so no role
    // of the site chosen before can be sent with this one.
    grid.set({
      type: 'checkbox',
      column: 3,
      list: roles.map((role) => ({
        id: role.id,
        text: role.staffCategory,
        checked: restore ? restore.includes(String(role.id)) : role.isMarketer === true,
      })),
    });
  }

  const checkedRoles = () => {
    const value = grid.get();
    return Array.isArray(value) ? value : [];
  };

  function keepDraft(): void {
    draft.keep(() => ({
      contractId: contract.state.contractId,
      staffIds: grid.state.list.filter((entry) => entry.checked).map((entry) => String(entry.id)),
      description: state.description,
      pictures: pictures.value.urls.value,
    }));
  }

  function clear(): void {
    draft.discard();
    state.description = '';
    pictures.value = makePictures();
    grid.set({ list: [] });
    void contract.load(0);
    keepDraft();
  }

  const submit = kit.singleFlight(async () => {
    const roles = checkedRoles();
    if (roles.length === 0) return kit.toast('请选择投诉人', HINT_MS);
    const content = state.description.trim();
    if (content.length < MIN_TEXT_LENGTH) return kit.toast(TOO_SHORT, HINT_MS);
    if (!(await pictures.value.ready())) return;
    const sent = await sendForm(kit, ui, 'sending the complaint', () =>
      ComplaintApi.addComplaint(
        contract.state.contractId,
        roles.map((role) => role.id),
        content,
        pictures.value.storedPaths(),
      ),
    );
    if (!sent) return;
    draft.discard();
    channel.emit('reload');
    kit.toast('提交成功!');
    await kit.navigateBack();
  });

  return reactive({
    state,
    contract: contract.state,
    grid,
    get pictures() {
      return pictures.value;
    },
    chosen: computed(() => contract.chosen()),
    /** Why the staff box is empty, so that it does not look broken; empty while it shows roles. */
    rolesHint: computed(() => {
      if (!contract.chosen()) return '请先选择房屋地址';
      return grid.state.list.length === 0 ? '该工地暂无可选择的人员' : '';
    }),
    counter: computed(() => `${state.description.trim().length}/${MAX_LENGTH}`),
    canSubmit: computed(() => submitEnabled(contract.chosen(), submit.busy.value)),
    /** What the grey button waits for. */
    missing: computed(() => (contract.chosen() ? '' : '请选择房屋地址')),
    chooseAddress: () => contract.chooseAddress(),
    onInput: textInput(
      platform,
      kit,
      { get: () => state.description, set: (text) => (state.description = text) },
      {
        maxLength: MAX_LENGTH,
        trim: true,
      },
    ),
    discard: () => confirmDiscard(ui, clear),
    submit: () => submit(),
    onLoad() {
      void contract.load(0, draft.saved?.contractId ?? '').then(keepDraft);
    },
  });
}) satisfies PageVmFactory;
