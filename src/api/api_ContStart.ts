// Requests of the contract-start area; each builds one call on a fresh client.
import { createApiClient } from '../request';
import type { Answer } from './answer';

/** `data`: the number of documents waiting for the customer's confirmation. */
export function GetAllWaitHandCount(): Answer<number | string> {
  return createApiClient().post('/ContStart/GetAllWaitHandCount');
}

/** `data`: the drawing confirmations waiting over the linked contracts. */
export function GetContStartWaitHandCount(): Answer<number | string> {
  return createApiClient().post('/ContStart/GetContStartWaitHandCount');
}

/** A contract's drawing and quotation confirmation. */
export interface ContStartDetail {
  /** The confirmation's own id, which the answers send. */
  id: string;
  contAddr: string;
  contNo: string;
  cadUrl: string;
  offerUrl: string;
  /** The customer's answer is awaited. */
  isCustConfirm: boolean;
  canOperatePhoneNumbers: string[];
}

export function GetContStartDetail(contractId: string): Answer<ContStartDetail> {
  return createApiClient().post('/ContStart/GetContStartDetail', { data: { id: contractId } });
}

export function CustomerAgreeContStart(id: string): Answer {
  return createApiClient().post('/ContStart/CustomerAgreeContStart', { data: { id } });
}

export function CustomerDisAgreeContStart(id: string): Answer {
  return createApiClient().post('/ContStart/CustomerDisAgreeContStart', { data: { id } });
}

/**
 * Downloads a drawing or quotation to a temporary file, with the session's header (the documents are the
 * customer's own). Silent: a failed download shows nothing.
 */
export function downloadContStartDocument(
  url: string,
): Promise<{ statusCode: number; tempFilePath: string }> {
  return createApiClient().download(url, { silent: true });
}
