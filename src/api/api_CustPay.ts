// Requests of the payment area; each builds one call on a fresh client.
import { createApiClient } from '../request';
import type { Answer } from './answer';

/** `data`: the number of bills waiting for payment. */
export function QueryWaitPayCount(): Answer<number | string> {
  return createApiClient().post('/CustPay/QueryWaitPayCount');
}
