// The empty page of the payment screens: it shows nothing and does nothing.
import type { PageVmFactory } from '../../../platform/page';

export const createVm = (() => ({})) satisfies PageVmFactory;
