// Requests of the acceptance-report area; each builds one call on a fresh client.
import { createApiClient } from '../request';
import type { Answer } from './answer';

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
