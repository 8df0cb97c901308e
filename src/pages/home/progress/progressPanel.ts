// The progress panel of a site page: the site's completion, its projects counted by state, its current
// projects and the workers' clock-ins. Both requests go out together and each answer lands on its own.
import { computed, reactive } from '@vue/reactivity';
import * as NewHomeApi from '../../../api/api_NewHome';
import type { ContractProgress, ProjectEntry } from '../../../api/api_NewHome';
import { ProjectStatus } from '../../../common/codeTables';
import type { Platform } from '../../../platform/types';
import { openPanorama } from '../../../utils/openPanorama';
import type { PageKit } from '../../pageKit';
import { firmToday } from '../firmDate';
import { clockInBlocks, type ClockInYearBlock } from './clockIns';
import { openProjectDetail, projectsOf } from './projectEntry';
import { firstLoad } from '../../../hooks/useFirstLoad';

export interface StateButton {
  label: string;
  state: number;
  count: number;
}

/**
 * Drawn in this order, while position is the index into contractProjectCount. The two differ: 全部
 * is the last button but reads entry 0, and 未开始 is the first but reads entry 1. Reordering the
 * rows moves buttons only; changing a position changes which count a button shows.
 */
const STATES: readonly { label: string; state: number; position: number }[] = [
  { label: '未开始', state: ProjectStatus.NotStarted, position: 1 },
  { label: '进行中', state: ProjectStatus.InProgress, position: 2 },
  { label: '已完成', state: ProjectStatus.Completed, position: 3 },
  { label: '全部', state: ProjectStatus.All, position: 0 },
];

export interface ProgressRecord {
  contractProgress: number | string | undefined;
  contractPlanStartTime: string;
  contractPlanEndTime: string;
  contractProjectCount: { contractProjectCount: number }[];
  workerConstrClockInGroupYears: unknown[];
}

/**
 * A function, so that each panel gets arrays of its own. The four zero entries match positions 0
 * to 3 of STATES.
 */
const startRecord = (): ProgressRecord => ({
  contractProgress: undefined,
  contractPlanStartTime: '',
  contractPlanEndTime: '',
  contractProjectCount: [0, 0, 0, 0].map((contractProjectCount) => ({ contractProjectCount })),
  workerConstrClockInGroupYears: [],
});

/** A percent to draw from a number or a numeric text; anything else is 0. */
export function percentOf(value: unknown): number {
  // Numeric text is converted, so '62.5' gives 62.5, while '80%' becomes NaN and ends as 0 below.
  // Blank text stays a string and also ends as 0. The result is not clamped: 120 stays 120.
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
}

export function createProgressPanel(kit: PageKit, platform: Platform, siteId: string | number) {
  const state = reactive({
    record: startRecord(),
    projects: [] as ProjectEntry[],
  });

  async function loadRecord(): Promise<void> {
    const data = await kit.data('the site progress', NewHomeApi.GetContractFinishProgress(siteId));
    // Without a usable answer the record keeps what it last held, be it the start values or an
    // earlier answer.
    if (!data || typeof data !== 'object') return;
    // A shallow copy, so the deletes below leave the answer itself untouched.
    const merged: Partial<ContractProgress> = { ...data };
    // Object.assign would copy a null over the list, and count() would then throw on indexing it.
    // With the key removed, the earlier list stays.
    if (!Array.isArray(merged.contractProjectCount)) delete merged.contractProjectCount;
    if (!Array.isArray(merged.workerConstrClockInGroupYears)) delete merged.workerConstrClockInGroupYears;
    Object.assign(state.record, merged);
  }

  // Until the first list has come the section shows that it loads, not that there are no projects.
  const loadProjects = firstLoad(kit, async () => {
    const data = await kit.data('the current projects', NewHomeApi.GetContractProjectList(siteId));
    // Undefined leaves the shown list alone; any other answer that is not an array empties it
    // through projectsOf.
    if (data !== undefined) state.projects = projectsOf(data);
  });

  const clockIns = computed(() =>
    clockInBlocks(state.record.workerConstrClockInGroupYears, Number(firmToday().slice(0, 4))),
  );

  // An entry missing from a short list, or a count that is not a number, shows as 0.
  const count = (position: number) => {
    const value = state.record.contractProjectCount[position]?.contractProjectCount;
    return typeof value === 'number' ? value : 0;
  };

  return {
    state,
    get projectsLoading(): boolean {
      return loadProjects.loading.value;
    },
    get percent(): number {
      return percentOf(state.record.contractProgress);
    },
    get stateButtons(): StateButton[] {
      return STATES.map(({ label, state: s, position }) => ({ label, state: s, count: count(position) }));
    },
    get clockIns(): ClockInYearBlock[] {
      return clockIns.value;
    },
    openState(type: number): void {
      void kit.navigateTo('pages/home/progress/progress-swiper', { id: String(siteId), type });
    },
    openProject: (entry: ProjectEntry) => openProjectDetail(kit, entry, siteId),
    openPanorama: (entry: ProjectEntry) => openPanorama(platform, entry.panoramicId, entry.sourceCatg),
    onRefresh(): Promise<void> {
      // Both loads start before either is awaited, and the promise resolves once both have
      // finished; then() drops the pair of results to fit Promise<void>.
      return Promise.all([loadRecord(), loadProjects()]).then(() => undefined);
    },
  };
}

export type ProgressPanel = ReturnType<typeof createProgressPanel>;
