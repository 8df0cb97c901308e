// Requests of the site-dynamics area; each builds one call on a fresh client.
import type { SiteDynamic } from '../common/siteDynamic';
import { createApiClient } from '../request';
import type { Answer } from './answer';

export type { DynamicAttachment, SiteDynamic } from '../common/siteDynamic';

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
export function GetAllContractDynamicList(paging: Paging): Answer<SiteDynamic[]> {
  return createApiClient().post('SiteDynamics/GetAllContractDynamicList', { data: { Paging: paging } });
}

/** `data`: the dynamics of the given ids, in the server's order. */
export function GetSiteDynamicDetail(ids: string[]): Answer<SiteDynamic[]> {
  return createApiClient().post('SiteDynamics/GetSiteDynamicDetail', { data: { idList: ids } });
}

/** `data`: a project's dynamics and its introduction and acceptance pictures. */
export function GetContractDynamicDetail(
  contractId: string | number,
  projectId: string | number,
  copywritingCatgs: unknown[],
): Answer<ContractDynamicDetail> {
  return createApiClient().post('SiteDynamics/GetContractDynamicDetail', {
    data: { contractId, projectId, CopywritingCatgs: copywritingCatgs },
  });
}

/** `data`: the progress entries of a rectification request (`id`) on its contract. */
export function getSiteRectifyDynamicList(
  contractId: string | number,
  id: string | number,
): Answer<SiteDynamic[]> {
  return createApiClient().post('SiteDynamics/GetSiteRectifyDynamicList', {
    data: { ContractId: contractId, SrcID: id },
  });
}

/** `data`: the after-sales follow-ups of a repair request (`id`) on its contract. */
export function getAfterSaleFollowList(
  contractId: string | number,
  id: string | number,
): Answer<SiteDynamic[]> {
  return createApiClient().post('SiteDynamics/GetAfterSaleFollowList', {
    data: { ContractId: contractId, SrcID: id },
  });
}
