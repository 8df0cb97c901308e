/*
 * Checks both halves of the viewer hand-off: building the page parameter from a list of entries,
 * and parsing it back. The first group takes a record through the whole page address and out
 * again, so the encoding steps are exercised together. The second skips the opener and feeds
 * hand-made queries to the parser.
 */
import { describe, expect, it } from 'vitest';
import { pageUrl, queryParam } from '../../core/pageUrl';
import type { Query } from '../../core/page';
import { parsePageUrl } from '../../platform/navigator';
import { parseViewerInput, viewerItems, viewerParams, type MediaViewerItem } from './mediaViewer';

const VIEWER = 'pages/other/imgVideoView/imgVideoView';

const item = (n: number, src = `https://oss.example/p${n}.jpg`): MediaViewerItem => ({
  id: `img${n}`,
  type: 'img',
  src,
  poster: '',
  width: 800,
  height: 600,
});

/** What the viewer reads once the navigator has split the address the opener built. */
const readBack = (query: Query) => parseViewerInput(queryParam(query, 'item'));

describe('the hand-off to the viewer', () => {
  it('goes out as the URI encoding of the record’s JSON text', () => {
    const objList = [item(0)];
    expect(pageUrl(VIEWER, viewerParams(objList, 0))).toBe(
      `/${VIEWER}?item=${encodeURIComponent(JSON.stringify({ objList, curIndex: 0 }))}`,
    );
  });

  it('reads back whole through the page address, whatever the addresses hold', () => {
    // Spaces, "&", "#" and ready-made percent sequences would split or change the parameter if the
    // record were not encoded as one value; "100%.jpg" also holds a "%" that starts no valid
    // escape.
    const objList = [
      item(0, 'https://oss.example/a b.jpg?sig=x&y=1#frag'),
      item(1, 'https://oss.example/%E4%B8%AD/100%.jpg'),
      item(2, 'https://oss.example/工地/照片.jpg'),
    ];
    const { route, query } = parsePageUrl(pageUrl(VIEWER, viewerParams(objList, 2)));
    expect(route).toBe(VIEWER);
    expect(readBack(query)).toEqual({ objList, curIndex: 2 });
  });

  it('names each entry by its kind and its index among all attachments', () => {
    const items = viewerItems([
      { url: 'https://oss.example/p.jpg', attachmentCatg: 2, width: 10, height: 20 },
      { url: 'https://oss.example/v.mp4', attachmentCatg: 3 },
      { url: 'https://oss.example/d.pdf', attachmentCatg: 1 },
    ]);
    // Both kinds share one running index, so the picture after video1 is img2, not img1. Whatever
    // is not a video counts as a picture.
    expect(items.map(({ id, type, poster }) => [id, type, poster])).toEqual([
      ['img0', 'img', ''],
      ['video1', 'video', 'https://oss.example/v.mp4?x-oss-process=video/snapshot,t_0,f_jpg,m_fast,ar_auto'],
      ['img2', 'img', ''],
    ]);
  });
});

describe('a damaged page parameter', () => {
  it.each([
    ['not encoded JSON', { item: '%E0%A4%A' }],
    ['not JSON', { item: 'hello' }],
    ['JSON but no record', { item: 'null' }],
    ['a record without a list', { item: encodeURIComponent('{"curIndex":3}') }],
    ['missing', {}],
  ])('%s gives an empty viewer', (_, query) => {
    expect(readBack(query)).toEqual({ objList: [], curIndex: 0 });
  });

  it('keeps only entries with an id and a source', () => {
    const objList = [item(0), { id: 'img1' }, null, 'img2', item(3)];
    const query = { item: encodeURIComponent(JSON.stringify({ objList, curIndex: 1 })) };
    expect(readBack(query)).toEqual({ objList: [item(0), item(3)], curIndex: 1 });
  });

  // Three entries allow starts 0 to 2, so 7 becomes 2 and -2 becomes 0. A value that is no
  // integer, such as 1.5 or the text "2", is replaced by 0, not rounded or converted.
  it.each([
    [1, 1],
    [7, 2],
    [-2, 0],
    [1.5, 0],
    ['2', 0],
  ])('a start of %j in a list of three is %s', (curIndex, start) => {
    const objList = [item(0), item(1), item(2)];
    const query = { item: encodeURIComponent(JSON.stringify({ objList, curIndex })) };
    expect(readBack(query).curIndex).toBe(start);
  });
});
