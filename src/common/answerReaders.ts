// Reading the fields of server answers: a missing or malformed field reads as its empty form, so a bad
// answer leaves a screen usable instead of breaking it.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text, or a number as its text; "" for anything else. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The records of a list; anything that is no list reads as none, entries that are no record are dropped. */
export function recordsOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The texts of a list (numbers as their text); other entries are dropped. */
export function textsOf(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((entry) => typeof entry === 'string' || typeof entry === 'number').map(textOf)
    : [];
}

/** An id as the server sent it: a text or a number; undefined for anything else or an empty text. */
export function idOf(value: unknown): string | number | undefined {
  return (typeof value === 'string' && value !== '') || typeof value === 'number' ? value : undefined;
}

/**
 * The entries of a list that a choice can offer: records whose `idField` is a text or a number and whose
 * `nameField` is a text. Others are dropped, so a sheet never shows a row it cannot send.
 */
export function namedRecordsOf<T extends object>(
  value: unknown,
  idField: keyof T & string,
  nameField: keyof T & string,
): T[] {
  return recordsOf(value).filter(
    (entry) =>
      (typeof entry[idField] === 'string' || typeof entry[idField] === 'number') &&
      typeof entry[nameField] === 'string',
  ) as T[];
}
