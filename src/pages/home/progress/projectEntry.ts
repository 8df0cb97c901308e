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

/** Opens the project's detail page and hands it the project with its site, in its address as well as on
 *  the channel, so a reload of the page shows the same project. */
export async function openProjectDetail(
  kit: PageKit,
  entry: ProjectEntry,
  contractId: string | number,
): Promise<void> {
  const payload: ProjectDetailPayload = { ...entry, contractId };
  const channel = await kit.navigateTo('pages/home/progress/project-detail', {
    item: JSON.stringify(payload),
  });
  channel?.emit(PROJECT_DETAIL_EVENT, payload);
}

/** The project a message or an address's `item` (its JSON) names: a record with a site and a project id. */
export function projectDetailOf(value: unknown): ProjectDetailPayload | undefined {
  let record = value;
  if (typeof value === 'string') {
    try {
      record = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (!isRecord(record) || !hasText(record.contractId) || !hasText(record.projectId)) return undefined;
  return record as unknown as ProjectDetailPayload;
}

export const hasText = (value: unknown): boolean =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
