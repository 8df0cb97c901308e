// Requests of the site-dynamics area; each builds one call on a fresh client.
import { createApiClient, type ApiResponse, type TransportResponse } from '../request';

type Answer<T = unknown> = Promise<TransportResponse<ApiResponse<T>>>;

/** One picture, video or document of a dynamic; sizes are those of the stored file and may be 0 or absent. */
export interface DynamicAttachment {
  url: string;
  /** `AttachmentCatg`: 1 document, 2 image, 3 video. */
  attachmentCatg: number;
  width?: number;
  height?: number;
}

/** One staff post on a site, with the fields the app reads. */
export interface SiteDynamic {
  staffName: string;
  positionCategory: string;
  headerPic?: string;
  /** Unix seconds. */
  dynamicCreTime: number | string;
  projectName?: string;
  contAddress: string;
  dynamicContent: string;
  dynamicAttachInfos?: DynamicAttachment[] | null;
  /** Unix seconds of the next appointment (after-sales follow entries), or empty. */
  nextFollowTime?: number | string | null;
}

export interface Paging {
  StartIndex: number;
  PageSize: number;
  IsPaging: boolean;
}

export interface ContractDynamicDetail {
  projectDynamic: SiteDynamic[];
  projectIntroduction: string[];
  projectAcceptanceCriteria: string[];
}

/** `data`: one page of the dynamics of all linked sites; `StartIndex` is the zero-based page number. */
function GetAllContractDynamicList(paging: Paging): Answer<SiteDynamic[]> {
  return createApiClient().post('SiteDynamics/GetAllContractDynamicList', { data: { Paging: paging } });
}

/** `data`: the dynamics of the given ids, in the server's order. */
function GetSiteDynamicDetail(ids: string[]): Answer<SiteDynamic[]> {
  return createApiClient().post('SiteDynamics/GetSiteDynamicDetail', { data: { idList: ids } });
}

/** `data`: a project's dynamics and its introduction and acceptance pictures. */
function GetContractDynamicDetail(
  contractId: string | number,
  projectId: string | number,
  copywritingCatgs: unknown[],
): Answer<ContractDynamicDetail> {
  return createApiClient().post('SiteDynamics/GetContractDynamicDetail', {
    data: { contractId, projectId, CopywritingCatgs: copywritingCatgs },
  });
}

export const DynamicsApi = { GetAllContractDynamicList, GetSiteDynamicDetail, GetContractDynamicDetail };
