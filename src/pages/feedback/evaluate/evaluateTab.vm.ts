// The evaluation centre under its second route: the same three lists, swiping in 300 ms.
import type { PageVmFactory } from '../../../platform/page';
import { createEvaluateCentre } from './evaluateCentre';

export const createVm = ((ctx) => createEvaluateCentre(ctx, { duration: 300 })) satisfies PageVmFactory;
