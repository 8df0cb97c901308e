// The pages of this group show dynamics as cards; a tap on a card's media opens the full-screen viewer.
import { viewerParams, type MediaViewerItem } from '../../components/DynamicItem/mediaViewer';
import type { PageKit } from '../pageKit';

/** What a page hands its cards as `openMedia`. */
export function mediaViewerOpener(kit: PageKit) {
  return (objList: MediaViewerItem[], curIndex: number): void =>
    void kit.navigateTo('pages/other/imgVideoView/imgVideoView', viewerParams(objList, curIndex));
}
