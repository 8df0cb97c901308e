// One project: its card, then its dynamics, introduction and acceptance criteria on three tabs. The
// project comes in the page's address (so a reload shows it again), or from the opener's channel; with
// neither, the page says to go back and try again.
import { reactive } from '@vue/reactivity';
import * as DynamicsApi from '../../../api/api_Dynamics';
import type { SiteDynamic } from '../../../api/api_Dynamics';
import { viewerParams, type MediaViewerItem } from '../../../components/DynamicItem/mediaViewer';
import type { PageVmFactory } from '../../../platform/page';
import { openPanorama } from '../../../utils/openPanorama';
import { pageKit } from '../../pageKit';
import { queryParam } from '../../../core/pageUrl';
import { PROJECT_DETAIL_EVENT, projectDetailOf, type ProjectDetailPayload } from './projectEntry';
import { firstLoad } from '../../../hooks/useFirstLoad';

export const DETAIL_TABS = [{ name: '项目动态' }, { name: '项目介绍' }, { name: '验收标准' }];

/**
 * Keeps the objects of a list and drops null and primitive entries; a value that is not an array
 * gives an empty list, so the spreads in load can't fail on it.
 */
const records = <T>(value: unknown): T[] =>
  Array.isArray(value) ? (value.filter((v) => typeof v === 'object' && v !== null) as T[]) : [];
/**
 * The same for plain texts, with empty strings dropped too: ['a', '', null] gives ['a'].
 */
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : [];

export const createVm = ((ctx) => {
  const kit = pageKit(ctx);
  const state = reactive({
    project: null as ProjectDetailPayload | null,
    current: 0,
    dynamics: [] as SiteDynamic[],
    introduction: [] as string[],
    criteria: [] as string[],
    /** No project came with the page: it cannot ask for anything. */
    missing: false,
  });

  function show(project: ProjectDetailPayload): void {
    if (state.project) return;
    state.project = project;
    state.missing = false;
    if (typeof project.projectName === 'string' && project.projectName !== '')
      ctx.platform.navigation.setTitle(project.projectName);
    void load(project);
  }

  const load = firstLoad(kit, async (project: ProjectDetailPayload) => {
    const data = await kit.data(
      'the project detail',
      DynamicsApi.GetContractDynamicDetail(project.contractId, project.projectId, []),
    );
    if (!data || typeof data !== 'object') return;
    state.dynamics.push(...records<SiteDynamic>(data.projectDynamic));
    state.introduction.push(...texts(data.projectIntroduction));
    state.criteria.push(...texts(data.projectAcceptanceCriteria));
  });

  return {
    state,
    /** The three tabs wait for the answer; the card came with the project. */
    loading: load.loading,
    tabs: DETAIL_TABS,
    select(index: number): void {
      if (index >= 0 && index < DETAIL_TABS.length) state.current = index;
    },
    preview(urls: string[], index: number): void {
      ctx.platform.media.previewImage({ urls, current: index });
    },
    openMedia(objList: MediaViewerItem[], curIndex: number): void {
      void kit.navigateTo('pages/other/imgVideoView/imgVideoView', viewerParams(objList, curIndex));
    },
    openPanorama(): void {
      const project = state.project;
      if (project) void openPanorama(ctx.platform, project.panoramicId, project.sourceCatg);
    },
    back: () => void kit.navigateBack(),
    onLoad(query: Record<string, string>): void {
      const fromAddress = projectDetailOf(queryParam(query, 'item'));
      if (fromAddress) return show(fromAddress);
      state.missing = true;
      ctx.channel.once(PROJECT_DETAIL_EVENT, (payload) => {
        const project = projectDetailOf(payload);
        if (project) show(project);
      });
    },
  };
}) satisfies PageVmFactory;
