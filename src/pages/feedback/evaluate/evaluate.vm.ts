// The evaluation centre's single-page form: the three lists under their tabs, without swiping, each
// paging by itself 20 entries at a time.
import type { PageVmFactory } from '../../../platform/page';
import { createEvaluateCentre } from './evaluateCentre';

export const EVALUATE_PAGE_SIZE = 20;

export const createVm = ((ctx) =>
  createEvaluateCentre(ctx, { pageSize: EVALUATE_PAGE_SIZE, duration: 0 })) satisfies PageVmFactory;
