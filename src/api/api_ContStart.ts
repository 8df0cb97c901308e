// Requests of the contract-start area; each builds one call on a fresh client.
import { createApiClient, type ApiResponse, type TransportResponse } from '../request';

/** `data`: the number of documents waiting for the customer's confirmation. */
export function GetAllWaitHandCount(): Promise<TransportResponse<ApiResponse>> {
  return createApiClient().post('/ContStart/GetAllWaitHandCount');
}
