// Requests of the payment area; each builds one call on a fresh client.
import { createApiClient, type ApiResponse, type TransportResponse } from '../request';

/** `data`: the number of bills waiting for payment. */
export function QueryWaitPayCount(): Promise<TransportResponse<ApiResponse>> {
  return createApiClient().post('/CustPay/QueryWaitPayCount');
}
