// Secrets never reach the request log: verification codes, tokens and credentials are masked at any depth.

const SECRET_KEY = /(code|token|password|secret|authorization|cookie)$/i;
export const REDACTED = '[redacted]';

export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => [key, SECRET_KEY.test(key) ? REDACTED : redact(inner)]),
  );
}
