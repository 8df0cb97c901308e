/*
 * Checks which picture addresses reach the platform's previewer and at which index. A fake
 * previewImage records each call, so an empty array means nothing was opened.
 */
import { describe, expect, it } from 'vitest';
import { previewPictures } from './previewPictures';

const APP = 'https://app.example.com';

function previewed(urls: unknown[], current: number) {
  const opened: Array<{ urls: string[]; current: number }> = [];
  previewPictures({ previewImage: (options) => void opened.push(options) }, urls, current, APP);
  return opened;
}

describe('previewPictures', () => {
  it('opens the tapped picture among the allowed ones, read against the app', () => {
    // Index 2 in the input becomes 1, because the refused script address ahead of it is dropped.
    expect(previewed(['javascript:alert(1)', '/media/a.jpg', 'https://media.example.com/b.jpg'], 2)).toEqual([
      { urls: [`${APP}/media/a.jpg`, 'https://media.example.com/b.jpg'], current: 1 },
    ]);
  });

  it.each([
    ['a script', 'javascript:alert(document.cookie)'],
    ['an HTML document', 'data:text/html,<script>alert(1)</script>'],
    ['not a text', null],
  ])('opens nothing when the tapped picture is %s', (_case, url) => {
    // The valid first picture must not open in place of the refused one.
    expect(previewed(['https://media.example.com/a.jpg', url], 1)).toEqual([]);
  });
});
