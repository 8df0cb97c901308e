// The materials panel of a site page: the contract's materials by kind and function area, and the
// customer's answer to the whole list (adopt, or send back with a reason) where the signed-in number may
// give it.
import { computed, reactive } from '@vue/reactivity';
import * as NewHomeApi from '../../../api/api_NewHome';
import { answeredCode } from '../../../api/answer';
import { sessionStore } from '../../../api/session';
import { CustOperationStatus, HomeMenuKey, MaterialKind, MaterialKindTabs } from '../../../common/codeTables';
import { MediaSuffix, withSuffix } from '../../../utils/mediaSuffix';
import { isRecord, textOf } from '../../../common/answerReaders';
import { confirmationFields, modelAndBrand, UNNAMED_GROUP } from './materialRecord';
import { createPanelLoader, type SitePanelOptions } from './panelLoader';

export const REASON_MAX_LENGTH = 500;
export const NO_REASON = '请输入打回原因';
export const ADOPTED = '确认成功';
const HINT_MS = 2000;

export interface MaterialRow {
  id: string | number;
  /** The row's thumbnail; empty when the material has no picture. */
  thumbnail: string;
  name: string;
  caption: string;
}

export interface MaterialSection {
  key: string;
  title: string;
  rows: MaterialRow[];
  collapsed: boolean;
}

export function createMaterialPanel({ kit, siteId }: SitePanelOptions) {
  const state = reactive({
    /** A `MaterialKind`. */
    kind: MaterialKind.MainMaterial as number,
    record: {
      canOperatePhoneNumbers: [],
      custOperationStatus: 0,
      data: [],
    } as NewHomeApi.MaterialConfirmation,
    /** The number of the signed-in customer, read at every load; "" when the stored record has none. */
    signedInPhone: '',
    reason: '',
    sheetOpen: false,
    dialogOpen: false,
    /** Sections the customer folded, by key. */
    folded: {} as Record<string, boolean>,
  });

  const loader = createPanelLoader(
    async () => {
      const data = await kit.data('loading the material list', NewHomeApi.SelectMatlConfirm(siteId));
      // null is an answer (no list for the customer); anything else that is no record is not.
      return data === null || isRecord(data) ? { record: data } : undefined;
    },
    ({ record }) => {
      state.signedInPhone = textOf(sessionStore().userInfo()?.phoneNumber);
      if (record === null) {
        state.record.data = [];
        state.record.custOperationStatus = CustOperationStatus.Backed;
      } else Object.assign(state.record, confirmationFields(record));
    },
  );

  const canAnswer = computed(
    () =>
      state.signedInPhone !== '' &&
      state.record.custOperationStatus === CustOperationStatus.WaitConfirm &&
      state.record.canOperatePhoneNumbers.includes(state.signedInPhone),
  );

  const sections = computed<MaterialSection[]>(() => {
    const entry = state.record.data.find((kind) => kind.itemType === state.kind);
    return (entry?.data ?? []).map((group, index) => {
      const key = `${state.kind}:${index}:${group.funcAreaItemId}`;
      return {
        key,
        title: group.funcAreaItemName || UNNAMED_GROUP,
        collapsed: state.folded[key] === true,
        rows: group.data.map((material) => ({
          id: material.id,
          thumbnail: withSuffix(material.imgPath, MediaSuffix.gridImage),
          name: material.matlProName,
          caption: modelAndBrand(material.matlSpec, material.matlBrandName, true),
        })),
      };
    });
  });

  const sendBack = kit.singleFlight(async () => {
    const reason = state.reason;
    if (reason.trim() === '') return kit.toast(NO_REASON, HINT_MS);
    const code = await answeredCode(NewHomeApi.CustBackMatlConfirm(siteId, reason));
    // No answer at all: the sheet stays open with the text, so the customer can send it again.
    if (code === undefined) return kit.info('sending the material list back got no answer');
    state.sheetOpen = false;
    state.reason = '';
    await loader.reload();
  });

  const adopt = kit.singleFlight(async () => {
    const code = await answeredCode(NewHomeApi.CustAdoptMaltConfirm(siteId));
    if (code === undefined) return kit.info('adopting the material list got no answer');
    state.dialogOpen = false;
    if (code === 0) kit.toast(ADOPTED, HINT_MS);
    await loader.reload();
  });

  void loader.reload();

  return reactive({
    menuIndex: HomeMenuKey.Material,
    kinds: MaterialKindTabs.map((kind) => ({
      ...kind,
      icon: kind.value === MaterialKind.MainMaterial ? 'home' : 'style',
    })),
    state,
    status: loader.status,
    canAnswer,
    sections,
    /** The sheet's confirm button is drawn dark: a reason and nothing on its way. */
    reasonReady: computed(() => state.reason !== '' && !sendBack.busy.value),
    sending: sendBack.busy,
    adopting: adopt.busy,
    selectKind(kind: number) {
      state.kind = kind;
    },
    toggleSection(key: string) {
      state.folded[key] = state.folded[key] !== true;
    },
    openMaterial(row: MaterialRow) {
      return kit.navigateTo('pages/home/material/index', { id: row.id });
    },
    openSheet() {
      state.sheetOpen = true;
    },
    /** Closes the sheet; the reason stays for the next opening. */
    closeSheet() {
      state.sheetOpen = false;
    },
    setReason(text: string) {
      state.reason = text.slice(0, REASON_MAX_LENGTH);
    },
    sendBack: () => sendBack(),
    openDialog() {
      state.dialogOpen = true;
    },
    closeDialog() {
      state.dialogOpen = false;
    },
    adopt: () => adopt(),
    onRefresh: () => loader.reload(),
  });
}

export type MaterialPanel = ReturnType<typeof createMaterialPanel>;
