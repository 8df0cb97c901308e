// Requests of the new-home area; each builds one call on a fresh client.
import { createApiClient } from '../request';
import type { Answer } from './answer';
import type { Paging } from './api_Dynamics';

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

/** A site's head data, as its page reads it; dates "YYYY-MM-DD", the construction period. */
export interface ContractDetail {
  buildingName: string;
  decorationStyle: string;
  houseArea: number | string;
  contractAddress: string;
  beginSiteConstructionDate: string;
  endSiteConstructionDate: string;
  /** The staff on the contract, read by the team panel. */
  contractPersonList: unknown[];
}

/** `data`: the head data of one site. */
export function GetContractDetail(contractId: string | number): Answer<Partial<ContractDetail>> {
  return createApiClient().post('NewHome/GetContractDetail', { data: { ContractId: contractId } });
}

/** One construction project of a site; also what opens the project's detail page. */
export interface ProjectEntry {
  projectId: string;
  projectName: string;
  /** `ProjectStatus`: 1 not started, 2 in progress, 3 completed. */
  projectStatus: number;
  projectStatusTxt: string;
  /** Percent, 0 to 100. */
  progress: number;
  projectPlanStartTime: string;
  projectPlanFinishTime: string;
  projectActualFinishTime: string;
  panoramicId: string;
  /** Handed unchanged to the panorama request. */
  sourceCatg: number;
  siteAcptId: string;
}

export interface ClockIn {
  hmSignTime: string;
  isComplete: boolean;
  /** 1: the morning clock-in; anything else the afternoon one. */
  punchType: number;
  workerTypeName: string;
  workerName: string;
  projName: string;
}

export interface ClockInDay {
  day: string;
  workerConstrClockIns: ClockIn[];
}

export interface ClockInYear {
  year: number;
  workerConstrClockInGroupDays: ClockInDay[];
}

export interface ContractProgress {
  contractProgress: number | string;
  contractPlanStartTime: string;
  contractPlanEndTime: string;
  /** Four counts: all projects, not started, in progress, completed. */
  contractProjectCount: { contractProjectCount: number }[];
  workerConstrClockInGroupYears: ClockInYear[];
}

/** `data`: the site's overall completion, its project counts and the workers' clock-ins. */
export function GetContractFinishProgress(contractId: string | number): Answer<Partial<ContractProgress>> {
  return createApiClient().post('NewHome/GetContractFinishProgress', { data: { ContractId: contractId } });
}

/** `data`: the site's current projects. */
export function GetContractProjectList(contractId: string | number): Answer<ProjectEntry[]> {
  return createApiClient().post('NewHome/GetContractProjectList', { data: { ContractId: contractId } });
}

/** `data`: one page of the site's projects in state `type` (0: all of them). */
export function GetContractProjectPage(
  contractId: string | number,
  type: number,
  paging: Paging,
): Answer<ProjectEntry[]> {
  return createApiClient().post('NewHome/GetContractProjectList', {
    data: { ContractId: contractId, Type: type, Paging: paging },
  });
}

/** One thing planned on a site for a day; −2 and −1 are the kinds of a no-work day. */
export interface ConstructionItem {
  title: string;
  description: string;
  constructionType: number;
  /** Ids of the dynamics that document the item. */
  sourceIds: string[] | null;
}

export interface ConstructionDay {
  /** "YYYY-MM-DD". */
  currentDay: string;
  items: ConstructionItem[];
}

/** `data`: one entry per date from `beginDate` to `endDate` (both "YYYY-MM-DD", both included). */
export function GetSiteConstruction(
  siteId: string | number,
  beginDate: string,
  endDate: string,
): Answer<ConstructionDay[]> {
  return createApiClient().post('Site/GetSiteConstruction', { data: { id: siteId, beginDate, endDate } });
}

/** `data`: null, or the items of one day. */
export function GetSiteSpecifyDateConstruction(
  siteId: string | number,
  currentDate: string,
): Answer<{ items?: ConstructionItem[] } | null> {
  return createApiClient().post('Site/GetSiteSpecifyDateConstruction', {
    data: { id: siteId, currentDate },
  });
}
