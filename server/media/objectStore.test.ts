/*
 * Checks the demo object store both through its functions and class, called directly, and through
 * the HTTP answers of a server from `testServer`. A name and a processing suffix are mapped to a
 * prepared file, and the server then delivers that file, a byte range of it or an error. The
 * upload tests use limits of a few bytes, so that what is dropped or refused can be counted by
 * hand. Each test builds the server or store it needs, so counters and held pictures start empty.
 */
import { describe, expect, it } from 'vitest';
import { MediaSuffix } from '../../src/utils/mediaSuffix.ts';
import { testServer } from '../testing.ts';
import { normaliseProcess, pictureKindOf, UploadedPictures, variantFile } from './objectStore.ts';

describe('processing suffixes', () => {
  // The third column is the file that answers the request, and null means there is none: a video
  // step on a picture or the reverse, a size without a prepared file, or a name that climbs out of
  // the folder. The order of parameters is irrelevant, so `h_113,w_113` and `w_113,h_113,m_fill`
  // both give `living.fill113.jpg`.
  it.each([
    ['living.jpg', undefined, 'living.jpg'],
    ['living.jpg', 'image/resize,l_690', 'living.l690.jpg'],
    ['living.jpg', 'image/resize,m_fill,h_113,w_113', 'living.fill113.jpg'],
    ['living.jpg', 'image/resize,w_113,h_113,m_fill', 'living.fill113.jpg'],
    ['living.jpg', 'image/resize,m_lfit,h_222,w_222', 'living.lfit222.jpg'],
    ['living.jpg', 'image/resize,m_lfit,h_222,w_222/auto-orient,0', 'living.lfit222.jpg'],
    ['living.jpg', 'image/format,jpg', 'living.jpg'],
    ['living.jpg', 'image/format,jpg/quality,Q_50', 'living.q50.jpg'],
    ['clip.mp4', 'video/snapshot,t_0,f_jpg,m_fast,ar_auto', 'clip.snap.jpg'],
    ['clip.mp4', 'video/snapshot,t_0,f_jpg,m_fast,ar_auto,h_113,w_113', 'clip.snap113.jpg'],
    ['clip.mp4', 'video/snapshot,t_50000,f_jpg,w_800,h_600', 'clip.snap800x600.jpg'],
    ['clip.mp4', 'image/resize,l_690', null],
    ['living.jpg', 'video/snapshot,t_0,f_jpg,m_fast,ar_auto', null],
    ['living.jpg', 'image/resize,l_400', null],
    ['../secret.jpg', undefined, null],
  ])('%s with %s → %s', (name, processing, file) => {
    expect(variantFile(name, processing)).toBe(file);
  });

  // The suffixes come from the app's own source, so one added there without a matching file here
  // fails this test.
  it.each(Object.entries(MediaSuffix))("serves the app's suffix %s", async (_name, suffix) => {
    const server = testServer();
    // Video steps work only on a clip, so the source is chosen by the kind of suffix. The result
    // is a JPEG either way, since a snapshot is a single frame.
    const source = suffix.includes('=video/') ? '/oss/a/clip.mp4' : '/oss/a/living.jpg';
    const answer = await server.app.inject({ method: 'GET', url: source + suffix });
    expect([answer.statusCode, answer.headers['content-type']]).toEqual([200, 'image/jpeg']);
  });

  it('keeps the order of the steps', () => {
    // Within a step the parameters are sorted, `w_1,h_2` becoming `h_2,w_1`, while resize stays
    // before quality.
    expect(normaliseProcess('image/resize,w_1,h_2/quality,Q_50')).toBe('image/resize,h_2,w_1/quality,Q_50');
  });
});

