// Label tables map a server code to the text a screen shows for it; order is the display order.

export interface LabelEntry<V extends number | string = number> {
  readonly value: V;
  readonly label: string;
}

export type LabelTable<V extends number | string = number> = readonly LabelEntry<V>[];

/** The label of `value`, or "" when the table has none (a code the app does not know shows as blank). */
export function labelOf<V extends number | string>(table: LabelTable<V>, value: unknown): string {
  return table.find((entry) => entry.value === value)?.label ?? '';
}
