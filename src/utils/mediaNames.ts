// What a screen reader says for a picture or video tile: where it stands among the others, since the
// tiles themselves show only the picture.

/** "查看第2张图片（共12张）" for the tile at index 1 of 12. */
export const pictureName = (index: number, count: number): string =>
  `查看第${index + 1}张图片（共${count}张）`;

/** A tile of a feed's media: a video plays, a picture opens; both counted among all the items. */
export const mediaTileName = (index: number, count: number, video: boolean): string =>
  video ? `播放第${index + 1}个视频（共${count}项）` : pictureName(index, count);
