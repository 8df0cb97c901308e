// Requests of the complaint area: the customer's complaints, the roles of a site a complaint can name,
// filing one, and one complaint with its follow-ups.
import type { SiteDynamic } from '../common/siteDynamic';
import { createApiClient } from '../request';
import { postCustomConfig, type Answer } from './answer';

export interface ComplaintSummary {
  id: string | number;
  houseAddress: string;
  siteComplaintState: number;
  siteComplaintStateTxt: string;
  /** Unix seconds. */
  creTime: number | string;
  siteComplaintStaff: string;
  feedbackContent: string;
}

/** A picture of a complaint: its URL, or a record carrying it. */
export type ComplaintPicture = string | { url: string };

export interface ComplaintDetail extends ComplaintSummary {
  feedbackPics?: ComplaintPicture[];
  svcAfterSaleFollows?: SiteDynamic[];
}

export interface StaffCategory {
  id: string | number;
  staffCategory: string;
  /** The customer's sales contact: ticked at first. */
  isMarketer: boolean;
}

/**
 * `data`: every complaint of the customer. The body is the flag alone: with it the pipeline yields the
 * envelope itself, which goes back into a response here so that callers read it as every other answer.
 */
export function getSiteComplaintList(): Answer<ComplaintSummary[]> {
  return postCustomConfig('/Complaint/GetSiteComplaintList');
}

/** `data`: the roles of the site's staff. */
export function getStaffCategoryForComplaint(contractId: string | number): Answer<StaffCategory[]> {
  return createApiClient().post('Complaint/GetStaffCategoryForComplaint', {
    data: { ContractId: contractId },
  });
}

/** Files a complaint; `staffs` are the chosen roles' ids, `pics` stored paths. */
export function addComplaint(
  contractId: string | number,
  staffs: Array<string | number>,
  content: string,
  pics: string[],
): Answer {
  return createApiClient().post('Complaint/AddSiteComplaint', {
    data: { ContractId: contractId, ComplaintStaffs: staffs, ComplaintContent: content, ComplaintPics: pics },
  });
}

/** `data`: one complaint with its pictures and follow-ups. */
export function getComplaintDetails({ keyId }: { keyId: string | number }): Answer<ComplaintDetail> {
  return createApiClient().post('Complaint/GetSiteComplaintDetail', { data: { keyId } });
}
