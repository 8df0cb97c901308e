// What the evaluation form reads and keeps: the title and placeholder by category, the objects of an
// answer, and the form's draft.
import type { EvaluateObject } from '../../../api/api_SiteEvaluate';
import { EvaluationCategoryEnum } from '../../../common/codeTables';
import { draftText, draftTexts } from '../../../components/formDraft';

interface CategoryTexts {
  title: string;
  placeholder: string;
}

const FORM_TEXTS: Readonly<Record<number, CategoryTexts>> = {
  [EvaluationCategoryEnum.Repair]: {
    title: '维修评价',
    placeholder: '您的维修已经完成了，请简单说说您的感受吧',
  },
  [EvaluationCategoryEnum.Rectification]: {
    title: '整改评价',
    placeholder: '您的整改已经完成了，请简单说说您的感受吧',
  },
  [EvaluationCategoryEnum.Completed]: {
    title: '新家评价',
    placeholder: '您的新家已经装修完成，请简单说说您的感受吧',
  },
};

/** The form's title (undefined: the route's own) and its text area's placeholder. */
export function evaluateFormTexts(category: number): { title?: string; placeholder: string } {
  return FORM_TEXTS[category] ?? { placeholder: FORM_TEXTS[EvaluationCategoryEnum.Completed].placeholder };
}

/** The detail's title by category; the service evaluation has one of its own. */
export function evaluateDetailTitle(category: number): string | undefined {
  if (category === EvaluationCategoryEnum.Service) return '施工服务评价';
  return FORM_TEXTS[category]?.title;
}

export function evaluateObjectsOf(data: unknown): EvaluateObject[] {
  if (!Array.isArray(data)) return [];
  return data.filter(
    (entry): entry is EvaluateObject =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof entry.objectCategory === 'number' &&
      typeof entry.objectCategoryTxt === 'string',
  );
}

export interface EvaluateDraft {
  text: string;
  /** The chosen satisfaction per object category. */
  choices: Record<string, number>;
  pictures: string[];
}

export function readEvaluateDraft(stored: unknown): EvaluateDraft | undefined {
  if (typeof stored !== 'object' || stored === null) return undefined;
  const entry = stored as Record<string, unknown>;
  const choices: Record<string, number> = {};
  if (typeof entry.choices === 'object' && entry.choices !== null) {
    for (const [key, value] of Object.entries(entry.choices))
      if (value === 1 || value === 3) choices[key] = value;
  }
  return { text: draftText(entry.text), choices, pictures: draftTexts(entry.pictures) };
}
