/*
 * Checks the three things redact does to a logged value: masking by key, cutting at a depth and
 * shortening long texts. One helper builds a value of a given depth and the other measures what is
 * left of it; both loop instead of recursing, so thousands of levels cannot exhaust the stack in
 * the test itself.
 */
import { describe, expect, it } from 'vitest';
import { MAX_DEPTH, MAX_TEXT, REDACTED, redact, TOO_DEEP } from './redact.ts';

/** `levels` objects inside each other under the key "a", with `innermost` at the bottom. */
function nested(levels: number, innermost: unknown): unknown {
  let value = innermost;
  // Wraps from the inside out: nested(2, 1) gives { a: { a: 1 } }.
  for (let i = 0; i < levels; i++) value = { a: value };
  return value;
}

/** How many objects or lists lie inside each other from the top, and what lies at the bottom. */
function depthOf(value: unknown): { levels: number; bottom: unknown } {
  let levels = 0;
  let current = value;
  // Follows just the first entry of each level, which is enough for values with one child per
  // level. An empty list still counts as a level and ends the walk with undefined.
  while (typeof current === 'object' && current !== null) {
    levels++;
    current = Array.isArray(current) ? current[0] : Object.values(current)[0];
  }
  return { levels, bottom: current };
}

describe('redact', () => {
  it('masks secrets in objects and lists and keeps the rest', () => {
    expect(
      redact({ PhoneNumber: '13900000001', VerificationCode: '123456', list: [{ refreshToken: 't', n: 1 }] }),
    ).toEqual({
      PhoneNumber: '13900000001',
      VerificationCode: REDACTED,
      list: [{ refreshToken: REDACTED, n: 1 }],
    });
  });

  // The key pattern ignores case and is anchored at the end, so CustomerIdCard matches through its
  // last six letters.
  it.each(['token', 'refreshToken', 'access_token', 'Authorization', 'idCard', 'IDCard', 'CustomerIdCard'])(
    'masks the value under %s',
    (key) => {
      expect(redact({ [key]: 'secret-value', name: '陈静' })).toEqual({ [key]: REDACTED, name: '陈静' });
    },
  );

  it('keeps a body as deep as it may be, secrets masked at the bottom', () => {
    // 31 wrappers around an object that is itself a level make 32. That object sits at depth 31,
    // so its keys are still examined.
    const kept = redact(nested(MAX_DEPTH - 1, { code: '123456' }));
    expect(depthOf(kept)).toEqual({ levels: MAX_DEPTH, bottom: REDACTED });
  });

  it.each([
    ['objects', (levels: number) => nested(levels, 1)],
    ['lists', (levels: number) => JSON.parse('['.repeat(levels) + ']'.repeat(levels))],
  ])('cuts 10,000 levels of %s at the depth it keeps, without throwing', (_, build) => {
    const kept = redact(build(10_000));
    // Depths 0 to 31 are kept, and the marker stands where depth 32 would begin.
    expect(depthOf(kept)).toEqual({ levels: MAX_DEPTH, bottom: TOO_DEEP });
    expect(() => JSON.stringify(kept)).not.toThrow();
  });

  it.each([
    ['a text at the limit stays whole', 'x'.repeat(MAX_TEXT), 'x'.repeat(MAX_TEXT)],
    [
      'a longer text is cut and says by how much',
      'y'.repeat(MAX_TEXT + 5),
      `${'y'.repeat(MAX_TEXT)}… [5 more characters]`,
    ],
  ])('%s', (_, text, logged) => {
    expect(redact({ Base64: text })).toEqual({ Base64: logged });
  });
});
