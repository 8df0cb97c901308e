/*
 * Exercises picture uploads end to end: requests go to an in-process server, and the URL an upload
 * answers is fetched back to compare status, type and bytes. The helpers build the inputs, valid
 * pictures and ones broken at a single point, so that a refusal can be traced to one check. A test
 * that needs a session signs in on a server of its own, so stored pictures and counters start
 * fresh. The remaining suites cover the store credentials and how the base of media URLs is
 * chosen, from settings alone and from the port in use.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MediaSuffix } from '../../src/utils/mediaSuffix.ts';
import { DemoPhones } from '../fixtures/accounts.ts';
import { mediaBaseUrl } from '../settings.ts';
import { testServer } from '../testing.ts';
import { crc32 } from '../media/pictureCheck.ts';
import { MAX_PAYLOAD_LENGTH, UPLOAD_BODY_LIMIT, UploadText } from './media.ts';

const UPLOAD = '/api/Media/UploadImage';
const JPEG = readFileSync(new URL('../media/files/living.fill113.jpg', import.meta.url));
// A 1 × 1 picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/** A copy of `bytes` with one byte changed. */
function withByte(bytes: Buffer, index: number, value: number): Buffer {
  // Copies first, because PNG and JPEG are shared by the tests and a write in place would leak
  // into later cases.
  const copy = Buffer.from(bytes);
  copy[index] = value;
  return copy;
}

/** The PNG with another width in its header chunk, and that chunk's checksum to match. */
function withHeaderWidth(png: Buffer, width: number): Buffer {
  const copy = Buffer.from(png);
  // The width is the four bytes at 16, after the 8-byte signature, the chunk's length and its
  // type.
  copy.writeUInt32BE(width, 16);
  // A PNG checksum covers the chunk's type and data but not its length: bytes 12 to 28 here, with
  // the sum itself at 29. It has to be computed after the width is written.
  copy.writeUInt32BE(crc32(copy.subarray(12, 29)), 29);
  return copy;
}

/** The JPEG grown to `total` bytes by comment segments after its start marker, still a valid picture. */
function paddedJpeg(total: number): Buffer {
  // The missing bytes are cut into segments of at most 65,537: two for the marker and up to 65,535
  // that the 16-bit length can count. A last piece of 1 to 3 bytes could not hold marker and
  // length, and the write would throw. A `total` no larger than the JPEG adds nothing.
  const segments: Buffer[] = [];
  for (let left = total - JPEG.length; left > 0;) {
    // A segment is its marker, then a length that counts itself; the last one takes what is left.
    const size = Math.min(left, 65_537);
    const segment = Buffer.alloc(size);
    segment.writeUInt16BE(0xfffe, 0);
    segment.writeUInt16BE(size - 2, 2);
    segments.push(segment);
    left -= size;
  }
  // The two-byte start marker has to stay first, so the segments go between it and the rest of the
  // picture.
  return Buffer.concat([JPEG.subarray(0, 2), ...segments, JPEG.subarray(2)]);
}
const body = (bytes: Buffer, Extension: string) => ({ Base64: bytes.toString('base64'), Extension });

/**
 * `options` is spread last, so a test can override test mode as well as add settings.
 */
async function signedIn(options: Parameters<typeof testServer>[0] = {}) {
  const server = testServer({ testMode: true, ...options });
  const { token } = await server.signIn(DemoPhones.known);
  return { server, token };
}

/**
 * Drops scheme and host from the answered URL, so the request stays in process even when the base
 * is a host that does not exist.
 */
const fetchPath = (server: ReturnType<typeof testServer>, url: string) =>
  server.app.inject({ method: 'GET', url: url.replace(/^https?:\/\/[^/]+/, '') });

