// The evaluation centre, the page push messages of evaluations open.
import type { PageVmFactory } from '../../../platform/page';
import { createEvaluateCentre } from './evaluateCentre';

export const createVm = ((ctx) => createEvaluateCentre(ctx, { duration: 300 })) satisfies PageVmFactory;
