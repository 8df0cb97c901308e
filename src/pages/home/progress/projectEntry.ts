// The project card's data and its moves, shared by the panel, the state lists and the project detail.
import type { ProjectEntry } from '../../../api/api_NewHome';
import type { PageKit } from '../../pageKit';

/** The message by which the project detail page receives its project. */
export const PROJECT_DETAIL_EVENT = 'openPageDetail';

export type ProjectDetailPayload = ProjectEntry & { contractId: string | number };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The entries of an answer that can be drawn as cards. */
export function projectsOf(data: unknown): ProjectEntry[] {
  return Array.isArray(data) ? data.filter((entry): entry is ProjectEntry => isRecord(entry)) : [];
}

/** Badge colours by state: completed, in progress, not started, anything else. */
export function statusColours(status: unknown): { text: string; background: string } {
  switch (status) {
    case 3:
      return { text: '#44766b', background: '#e9f4f1' };
    case 2:
      return { text: '#a65a2b', background: '#fcf2ec' };
    case 1:
      return { text: '#8d8e92', background: '#f5f5f5' };
    default:
      return { text: '#ffffff', background: '#7fa0aa' };
  }
}

/** Opens the project's detail page and hands it the project with its site. */
export async function openProjectDetail(
  kit: PageKit,
  entry: ProjectEntry,
  contractId: string | number,
): Promise<void> {
  const channel = await kit.navigateTo('pages/home/progress/project-detail');
  channel?.emit(PROJECT_DETAIL_EVENT, { ...entry, contractId } satisfies ProjectDetailPayload);
}

export const hasText = (value: unknown): boolean =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
