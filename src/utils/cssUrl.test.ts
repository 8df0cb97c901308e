/*
 * Checks the exact CSS text cssUrl builds, escapes included.
 */
import { describe, expect, it } from 'vitest';
import { cssUrl } from './cssUrl';

describe('cssUrl', () => {
  // The space after each escape ends its hex digits: without it, "\5c b" would read as the single
  // code 5cb.
  it.each([
    [
      'a plain address',
      'https://oss.example/a.jpg?x-oss-process=style/s',
      'url("https://oss.example/a.jpg?x-oss-process=style/s")',
    ],
    [
      'a quote that would end the string',
      'a.jpg"); background: red; ("',
      'url("a.jpg\\22 ); background: red; (\\22 ")',
    ],
    ['a backslash and a line break', 'a\\b\nc', 'url("a\\5c b\\a c")'],
  ])('%s', (_, url, css) => {
    expect(cssUrl(url)).toBe(css);
  });
});
