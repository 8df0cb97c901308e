// Amounts as the server sends them (yuan, as JSON numbers or texts): shown as sent, never formatted or
// rounded, and added up exactly, read as decimal text and summed as whole units of the finest decimal,
// never in binary floating point.

const DECIMAL = /^(-?)(\d+)(?:\.(\d+))?$/;

interface Decimal {
  units: bigint;
  scale: number;
}

function decimalOf(value: unknown): Decimal | undefined {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value;
  if (typeof text !== 'string') return undefined;
  const match = DECIMAL.exec(text.trim());
  if (!match) return undefined;
  const [, sign, whole, fraction = ''] = match;
  const units = BigInt(whole + fraction);
  return { units: sign === '-' ? -units : units, scale: fraction.length };
}

function textOf({ units, scale }: Decimal): string {
  const shown = Math.max(scale, 2);
  const digits = (units < 0n ? -units : units) * 10n ** BigInt(shown - scale);
  const padded = digits.toString().padStart(shown + 1, '0');
  const sign = units < 0n ? '-' : '';
  return `${sign}${padded.slice(0, -shown)}.${padded.slice(-shown)}`;
}

/**
 * The amount as the server sent it: a text digit for digit, a JSON number as it reads (JSON keeps no
 * trailing zeros, so 1200.00 arrives as 1200); "--" for anything that is no amount.
 */
export function moneyText(value: unknown): string {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return DECIMAL.test(text) ? text : '--';
}

/** Whether the amount is a number other than zero; no amount counts as zero. */
export function isNonZero(value: unknown): boolean {
  const decimal = decimalOf(value);
  return decimal !== undefined && decimal.units !== 0n;
}

/** Whether the amount is above zero. */
export function isPositive(value: unknown): boolean {
  const decimal = decimalOf(value);
  return decimal !== undefined && decimal.units > 0n;
}

/** The exact sum, which the app works out, with (at least) two decimals; an entry that is no amount counts as nothing. */
export function sumMoney(values: readonly unknown[]): string {
  const decimals = values.map(decimalOf).filter((entry): entry is Decimal => entry !== undefined);
  const scale = decimals.reduce((most, entry) => Math.max(most, entry.scale), 0);
  const units = decimals.reduce(
    (total, entry) => total + entry.units * 10n ** BigInt(scale - entry.scale),
    0n,
  );
  return textOf({ units, scale });
}
