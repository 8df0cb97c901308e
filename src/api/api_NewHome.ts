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
