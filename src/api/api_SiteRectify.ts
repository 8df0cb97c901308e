// Requests of the rectification-record area; each builds one call on a fresh client. Both send
// `customConfig`, so the pipeline yields the envelope, handed back as an answer.
import { postCustomConfig, type Answer } from './answer';

export interface Paging {
  StartIndex: number;
  PageSize: number;
  IsPaging: boolean;
}

export interface RectifyRecordEntry {
  id: string | number;
  rectifyTypeName: string;
  stateTxt: string;
  creTimeTxt: string;
  custContent: string;
}

export interface RectifyLogEntry {
  id: string | number;
  headerPic: string;
  staffName: string;
  positionCategory: string;
  /** Seconds since 1970. */
  dynamicCreTime: number;
  dynamicContent: string;
  dynamicAttachInfos: Array<{ id: string | number; url: string }>;
}

export interface RectifyRecordDetail extends RectifyRecordEntry {
  images: Array<{ path: string }>;
  siteRectifyLogList: RectifyLogEntry[];
}

/** `data`: one page of the rectification records of a project. */
export function GetSiteRectifyList(
  paging: Paging,
  contId: string,
  projectId: string,
): Answer<RectifyRecordEntry[]> {
  return postCustomConfig('/SiteRectify/GetSiteRectifyList', {
    Paging: paging,
    ContId: contId,
    ProjectId: projectId,
  });
}

/** `data`: the record with its pictures and its progress log. */
export function GetSiteRectifyDetail(id: string): Answer<RectifyRecordDetail> {
  return postCustomConfig('/SiteRectify/GetSiteRectifyDetail', { id });
}
