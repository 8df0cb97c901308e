/*
 * Checks which picture URLs are read from lists of texts, lists of records and values that are no
 * list.
 */
import { expect, it } from 'vitest';
import { pictureUrls } from './imageContent';

// The first entry decides how the whole list is read, so a text after a record is dropped.
it.each([
  ['URL texts, as they are', ['a.jpg', 'b.jpg'], ['a.jpg', 'b.jpg']],
  ['records: their url', [{ url: 'a.jpg' }, { url: 'b.jpg', attachmentCatg: 2 }], ['a.jpg', 'b.jpg']],
  ['records without a url left out', [{ url: 'a.jpg' }, {}, null, { url: 3 }], ['a.jpg']],
  ['texts after a record are no records', [{ url: 'a.jpg' }, 'b.jpg'], ['a.jpg']],
  ['empty', [], []],
  ['absent', undefined, []],
  ['no list', 'a.jpg', []],
])('%s', (_what, pictures, urls) => {
  expect(pictureUrls(pictures)).toEqual(urls);
});
