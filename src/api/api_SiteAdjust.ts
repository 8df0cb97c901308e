// Requests of the schedule-adjustment area; each builds one call on a fresh client.
import { createApiClient } from '../request';
import type { Answer } from './answer';

/** An adjustment in a contract's list. */
export interface SiteAdjustment {
  id: string;
  contId: string;
  adjustCatg: number;
  siteTLAdjustTypeName: string;
  flowState: number;
  flowStateTxt: string;
  delayDays: number | string;
  appSpName: string;
  creTime: string;
}

export interface SiteAdjustDetail {
  id: string;
  discription: string;
  houseAddress: string;
  contNo: string;
  delayDays: number | string;
  cmplDateOld: string;
  cmplDateNew: string;
  timeLimitOld: number | string;
  adjustedDays: number | string;
  remark: string;
  flowState: number;
  /** The number allowed to answer. */
  phoneNum: string;
}

/** The list's `status`. */
export const SiteAdjustListStatus = { ToConfirm: 1, Done: 2 } as const;

/** `data`: the adjustments waiting for the customer over the linked contracts. */
export function GetSiteAdjustCount(): Answer<number | string> {
  return createApiClient().post('Site/SelectWaitHandleTimeLimitAdjustCount');
}

export function GetSiteAdjustList(contractId: string, status: number): Answer<SiteAdjustment[]> {
  return createApiClient().post('Site/SelectWaitHandleTimeLimitAdjustList', {
    data: { id: contractId, status },
  });
}

export function GetSiteAdjustDetail(
  id: string,
  contId: string,
  adjustCatg: number,
): Answer<SiteAdjustDetail> {
  return createApiClient().post('Site/SelectWaitHandleTimeLimitAdjustDetail', {
    data: { id, contId, adjustCatg },
  });
}

export function SetAdoptSiteAdjust(id: string): Answer {
  return createApiClient().post('Site/CustAdoptSiteTimeLimitAdjust', { data: { id } });
}

export function SetBackSiteAdjust(id: string): Answer {
  return createApiClient().post('Site/CustBackSiteTimeLimitAdjust', { data: { id } });
}
