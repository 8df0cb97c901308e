/*
 * Checks the two panorama calls for signed-in customers and the static viewer files that need no
 * sign-in. The calls are tested for what they list, which fields they reveal and how they refuse
 * foreign or unknown ids. The viewer tests fetch files straight from the app and look at headers,
 * rewritten imports, picture format and revalidation by tag. The ids and scene names come from the
 * demo fixtures, and the pictures and library files are the real ones on disk.
 */
import { describe, expect, it } from 'vitest';
import { DemoPhones } from '../fixtures/accounts.ts';
import { testServer } from '../testing.ts';
import { PanoramaText, VIEWER_PAGE } from './panorama.ts';

/**
 * Here post resolves to the whole response, so each test takes the json out of it.
 */
async function signedIn(phone: string = DemoPhones.known) {
  const server = testServer();
  const { token } = await server.signIn(phone);
  const post = (path: string, body?: unknown) => server.post(`/api/${path}`, body, token);
  return { server, post };
}

describe('the panorama list of a site', () => {
  // The ids are compared in order. C1003 shows that a linked site without panoramas succeeds with
  // an empty list instead of being refused.
  it.each([
    ['C1001', ['PN1001', 'PN1002', 'PJ1101']],
    ['C1002', ['PN2001', 'PJ2101']],
    ['C1003', []],
  ])('lists the panoramas of %s by name, id and source kind', async (id, ids) => {
    const { post } = await signedIn();
    const { json } = await post('NewHome/GetContPanoramaList', { id });
    expect(json.code).toBe(0);
    expect(json.data.map((entry: { panoramicId: string }) => entry.panoramicId)).toEqual(ids);
    for (const entry of json.data) {
      // Comparing the full set of keys makes sure that the scenes and the contract id do not slip
      // into the list. Sorting makes the check independent of key order.
      expect(Object.keys(entry).sort()).toEqual(['name', 'panoramicId', 'sourceCatg']);
    }
  });

  it("refuses a site that is not the customer's own", async () => {
    const { post } = await signedIn(DemoPhones.newWithContracts);
    const { json } = await post('NewHome/GetContPanoramaList', { id: 'C1001' });
    // The list call names the missing contract with 10002, while the single-panorama call below
    // answers 5002.
    expect(json).toEqual({ code: 10002, message: PanoramaText.unknownSite, data: null });
  });
});

describe('one panorama', () => {
  it('answers the scenes of the panorama of that id and source kind', async () => {
    const { post } = await signedIn();
    const { json } = await post('NewHome/GetPanorama', { id: 'PN1002', sourceCatg: 1 });
    expect(json.code).toBe(0);
    expect(json.data).toEqual([
      { sceneName: '主卧', imageUrl: '/content/panorama/pictures/bedroom.png' },
      { sceneName: '客厅', imageUrl: '/content/panorama/pictures/living.png' },
    ]);
  });

  // All three cases must give the identical envelope, so a caller cannot tell a foreign panorama
  // from a missing one. In the first row the id exists and belongs to the customer, but only the
  // pair of id and source kind identifies a panorama.
  it.each([
    ['a source kind it does not have', DemoPhones.known, { id: 'PJ1101', sourceCatg: 1 }],
    ['an unknown id', DemoPhones.known, { id: 'PX0000', sourceCatg: 1 }],
    ["another customer's panorama", DemoPhones.newWithContracts, { id: 'PN1001', sourceCatg: 1 }],
  ])('refuses %s alike', async (_what, phone, body) => {
    const { post } = await signedIn(phone);
    const { json } = await post('NewHome/GetPanorama', body);
    expect(json).toEqual({ code: 5002, message: PanoramaText.unknownPanorama, data: null });
  });
});

describe('the hosted viewer', () => {
  it('serves its page under a policy that runs only its own scripts', async () => {
    const { app } = testServer();
    // Requested without a token: the viewer routes are plain GET routes outside the user
    // endpoints.
    const page = await app.inject({ method: 'GET', url: VIEWER_PAGE });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'");
  });

  it('serves the library with three at a path the page can load, from the installed packages', async () => {
    const { app } = testServer();
    const library = await app.inject({ method: 'GET', url: '/content/panorama/lib/photo-sphere-viewer.js' });
    expect(library.statusCode).toBe(200);
    // A browser cannot resolve the bare name "three" without an import map, so no such import may
    // be left in the served library.
    expect(library.body).not.toMatch(/from\s*"three"/);
    expect(library.body).toContain('from "./three/three.module.min.js"');
    // The module build of three loads this core file by a relative path, so it has to be served
    // from the same folder.
    const three = await app.inject({ method: 'GET', url: '/content/panorama/lib/three/three.core.min.js' });
    expect(three.statusCode).toBe(200);
  });

  it('serves the pictures as 2:1 PNGs and nothing beside its own files', async () => {
    const { app } = testServer();
    const picture = await app.inject({ method: 'GET', url: '/content/panorama/pictures/living.png' });
    expect(picture.statusCode).toBe(200);
    const bytes = picture.rawPayload;
    // The first byte of a PNG signature is not a letter; the three after it spell the format's
    // name.
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    // A PNG starts with 8 signature bytes, then 4 of length and 4 of chunk type, so the width
    // stands at byte 16 and the height at byte 20, both big-endian. A picture 2048 wide must be
    // 1024 high, the shape of a full sphere laid flat.
    expect(bytes.readUInt32BE(16)).toBe(2 * bytes.readUInt32BE(20));
    // Neither path is in the viewer's fixed list, so both give 404 even though their folders hold
    // files that are served.
    for (const url of ['/content/panorama/lib/three/three.cjs', '/content/panorama/pictures/other.png']) {
      expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    }
  });
});

describe('the viewer files on a second look', () => {
  it('answers 304 to the tag it gave, and the file again to another', async () => {
    const { app } = testServer();
    const url = '/content/panorama/lib/three/three.module.min.js';
    const first = await app.inject({ method: 'GET', url });
    const etag = String(first.headers.etag);
    // The tag must be in double quotes, as HTTP requires, with only URL-safe base64 characters
    // inside.
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await app.inject({ method: 'GET', url, headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    // A tag that does not match brings the full file again, byte for byte the same as the first
    // answer.
    const other = await app.inject({ method: 'GET', url, headers: { 'if-none-match': '"other"' } });
    expect(other.statusCode).toBe(200);
    expect(other.body).toBe(first.body);
  });
});
