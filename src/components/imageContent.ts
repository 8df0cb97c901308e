// A text with its pictures, as complaints, opinions and follow-ups carry them: the pictures come as URL
// texts or as records with a `url`.

/** The picture URLs of a record's picture field: used as they are when the first is a text. */
export function pictureUrls(pictures: unknown): string[] {
  if (!Array.isArray(pictures) || pictures.length === 0) return [];
  if (typeof pictures[0] === 'string')
    return pictures.filter((entry): entry is string => typeof entry === 'string');
  return pictures
    .map((entry: unknown) =>
      typeof entry === 'object' && entry !== null ? (entry as { url?: unknown }).url : undefined,
    )
    .filter((url): url is string => typeof url === 'string' && url !== '');
}

/** A text field of a record; anything but a text shows as nothing. */
export function textOf(record: unknown, field: string): string {
  const value =
    typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[field] : '';
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
