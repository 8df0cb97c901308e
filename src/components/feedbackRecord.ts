// What the detail views of complaints and opinions read of a record: its pictures, given either as URL
// texts or as records holding a `url`.

/**
 * The picture URLs of a list: used as it is when its first entry is a text, else each entry's `url`.
 * Entries that give no URL (a malformed answer) are left out; an absent list has no pictures.
 */
export function pictureUrls(pictures: unknown): string[] {
  if (!Array.isArray(pictures) || pictures.length === 0) return [];
  const urlOf = (entry: unknown): unknown =>
    typeof pictures[0] === 'string' ? entry : (entry as { url?: unknown } | null)?.url;
  return pictures.map(urlOf).filter((url): url is string => typeof url === 'string' && url !== '');
}

/** Opens the full-screen preview of a picture list at the tapped picture. */
export interface PicturePreview {
  urls: string[];
  current: number;
}
