// One site's page on the dashboard: its head data, the feature menu and the panels under it. The page
// draws nothing until 200 ms after it first became current; its panels are made when it first draws, one
// a task after the one that draws the card: that task falls in the middle of the pages' slide.
import { reactive, shallowReactive } from '@vue/reactivity';
import { answeredCode } from '../../api/answer';
import * as NewHomeApi from '../../api/api_NewHome';
import type { ContractDetail } from '../../api/api_NewHome';
import { HomeMenuKey } from '../../common/codeTables';
import type { Platform } from '../../platform/types';
import type { PageKit } from '../pageKit';
import { createConstructionPanel, type ConstructionPanel } from './construction/constructionPanel';
import { initialMenu, withConstruction, type MenuEntry, type MenuKey } from './featureMenu';
import { createAcceptancePanel } from './panels/acceptancePanel.vm';
import { createEvaluatePanel } from './panels/evaluatePanel.vm';
import { createMaterialPanel } from './panels/materialPanel.vm';
import { createTeamPanel } from './panels/teamPanel.vm';
import { createProgressPanel, type ProgressPanel } from './progress/progressPanel';

export const SHOWN_DELAY_MS = 200;
export const NOT_STARTED = '施工尚未开始';

export interface SitePanels {
  progress?: ProgressPanel;
  acceptance?: ReturnType<typeof createAcceptancePanel>;
  material?: ReturnType<typeof createMaterialPanel>;
  construction?: ConstructionPanel;
  team?: ReturnType<typeof createTeamPanel>;
  evaluate?: ReturnType<typeof createEvaluatePanel>;
}

const DETAIL_FIELDS = [
  'buildingName',
  'decorationStyle',
  'houseArea',
  'contractAddress',
  'beginSiteConstructionDate',
  'endSiteConstructionDate',
  'contractPersonList',
] as const;

export function createSitePage(kit: PageKit, platform: Platform, siteId: string | number) {
  const state = reactive({
    detail: {} as Partial<ContractDetail>,
    menu: initialMenu() as MenuEntry[],
    currentMenu: HomeMenuKey.Progress as MenuKey,
    shown: false,
    refreshing: false,
    /** The detail has not answered yet, nor failed: the card shows where its texts will come. */
    detailPending: true,
  });
  const panels = shallowReactive<SitePanels>({});
  let shownTimer: ReturnType<typeof setTimeout> | undefined;
  let panelTimer: ReturnType<typeof setTimeout> | undefined;
  let panelsMade = false;

  const period = () => ({
    startTime: state.detail.beginSiteConstructionDate ?? '',
    endTime: state.detail.endSiteConstructionDate ?? '',
  });

  function mergeDetail(data: unknown): void {
    if (typeof data !== 'object' || data === null) return;
    const record = data as Record<string, unknown>;
    for (const field of DETAIL_FIELDS)
      if (field in record) (state.detail as Record<string, unknown>)[field] = record[field];
  }

  /** Inserts "施工" once both hold, and makes its panel when the content is already drawn. */
  function checkConstruction(): void {
    const menu = withConstruction(state.menu, state.shown, state.detail.beginSiteConstructionDate);
    if (menu.length !== state.menu.length) state.menu = menu;
    if (panelsMade && !panels.construction && state.menu.some((m) => m.key === HomeMenuKey.Construction)) {
      panels.construction = createConstructionPanel(kit, platform, siteId, period);
      void panels.construction.start();
    }
  }

  /** Whether the server answered, a refusal included; only a code-0 answer's `data` is merged. */
  async function loadDetail(): Promise<boolean> {
    const call = NewHomeApi.GetContractDetail(siteId);
    const [code, data] = await Promise.all([answeredCode(call), kit.data('the site detail', call)]);
    state.detailPending = false;
    if (code === undefined) return false;
    mergeDetail(data);
    checkConstruction();
    return true;
  }

  const options = { platform, kit, siteId: String(siteId) };
  /** The panels of the menu in its order, each loading its data from its creation on. */
  const panelMakers: Array<() => void> = [
    () => {
      panels.progress = createProgressPanel(kit, platform, siteId);
      void panels.progress.onRefresh();
    },
    () => (panels.acceptance = createAcceptancePanel(options)),
    () => (panels.material = createMaterialPanel(options)),
    () => (panels.team = createTeamPanel({ platform, kit, people: () => state.detail.contractPersonList })),
    () => (panels.evaluate = createEvaluatePanel(options)),
  ];

  function makePanels(next: number): void {
    panelTimer = setTimeout(() => {
      panelMakers[next]();
      if (next + 1 < panelMakers.length) return makePanels(next + 1);
      panelsMade = true;
      checkConstruction();
    }, 0);
  }

  function show(): void {
    if (!state.shown) {
      state.shown = true;
      makePanels(0);
    }
    checkConstruction();
  }

  const page = {
    siteId,
    state,
    panels,
    /** The card's style line: what is known of the style and the area; a site without either and
     *  without construction dates (just linked) says its work has not started instead. */
    get styleLine(): string {
      const { decorationStyle, houseArea, beginSiteConstructionDate } = state.detail;
      const area = Number(houseArea);
      const parts = [
        typeof decorationStyle === 'string' ? decorationStyle.trim() : '',
        Number.isFinite(area) && area > 0 ? `${houseArea}㎡` : '',
      ].filter((part) => part !== '');
      if (parts.length > 0) return parts.join(' | ');
      return beginSiteConstructionDate ? '' : NOT_STARTED;
    },
    /** Made for a site the first time it is selected: asks for its head data. */
    created(): void {
      void loadDetail();
    },
    /** Called each time the page becomes the current one. */
    becameCurrent(): void {
      clearTimeout(shownTimer);
      shownTimer = setTimeout(show, SHOWN_DELAY_MS);
    },
    /** Whether the panel of `key` has been chosen once: its view is drawn from then on. */
    isDrawn(key: MenuKey): boolean {
      return state.menu.some((m) => m.key === key && m.isLoad);
    },
    selectMenu(key: MenuKey): void {
      const entry = state.menu.find((m) => m.key === key);
      if (!entry) return;
      state.currentMenu = key;
      entry.isLoad = true;
    },
    /** Pull-to-refresh: the head data, then every panel in the menu's refresh order once it answered. */
    async refresh(): Promise<void> {
      if (state.refreshing) return;
      state.refreshing = true;
      try {
        if (!(await loadDetail())) return;
        // The team panel reads the refreshed detail.
        void panels.progress?.onRefresh();
        void panels.acceptance?.onRefresh();
        void panels.material?.onRefresh();
        void panels.construction?.onRefresh();
        void panels.evaluate?.onRefresh();
      } finally {
        state.refreshing = false;
      }
    },
    /** The site list was reloaded: this page is discarded. */
    discard(): void {
      clearTimeout(shownTimer);
      clearTimeout(panelTimer);
    },
  };
  return page;
}

export type SitePage = ReturnType<typeof createSitePage>;
