// The drawing and quotation confirmation of one contract: both documents open in a viewer, and the
// numbers the confirmation names answer "同意" or "不同意" once. Every answer reloads the confirmation,
// which shows what the server recorded, and tells the site lists.
import { computed, reactive } from '@vue/reactivity';
import * as ContStartApi from '../../../api/api_ContStart';
import type { Answer } from '../../../api/answer';
import { queryParam } from '../../../core/pageUrl';
import type { PageVmFactory } from '../../../platform/page';
import { pageKit } from '../../pageKit';
import { mayAnswer } from '../answerRights';

export type DocumentKind = 'cad' | 'offer';

const DOCUMENT_TITLES: Record<DocumentKind, string> = { cad: 'CAD图纸', offer: '报价单' };

/** A downloaded document shown in the app's own viewer. */
export interface OpenDocument {
  title: string;
  path: string;
}

export const createVm = ((ctx) => {
  const { platform, events } = ctx;
  const kit = pageKit(ctx);
  const state = reactive({
    contractId: '',
    detail: undefined as ContStartApi.ContStartDetail | undefined,
    loading: false,
    answering: false,
    /** The document downloading, so a second tap does not fetch it again. */
    downloading: '' as DocumentKind | '',
    viewer: undefined as OpenDocument | undefined,
  });
  const busy = computed(() => state.loading || state.answering);
  const showsFooter = computed(
    () => state.detail?.isCustConfirm === true && mayAnswer(state.detail.canOperatePhoneNumbers),
  );

  async function load(): Promise<void> {
    state.loading = true;
    try {
      const detail = await kit.data(
        'loading the confirmation',
        ContStartApi.GetContStartDetail(state.contractId),
      );
      if (typeof detail === 'object' && detail !== null) state.detail = detail;
    } finally {
      state.loading = false;
    }
  }

  async function answer(send: (id: string) => Answer): Promise<void> {
    const detail = state.detail;
    if (busy.value || !detail || !showsFooter.value) return;
    state.answering = true;
    try {
      // Whatever the code, the reload shows the state the server now holds.
      await kit.envelope('answering the confirmation', send(String(detail.id)));
      events.emit('update-site', { msg: '页面更新' });
      await load();
    } finally {
      state.answering = false;
    }
  }

  function cannotOpen(): void {
    state.viewer = undefined;
    void platform.ui.showModal({ title: '提示', content: '打开文件失败', showCancel: false });
  }

  async function openDocument(kind: DocumentKind): Promise<void> {
    const url = String((kind === 'cad' ? state.detail?.cadUrl : state.detail?.offerUrl) ?? '');
    if (url === '' || state.downloading !== '') return;
    state.downloading = kind;
    let path = '';
    try {
      const file = await ContStartApi.downloadContStartDocument(url);
      if (file?.statusCode === 200 && file.tempFilePath) path = file.tempFilePath;
    } catch (error) {
      // A failed download shows nothing; the customer can tap again.
      kit.failed(`downloading the ${kind} document`)(error);
    } finally {
      state.downloading = '';
    }
    if (path === '') return;
    // The browser has no document viewer of its own to hand a file to: the app shows it itself.
    if (platform.system.getInfo().platform === 'web') state.viewer = { title: DOCUMENT_TITLES[kind], path };
    else await platform.runtime.openDocument(path).catch(cannotOpen);
  }

  return {
    state,
    busy,
    showsFooter,
    openDocument,
    agree: () => answer(ContStartApi.CustomerAgreeContStart),
    disagree: () => answer(ContStartApi.CustomerDisAgreeContStart),
    closeViewer: () => void (state.viewer = undefined),
    /** The viewer could not read the file. */
    viewerFailed: cannotOpen,
    onLoad(query) {
      state.contractId = queryParam(query, 'id');
      void load();
    },
    onBackPress() {
      // Back closes the viewer first.
      if (!state.viewer) return false;
      state.viewer = undefined;
      return true;
    },
  };
}) satisfies PageVmFactory;
