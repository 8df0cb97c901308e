// The entries of the after-sales call sheet: each number the card has, in this order, with its label.
export interface CallEntry {
  label: string;
  number: string;
}

const numberOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export function callEntries(card: { afterSaleServiceTel?: unknown; supportTel?: unknown }): CallEntry[] {
  const entries: CallEntry[] = [];
  const afterSale = numberOf(card.afterSaleServiceTel);
  const support = numberOf(card.supportTel);
  if (afterSale) entries.push({ label: `售后电话：${afterSale}`, number: afterSale });
  if (support) entries.push({ label: `400电话：${support}`, number: support });
  return entries;
}
