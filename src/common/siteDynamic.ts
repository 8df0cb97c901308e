// A staff post on a site as the server sends it: read by the feed, the progress panel, the calendar and
// the request details, and drawn by the dynamic card.

/** One picture, video or document of a dynamic; sizes are those of the stored file and may be 0 or absent. */
export interface DynamicAttachment {
  url: string;
  /** `AttachmentCatg`: 1 document, 2 image, 3 video. */
  attachmentCatg: number;
  width?: number;
  height?: number;
}

/** One staff post on a site, with the fields the app reads. */
export interface SiteDynamic {
  staffName: string;
  positionCategory: string;
  headerPic?: string;
  /** Unix seconds. */
  dynamicCreTime: number | string;
  projectName?: string;
  contAddress: string;
  dynamicContent: string;
  dynamicAttachInfos?: DynamicAttachment[] | null;
  /** Unix seconds of the next appointment (after-sales follow entries), or empty. */
  nextFollowTime?: number | string | null;
}
