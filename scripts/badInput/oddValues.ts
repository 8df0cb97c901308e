// Values a faulty server or a careless customer produces: the ones fast-check draws at random, and the
// few that are known to break readers and forms (texts of numbers, huge numbers, direction marks).
import fc from 'fast-check';

/** Texts that look like something else, or that break layouts and parsers. */
export const ODD_TEXTS = [
  '',
  ' ',
  '0',
  '-1',
  'NaN',
  '1e309',
  'null',
  'undefined',
  '[object Object]',
  '<script>alert(1)</script>',
  '%E0%A4%A',
  '\u202eevil\u202c',
  '\u200f\u200e\u061c',
  '\u0000\u0007\u001b[31m\r\n\t',
  '👩‍👩‍👧‍👦🏳️‍🌈💥',
  '\ud800',
  'x'.repeat(10_000),
];

export const oddText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(...ODD_TEXTS),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
);

/** Any JSON, biased towards the odd values above and the empty list and object. */
export const oddJson: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  oddText,
  fc.constantFrom(-1, 0, 1.5, 1e21, Number.MAX_SAFE_INTEGER, true, false, null),
  fc.constantFrom([], {}, [null], [{}], { list: null }, { data: [] }),
);
