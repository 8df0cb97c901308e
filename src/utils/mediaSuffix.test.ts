/*
 * Pins down how object-store URLs gain a processing suffix and lose their origin. Each table row
 * is its own test case, checked directly against the pure helpers. Expected suffixes come from the
 * MediaSuffix table itself, so changing a size there leaves the thumbnail cases passing.
 */
import { describe, expect, it } from 'vitest';
import { MediaSuffix, thumbnailSuffix, toStoredPath, withSuffix } from './mediaSuffix';

describe('withSuffix', () => {
  it.each([
    ['https://oss.example/a.jpg', 'https://oss.example/a.jpg?x-oss-process=image/format,jpg'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [42, ''],
  ])('%s → "%s"', (url, result) => {
    expect(withSuffix(url, MediaSuffix.jpeg)).toBe(result);
  });
});

// An undefined kind falls to the picture branch, since just the video category is compared for.
describe('thumbnailSuffix', () => {
  it.each([
    [3, true, MediaSuffix.videoSnapshot],
    [3, false, MediaSuffix.gridVideoSnapshot],
    [2, true, MediaSuffix.singleImage],
    [2, false, MediaSuffix.gridImage],
    [1, false, MediaSuffix.gridImage],
    [undefined, true, MediaSuffix.singleImage],
  ])('kind %s, single %s', (kind, single, suffix) => {
    expect(thumbnailSuffix(kind, single)).toBe(suffix);
  });
});

describe('toStoredPath', () => {
  it.each([
    ['https://oss.example//a/b.jpg', 'a/b.jpg'],
    ['https://oss.example/a/b.jpg', 'a/b.jpg'],
    ['https://oss.example:8443/uploads/x.png', 'uploads/x.png'],
    // Only the prefix goes: a "//" further on is part of the path.
    ['https://oss.example/a//b.jpg', 'a//b.jpg'],
    ['http://oss.example/a/b.jpg', 'http://oss.example/a/b.jpg'],
    ['HTTPS://oss.example/a/b.jpg', 'HTTPS://oss.example/a/b.jpg'],
    ['https:///a/b.jpg', 'https:///a/b.jpg'],
    ['https://oss.example', 'https://oss.example'],
    ['a/b.jpg', 'a/b.jpg'],
    ['', ''],
  ])('%s → %s', (url, path) => {
    expect(toStoredPath(url)).toBe(path);
  });
});