describe('picture upload', () => {
  it('stores the picture under a name of its own and answers its URL, which the store serves', async () => {
    const { server, token } = await signedIn({ mediaBaseUrl: 'https://media.example' });
    // The upper-case extension is deliberate: the handler lowers it before its lookup, and the
    // stored name ends in `.jpg`.
    const { json } = await server.post(UPLOAD, body(JPEG, 'JPG'), token);
    expect(json.code).toBe(0);
    expect(json.data).toMatch(/^https:\/\/media\.example\/oss\/uploads\/[0-9a-f-]{36}\.jpg$/);
    const stored = await fetchPath(server, json.data);
    expect([stored.statusCode, stored.headers['content-type']]).toEqual([200, 'image/jpeg']);
    expect(stored.rawPayload.equals(JPEG)).toBe(true);
    // The same bytes sent again get another URL, so a name is not derived from the content.
    const again = await server.post(UPLOAD, body(JPEG, 'jpg'), token);
    expect(again.json.data).not.toBe(json.data);
  });

  it('answers every picture suffix of the app with the upload, and a video suffix with 400', async () => {
    const { server, token } = await signedIn();
    const { json } = await server.post(UPLOAD, body(PNG, 'png'), token);
    const imageSuffixes = Object.values(MediaSuffix).filter((suffix) => suffix.includes('=image/'));
    // Without this an empty list would skip the loop and the test would pass having checked
    // nothing.
    expect(imageSuffixes.length).toBeGreaterThan(0);
    for (const suffix of imageSuffixes) {
      const answer = await fetchPath(server, json.data + suffix);
      // The suffix is part of the compared array so that a failure names the one that broke.
      expect([suffix, answer.statusCode, answer.headers['content-type']]).toEqual([suffix, 200, 'image/png']);
      // The picture comes back byte for byte: a suffix is accepted, but no resizing or conversion
      // is applied.
      expect(answer.rawPayload.equals(PNG)).toBe(true);
    }
    expect((await fetchPath(server, json.data + MediaSuffix.videoSnapshot)).statusCode).toBe(400);
    // Read after the refused video suffix, so the count also shows that a refusal is not counted
    // as processed.
    const stats = JSON.parse((await server.app.inject({ method: 'GET', url: '/__test__/oss' })).body).data;
    expect(stats.processed).toBe(imageSuffixes.length);
  });

  it.each([
    ['a GIF', body(Buffer.from('GIF89a\x01\x00\x01\x00'), 'gif'), UploadText.notAPicture],
    ['a path as the extension', body(JPEG, '../app.ts'), UploadText.notAPicture],
    ['no extension', body(JPEG, ''), UploadText.notAPicture],
    ['text named a JPEG', body(Buffer.from('<?php echo 1; ?>'), 'jpg'), UploadText.notAPicture],
    ['a JPEG named a PNG', body(JPEG, 'png'), UploadText.notAPicture],
    ['a JPEG cut short', body(JPEG.subarray(0, JPEG.length - 40), 'jpg'), UploadText.notAPicture],
    [
      "a script behind a JPEG's first bytes",
      body(Buffer.concat([JPEG.subarray(0, 4), Buffer.from('<script>alert(1)</script>')]), 'jpg'),
      UploadText.notAPicture,
    ],
    ['a PNG with a damaged checksum', body(withByte(PNG, 29, PNG[29] ^ 1), 'png'), UploadText.notAPicture],
    // Its checksum made right again: only the rows short of the header's size give it away.
    ['a PNG claiming 2 × 1 pixels', body(withHeaderWidth(PNG, 2), 'png'), UploadText.notAPicture],
    [
      'a PNG with data after its end',
      body(Buffer.concat([PNG, Buffer.from('<html>')]), 'png'),
      UploadText.notAPicture,
    ],
    ['a PNG named a JPEG', body(PNG, 'jpeg'), UploadText.notAPicture],
    ['no bytes', { Base64: '', Extension: 'jpg' }, UploadText.badPayload],
    [
      'a data URL',
      { Base64: `data:image/jpeg;base64,${JPEG.toString('base64')}`, Extension: 'jpg' },
      UploadText.badPayload,
    ],
    ['Base64 with holes', { Base64: '/9j/ 4AAQ', Extension: 'jpg' }, UploadText.badPayload],
  ])('refuses %s without storing anything', async (_case, payload, message) => {
    const { server, token } = await signedIn();
    const { status, json } = await server.post(UPLOAD, payload, token);
    // These refusals travel as HTTP 200 with code 5000 in the envelope, so the message is what
    // tells the cases apart. An unlisted extension is refused before the bytes are decoded; '/9j/
    // 4AAQ' fails in decoding, as its 9 characters are no multiple of 4 and a space is outside the
    // alphabet.
    expect([status, json.code, json.message, json.data]).toEqual([200, 5000, message, null]);
  });

  it('needs a session', async () => {
    // No token is passed, so the request hook answers 5001 before the body is read.
    const server = testServer();
    expect((await server.post(UPLOAD, body(JPEG, 'jpg'))).json.code).toBe(5001);
  });

  it('takes a payload up to its bound; a longer one answers 400, a larger body 413', async () => {
    const { server, token } = await signedIn();
    // A real JPEG padded to the bound with comment segments: Base64 of 3 bytes per 4 characters.
    const atBound = paddedJpeg((MAX_PAYLOAD_LENGTH / 4) * 3);
    // The bound is 4 × ceil(10,485,760 / 3) = 13,981,016 characters, which hold 10,485,762 bytes.
    // That is a multiple of 3, so the text has no padding and meets the bound exactly.
    const stored = await server.post(UPLOAD, body(atBound, 'jpg'), token);
    expect([stored.status, stored.json.code]).toEqual([200, 0]);
    // Four extra characters keep the length a multiple of 4 and still fit the 4 KiB of spare body
    // room, so it is the field's length rule that refuses, naming the field.
    const over = await server.post(
      UPLOAD,
      { Base64: 'A'.repeat(MAX_PAYLOAD_LENGTH + 4), Extension: 'jpg' },
      token,
    );
    expect([over.status, over.json.data]).toEqual([400, { field: 'Base64' }]);
    // The text alone fills the body limit and the JSON around it goes past, so the body is refused
    // before any field is looked at.
    const huge = await server.post(
      UPLOAD,
      { Base64: 'A'.repeat(UPLOAD_BODY_LIMIT), Extension: 'jpg' },
      token,
    );
    expect(huge.status).toBe(413);
  });

  it('keeps the server-wide body limit on every other endpoint', async () => {
    const { server, token } = await signedIn();
    // 300 KiB is far below the upload's limit of about 13 MiB. A 413 here shows that the raised
    // limit stays inside the upload's own scope.
    const { status } = await server.post(
      '/api/Site/GetCustomerContractList',
      { x: 'x'.repeat(300 * 1024) },
      token,
    );
    expect(status).toBe(413);
  });

  it('forgets the uploads on a reset', async () => {
    const { server, token } = await signedIn();
    const { json } = await server.post(UPLOAD, body(JPEG, 'jpg'), token);
    await server.post('/__test__/reset');
    expect((await fetchPath(server, json.data)).statusCode).toBe(404);
  });
});