describe('object store', () => {
  it('answers pictures, crops and frames, and counts only the full-size requests per path', async () => {
    // Test mode is needed for the counters under /__test__/oss.
    const server = testServer({ testMode: true });
    const get = (url: string, headers: Record<string, string> = {}) =>
      server.app.inject({ method: 'GET', url, headers });
    const crop = await get('/oss/sites/C1001/D1/0/living.jpg?x-oss-process=image/resize,m_fill,h_113,w_113');
    expect([crop.statusCode, crop.headers['content-type']]).toEqual([200, 'image/jpeg']);
    // A JPEG starts with FF D8.
    expect([...crop.rawPayload.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    const full = await get('/oss/sites/C1001/D1/0/living.jpg');
    // A larger original shows that the crop was a file of its own and not the full picture under
    // another address.
    expect(full.rawPayload.length).toBeGreaterThan(crop.rawPayload.length);
    await get('/oss/sites/C1001/D1/0/living.jpg');
    await get('/oss/a/clip.mp4?x-oss-process=video/snapshot,t_0,f_jpg,m_fast,ar_auto');
    const stats = JSON.parse((await get('/__test__/oss')).body).data;
    // The original was requested twice, and the crop and the video frame make up the two processed
    // ones. Those are left out of `fullSize`, which is keyed by path.
    expect(stats).toEqual({
      fullSize: { '/oss/sites/C1001/D1/0/living.jpg': 2 },
      fullSizeTotal: 2,
      processed: 2,
    });
    // Resets the counters, so a later measurement can start from zero on the same server.
    await server.app.inject({ method: 'DELETE', url: '/__test__/oss' });
    expect(JSON.parse((await get('/__test__/oss')).body).data.fullSizeTotal).toBe(0);
  });

  it('serves byte ranges of the video', async () => {
    const server = testServer();
    const part = await server.app.inject({
      method: 'GET',
      url: '/oss/v/clip.mp4',
      headers: { range: 'bytes=0-99' },
    });
    expect([part.statusCode, part.headers['content-type'], part.rawPayload.length]).toEqual([
      206,
      'video/mp4',
      100,
    ]);
    // Both ends of a range are included, so 0-99 is 100 bytes. The total after the slash is left
    // open, so the clip can be replaced without touching this test.
    expect(part.headers['content-range']).toMatch(/^bytes 0-99\/\d+$/);
  });

  it.each([
    ['/oss/a/living.jpg', {}, 200],
    ['/oss/v/clip.mp4', {}, 200],
    ['/oss/v/clip.mp4', { range: 'bytes=1000-' }, 206],
  ])('sends %s %j as stored, whatever encodings the client accepts', async (url, range, status) => {
    const server = testServer();
    // Fetched without offering any encoding, as the reference for the bytes.
    const plain = await server.app.inject({ method: 'GET', url });
    const response = await server.app.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': 'gzip, deflate, br', ...range },
    });
    expect([response.statusCode, response.headers['content-encoding']]).toEqual([status, undefined]);
    // `bytes=1000-` runs from offset 1000 to the end. Offsets count the stored bytes, so a
    // compressed body would not match this slice.
    const expected = status === 206 ? plain.rawPayload.subarray(1000) : plain.rawPayload;
    expect(response.rawPayload.equals(expected)).toBe(true);
  });

  // An unknown name is 404, while a known picture with an unsupported step is 400. In the last row
  // `%2F` decodes to a slash, which would lead out of the folder.
  it.each([
    ['/oss/x/nothing.jpg', 404],
    ['/oss/x/living.jpg?x-oss-process=image/rotate,90', 400],
    ['/oss/x/..%2Fapp.ts', 404],
  ])('%s answers %i', async (url, status) => {
    const server = testServer();
    expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(status);
  });
});

describe('uploaded pictures', () => {
  // The third and fourth rows are the first two cut short: a partial beginning is not enough, and
  // neither is an empty input.
  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], 'jpg'],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'png'],
    [[0xff, 0xd8], undefined],
    [[0x89, 0x50, 0x4e, 0x47], undefined],
    [[0x47, 0x49, 0x46, 0x38], undefined],
    [[], undefined],
  ])('%j is a %s', (bytes, kind) => {
    expect(pictureKindOf(Uint8Array.from(bytes))).toBe(kind);
  });

  it("makes room from the uploader's own oldest pictures only, and refuses when the store is full", () => {
    // With pictures of 4 bytes, an owner may hold two and the whole store three.
    const uploads = new UploadedPictures({ perUserBytes: 8, totalBytes: 12 });
    const put = (owner: string) => uploads.put(owner, Buffer.alloc(4), 'jpg');
    // After these three the store is full at 12 bytes, with A at its quota of 8 and B at 4.
    const [a1, b1, a2] = [put('A'), put('B'), put('A')];
    expect(a2).toMatch(/^\/oss\/uploads\/[0-9a-f-]{36}\.jpg$/);
    // A is at its quota: its next picture takes the place of its own oldest, never of B's.
    const a3 = put('A');
    const kept = (paths: (string | undefined)[]) =>
      paths.map((path) => uploads.get(path ?? '') !== undefined);
    // Dropping `a1` frees the 4 bytes that `a3` takes, so the store stays at 12 and the later
    // picture of A survives.
    expect(kept([a1, b1, a2, a3])).toEqual([false, true, true, true]);
    expect([uploads.heldBy('A'), uploads.heldBy('B')]).toEqual([8, 4]);
    // The store holds 12 bytes: C has none of its own to let go, so C is refused and B keeps its picture.
    expect(put('C')).toBeUndefined();
    expect(kept([b1])).toEqual([true]);
  });

  it('refuses a picture larger than the quota itself without dropping anything', () => {
    // The store has ample room, so only the owner's quota of 8 can refuse the 9 bytes.
    const uploads = new UploadedPictures({ perUserBytes: 8, totalBytes: 64 });
    const first = uploads.put('A', Buffer.alloc(4), 'png');
    // Even with all of A's pictures gone, 9 bytes would not fit into 8, so the size must be
    // checked before anything is dropped.
    expect(uploads.put('A', Buffer.alloc(9), 'png')).toBeUndefined();
    expect(uploads.get(first ?? '')).toBeDefined();
  });
});
