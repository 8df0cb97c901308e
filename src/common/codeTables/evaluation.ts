import type { LabelTable } from './labels';

/** What an evaluation is about (`evaluateCategory`, page parameter `type`). */
export const EvaluationCategoryEnum = {
  Repair: 1,
  Rectification: 2,
  Completed: 3,
  Service: 4,
} as const;

export const EvaluationCategoryOptions: LabelTable = [
  { value: EvaluationCategoryEnum.Repair, label: '维修' },
  { value: EvaluationCategoryEnum.Rectification, label: '整改' },
  { value: EvaluationCategoryEnum.Completed, label: '工地完工' },
  { value: EvaluationCategoryEnum.Service, label: '施工服务' },
];

/** `EvaluateCategory` sent when asking for evaluation objects. */
export const EvaluateCategoryCode = {
  维修: 1,
  整改: 2,
  新家: 3,
} as const;

/** `evaluateStatus` filter and state. */
export const EvaluateStatus = {
  全部: 0,
  待评价: 1,
  已评价: 2,
} as const;

/** The two-choice satisfaction picker. */
export const SatisfactionOptions: readonly { readonly value: number; readonly text: string }[] = [
  { value: 1, text: '满意' },
  { value: 3, text: '不满意' },
];

/** The same choices for the choice grid, which reads `key`. */
export const SatisfactionChoices: readonly { readonly key: number; readonly text: string }[] = [
  { key: 1, text: '满意' },
  { key: 3, text: '不满意' },
];