describe('store credentials', () => {
  it('answers clearly fake temporary credentials to a signed-in customer', async () => {
    const { server, token } = await signedIn();
    const { json } = await server.post('/api/Site/GetAliyunToken', {}, token);
    expect(json.code).toBe(0);
    expect(json.data.accessKeyId).toMatch(/NOT-A-REAL/);
    expect(json.data.accessKeySecret).toMatch(/not-a-real/);
    expect(json.data.stsToken).toMatch(/not-a-real/);
    // Compared with the server's clock, not the machine's, because the expiry is computed from
    // that clock plus 15 minutes.
    expect(Date.parse(json.data.expiration)).toBeGreaterThan(server.clock.now());
    expect((await server.post('/api/Site/GetAliyunToken', {})).json.code).toBe(5001);
  });
});

describe('media base URL', () => {
  // Without a usable setting the URL is built from HOST and PORT, with port 8080 by default,
  // `localhost` for the wildcard address and brackets around IPv6. A setting keeps its port and
  // path but loses trailing slashes. One with another scheme, no scheme, a query or a login is
  // ignored.
  it.each([
    [{}, 'http://localhost:8080'],
    [{ PORT: '8090' }, 'http://localhost:8090'],
    [{ HOST: '0.0.0.0', PORT: '9000' }, 'http://localhost:9000'],
    [{ HOST: '::1' }, 'http://[::1]:8080'],
    [{ HOST: 'demo.lan' }, 'http://demo.lan:8080'],
    [{ NIDORA_MEDIA_BASE_URL: 'https://media.example/' }, 'https://media.example'],
    [{ NIDORA_MEDIA_BASE_URL: 'https://cdn.example:8443/store//' }, 'https://cdn.example:8443/store'],
    [{ NIDORA_MEDIA_BASE_URL: 'ftp://media.example' }, 'http://localhost:8080'],
    [{ NIDORA_MEDIA_BASE_URL: 'media.example' }, 'http://localhost:8080'],
    [{ NIDORA_MEDIA_BASE_URL: 'https://media.example/?x=1' }, 'http://localhost:8080'],
    [{ NIDORA_MEDIA_BASE_URL: 'https://user:pw@media.example' }, 'http://localhost:8080'],
  ])('%j → %s', (env, base) => {
    expect(mediaBaseUrl(env)).toBe(base);
  });

  it.each([
    [{ HOST: 'localhost' }, 4321, 'http://localhost:4321'],
    [{ PORT: '8090' }, 4321, 'http://localhost:4321'],
    [{ NIDORA_MEDIA_BASE_URL: 'https://media.example' }, 4321, 'https://media.example'],
  ])('%j listening on port %i → %s', (env, port, base) => {
    expect(mediaBaseUrl(env, { address: '127.0.0.1', family: 'IPv4', port })).toBe(base);
  });

  it('by default names the port the server listens on', async () => {
    const { server, token } = await signedIn();
    // Port 0 lets the system pick a free port, unknown until listening has begun. The upload
    // handler asks for the base URL per request, which is why the answer can name it.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const { port } = server.app.server.address() as { port: number };
      const { json } = await server.post(UPLOAD, body(JPEG, 'jpg'), token);
      expect(json.data.startsWith(`http://localhost:${port}/oss/uploads/`)).toBe(true);
    } finally {
      // Runs even when an expectation fails, so no open socket outlives the test.
      await server.app.close();
    }
  });

  it('makes the feeds absolute with the setting, whatever Host the request names', async () => {
    const { server, token } = await signedIn({ mediaBaseUrl: 'https://media.example' });
    // The Host header is the caller's to choose. Links built from it would point other places than
    // the store, so the test sends a foreign one and expects the configured base.
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/SiteDynamics/GetAllContractDynamicList',
      headers: { authorization: `Bearer ${token}`, host: 'evil.example' },
      payload: { Paging: { StartIndex: 0, PageSize: 10, IsPaging: true } },
    });
    const urls = answer
      .json()
      .data.flatMap((d: { dynamicAttachInfos: { url: string }[] }) => d.dynamicAttachInfos.map((a) => a.url));
    // The loop below proves nothing on an empty list.
    expect(urls.length).toBeGreaterThan(0);
    for (const url of urls) expect(url).toMatch(/^https:\/\/media\.example\/oss\//);
  });
});
