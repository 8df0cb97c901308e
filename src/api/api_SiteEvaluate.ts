// Requests of the evaluation centre: the evaluation contents by state, what one evaluation asks about,
// sending an evaluation, and what was evaluated. The service evaluations of the staff are in api_Login.
import { createApiClient } from '../request';
import type { Answer } from './answer';

export interface EvaluateContentSummary {
  contentId: string | number;
  /** The repair, rectification or site the evaluation is about. */
  sourceId: string | number;
  /** `EvaluationCategoryEnum`. */
  evaluateCategory: number;
  /** `EvaluateStatus`: 1 awaiting, 2 evaluated. */
  evaluateStatus: number;
  address: string;
  /** Seconds since 1970. */
  evaluateTime: number | string;
  projectName?: string | null;
  /** The evaluated person category, for a service evaluation. */
  evaluatedCatg?: string | null;
}

export interface EvaluateObject {
  objectCategory: number;
  objectCategoryTxt: string;
}

export interface EvaluateContentDetail {
  contentId?: string | number;
  evaluateCategory: number;
  /** `EvaluateStatus`: 1 awaiting, 2 evaluated. */
  evaluateStatus?: number;
  evaluatedPerson?: string | null;
  evaluateContent?: string | null;
  contentPics?: string[] | null;
  evaluateObjectResults?: { evaluateObjectTxt: string; evaluateResultTxt: string }[] | null;
}

export interface Paging {
  StartIndex: number;
  PageSize: number;
  IsPaging: boolean;
}

export interface CompletedEvaluation {
  EvaluateCategory: number;
  EvaluateContent: string;
  /** Stored paths of the uploaded pictures. */
  EvaluatePics: string[];
  EvaluateObjectResult: { ObjectCategory: number; EvaluateResult: number }[];
  SourceId: string;
  ContentId?: string;
}

export function GetEvaluateContentList(state: number, paging: Paging): Answer<EvaluateContentSummary[]> {
  return createApiClient().post('SiteEvaluate/GetEvaluateContentList', {
    data: { EvaluateStatus: state, Paging: paging },
  });
}

export function GetEvaluateObjectList(category: number, sourceId: string): Answer<EvaluateObject[]> {
  return createApiClient().post('SiteEvaluate/GetEvaluateObjectList', {
    data: { EvaluateCategory: category, SourceId: sourceId },
  });
}

/** Sends an evaluation; the answer carries nothing to read. */
export function CompleteEvaluate(body: CompletedEvaluation): Answer {
  return createApiClient().post('SiteEvaluate/CompleteEvaluate', { data: { ...body } });
}

export function GetEvaluateContentDetail(contentId: string): Answer<EvaluateContentDetail> {
  return createApiClient().post('SiteEvaluate/GetEvaluateContentDetail', { data: { ContentId: contentId } });
}

export function GetEvaluateContentDetailBySourceId(sourceId: string): Answer<EvaluateContentDetail | null> {
  return createApiClient().post('SiteEvaluate/GetEvaluateContentDetailBySourceId', {
    data: { SourceId: sourceId },
  });
}
