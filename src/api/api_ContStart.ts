// Requests of the contract-start area; each builds one call on a fresh client.
import { createApiClient } from '../request';
import type { Answer } from './answer';

/** `data`: the number of documents waiting for the customer's confirmation. */
export function GetAllWaitHandCount(): Answer<number | string> {
  return createApiClient().post('/ContStart/GetAllWaitHandCount');
}
