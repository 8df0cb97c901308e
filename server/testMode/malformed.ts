// Malformed answers for the chaos runs: a real answer of the endpoint, bent the way a faulty back end
// might bend it, so a screen's answer readers meet each shape they must survive.

export const MALFORM_KINDS = ['wrongType', 'nullLists', 'missingFields', 'nullEntry'] as const;
export type MalformKind = (typeof MALFORM_KINDS)[number];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function deepMap(value: unknown, change: (value: unknown) => unknown): unknown {
  const mapped = Array.isArray(value)
    ? value.map((entry) => deepMap(entry, change))
    : isRecord(value)
      ? Object.fromEntries(Object.entries(value).map(([key, field]) => [key, deepMap(field, change)]))
      : value;
  return change(mapped);
}

/** `data` of another type: a list or record becomes a text, anything else a record. */
const wrongType = (data: unknown): unknown =>
  Array.isArray(data) || isRecord(data) ? 'unexpected' : { unexpected: true };

const bend: Record<MalformKind, (data: unknown) => unknown> = {
  wrongType,
  nullLists: (data) => deepMap(data, (value) => (Array.isArray(value) ? null : value)),
  // Every record loses its fields; a bare value in `data` goes missing itself.
  missingFields: (data) =>
    isRecord(data) || Array.isArray(data)
      ? deepMap(data, (value) => (isRecord(value) ? {} : value))
      : undefined,
  nullEntry: (data) => deepMap(data, (value) => (Array.isArray(value) ? [null, ...value] : value)),
};

/** The envelope with its `data` bent; a body that is no envelope is left as it is. */
export function malformEnvelope(body: unknown, kind: MalformKind): unknown {
  if (!isRecord(body) || !('data' in body)) return body;
  const { data, ...rest } = body;
  const bent = bend[kind](data);
  return bent === undefined ? rest : { ...rest, data: bent };
}
