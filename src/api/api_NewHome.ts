// Requests of the new-home area; each builds one call on a fresh client.
import { createApiClient } from '../request';
import type { Answer } from './answer';

/** A panorama of a site, as its list names it. */
export interface PanoramaEntry {
  name: string;
  panoramicId: string;
  /** The kind of source the panorama belongs to; handed back unchanged. */
  sourceCatg: number;
}

/** `data`: the site's panoramas, the whole list at once. */
export function GetContPanoramaList(siteId: string): Answer<PanoramaEntry[]> {
  return createApiClient().post('NewHome/GetContPanoramaList', { data: { id: siteId } });
}

/** `data`: what the hosted viewer shows; the app reads nothing inside it. */
export function GetPanorama(panoramicId: string, sourceCatg: number): Answer<unknown[]> {
  return createApiClient().post('NewHome/GetPanorama', { data: { id: panoramicId, sourceCatg } });
}

// ---------- the site page's materials, acceptance and evaluation panels ----------

/** A material of a list, as a panel row shows it. */
export interface MaterialEntry {
  id: string | number;
  imgPath: string;
  matlProName: string;
  matlSpec: string;
  matlBrandName: string;
}

/** The materials of one function area. */
export interface MaterialGroup {
  funcAreaItemId: string;
  funcAreaItemName: string;
  data: MaterialEntry[];
}

/** The materials of one kind (`MaterialKind`). */
export interface MaterialKindEntry {
  itemType: number;
  data: MaterialGroup[];
}

/** A site's material list and who may answer it. */
export interface MaterialConfirmation {
  canOperatePhoneNumbers: string[];
  /** `CustOperationStatus`. */
  custOperationStatus: number;
  data: MaterialKindEntry[];
}

export interface MaterialDetail {
  imgList?: string[];
  matlProName: string;
  matlSpec: string;
  matlBrandName: string;
  matlSeriesName: string;
  extAttrVals: { key: string; text: string }[];
}

const pathId = (id: string | number) => encodeURIComponent(String(id));

/** `data`: the site's material list, or null while there is none for the customer. */
export function SelectMatlConfirm(siteId: string): Answer<MaterialConfirmation | null> {
  return createApiClient().get(`MatlConfirm/SelectMatlConfirm/${pathId(siteId)}`);
}

export function SelectMatlDetail(materialId: string | number): Answer<MaterialDetail> {
  return createApiClient().get(`MatlConfirm/SelectMatlDetail/${pathId(materialId)}`);
}

/** Sends the site's material list back; `backReason` goes as typed. */
export function CustBackMatlConfirm(siteId: string, backReason: string): Answer {
  return createApiClient().post('MatlConfirm/CustBackMatlConfirm', { data: { id: siteId, backReason } });
}

/** Adopts the site's material list (the path is spelt "Malt" by the server). */
export function CustAdoptMaltConfirm(siteId: string): Answer {
  return createApiClient().post('MatlConfirm/CustAdoptMaltConfirm', { data: { id: siteId } });
}

export interface AcceptanceReportEntry {
  id: string;
  projectName: string;
  completeTime: string;
}

/** `data`: every acceptance report of the site, in one answer. */
export function GetAcptReportList(siteId: string): Answer<AcceptanceReportEntry[]> {
  return createApiClient().post('RectifyApply/GetAcptReportList', {
    data: { contractId: siteId, paging: { isPaging: false, pageSize: 9999, startIndex: 0 } },
  });
}
