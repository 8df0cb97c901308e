// Every panorama control opens the viewer the same way: fetch the panorama, then hand it to the viewer
// page by its channel. One opening at a time for the whole app, so a second tap opens no second viewer.
import { envelopeOf } from '../api/answer';
import * as NewHomeApi from '../api/api_NewHome';
import { pageUrl } from '../core/pageUrl';
import type { Platform } from '../platform/types';

/** The message by which the viewer page receives its data. */
export const PANORAMA_DATA_EVENT = 'onSetPanoramaDefaultData';

const opening = new WeakSet<Platform>();

/**
 * Shows "全景图加载中..." and opens the viewer with the answer's list (an empty one when a code-0 answer
 * has none); the viewer page hides the indicator. A call that fails or is refused opens nothing: the
 * pipeline's toast has replaced the indicator (a refusal may have signed the customer out, too).
 */
export async function openPanorama(
  platform: Platform,
  panoramicId: string,
  sourceCatg: number,
): Promise<void> {
  if (opening.has(platform)) return;
  opening.add(platform);
  const source = 'openPanorama';
  try {
    platform.ui.showLoading({ title: '全景图加载中...' });
    let data: unknown;
    try {
      const envelope = await envelopeOf(NewHomeApi.GetPanorama(panoramicId, sourceCatg));
      if (envelope.code !== 0) throw new Error(`the panorama was refused with code ${envelope.code}`);
      data = envelope.data;
    } catch (error) {
      // Hiding leaves a toast shown after the indicator in place.
      platform.ui.hideLoading();
      platform.log.error(source, 'loading the panorama failed', error);
      return;
    }
    try {
      const channel = await platform.navigation.navigateTo(pageUrl('pages/other/panorama/detail'));
      channel.emit(PANORAMA_DATA_EVENT, Array.isArray(data) ? data : []);
    } catch (error) {
      platform.ui.hideLoading();
      platform.log.error(source, 'opening the viewer failed', error);
    }
  } finally {
    opening.delete(platform);
  }
}
