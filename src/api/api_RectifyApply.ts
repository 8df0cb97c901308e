// Requests of the rectification area: the customer's repair and rectification requests (their list, the
// projects a rectification can name, filing one, the reasons of a cancelled one) and the acceptance
// reports that lead to them.
import type { SiteDynamic } from '../common/siteDynamic';
import { createApiClient } from '../request';
import type { Answer } from './answer';

/** 1: repair; 2: rectification. */
export type RectifyType = 1 | 2;

/** One request as the list sends it; the fields the screens read. */
export interface RectifyApply {
  id: string | number;
  contractId: string | number;
  contractAddress: string;
  contactProjectName: string;
  rectifyStatus: number;
  rectifyStatusTxt: string;
  /** 1 awaiting evaluation, 2 evaluated. */
  evaluateStatus: number;
  applyDate: string;
  description: string;
  rectifyPics?: string[];
}

export interface RectifyApplyPage {
  svcSiteRectifyApplyMobileList?: RectifyApply[];
  isCanAdd?: boolean;
}

export interface RectifyProject {
  projectId: string | number;
  projectName: string;
}

export interface Paging {
  StartIndex: number;
  PageSize: number;
  IsPaging: boolean;
}

/** `data`: one page of the requests of the types, of one project when `projectId` is given. */
export function getSiteRectifyApplyList(
  types: RectifyType[],
  paging: Paging,
  projectId?: string,
): Answer<RectifyApplyPage> {
  return createApiClient().post('RectifyApply/GetSiteRectifyApplyList', {
    data: { RectifyTypes: types, Paging: paging, ProjectIdList: projectId ? [projectId] : [] },
  });
}

/** The kind of project list the request form asks for. */
export const RECTIFY_PROJECT_LIST_TYPE = 5;

/** `data`: the projects of the contract a rectification can name. */
export function getRectifyProjectList(
  contractId: string | number,
  type: number = RECTIFY_PROJECT_LIST_TYPE,
): Answer<RectifyProject[]> {
  return createApiClient().post('RectifyApply/GetRectifyProjectList', {
    data: { ContractId: contractId, Type: type },
  });
}

/** Files a request; `projectId` is empty for a repair, `pics` are stored paths. */
export function addRectifyApply(
  contractId: string | number,
  projectId: string | number,
  description: string,
  pics: string[],
  type: RectifyType,
): Answer {
  return createApiClient().post('RectifyApply/AddSiteRectifyApply', {
    data: {
      ContractId: contractId,
      ContractProjectId: projectId,
      Description: description,
      RectifyPics: pics,
      RectifyType: type,
    },
  });
}

/** `data`: the staff's entries on why the request was cancelled. */
export function getCancelReason(id: string | number): Answer<SiteDynamic[]> {
  return createApiClient().post('RectifyApply/GetCancelReason', { data: { Id: id } });
}

/** One standard of an inspection method: `isContain` a `YesOrNoNumber`, `isQualified` 1 passed. */
export interface InspectStandard {
  id: string | number;
  inspectStandard: string;
  isContain: number;
  isQualified: number;
}

export interface InspectMethod {
  acptInspectMethodId: string | number;
  inspectMethod: string;
  inspectStandardList: InspectStandard[];
}

export interface InspectContent {
  id: string | number;
  inspectContent: string;
  inspectMethodList: InspectMethod[];
}

export interface AcceptanceReport {
  acptPersonName: string;
  acptTime: string;
  /** Empty for a report that belongs to no project. */
  projectId: string;
  contID: string | number;
  detlList: InspectContent[];
}

export interface ReportPictures {
  coTitleImageUrl: string;
  coSealImageUrl: string;
}

/** `data`: the report with its inspected contents, methods and standards. */
export function GetAcptReportDetail(id: string): Answer<AcceptanceReport> {
  return createApiClient().post('RectifyApply/GetAcptReportDetail', { data: { id } });
}

/** `data`: the firm's title picture and seal for the report. */
export function GetAcptReportImgUrl(id: string): Answer<ReportPictures> {
  return createApiClient().post('/RectifyApply/GetAcptReportImgUrl', { data: { id } });
}
