/*
 * Checks the version record and the update packages through the public version check, the download
 * addresses and the test-mode controls. Most tests first publish a record or set a download plan,
 * then look at what the check or the download answers. Package tests in test mode start from
 * unpacedServer, which switches off the delay between chunks and leaves its server in `open` to be
 * closed afterwards. Only the hold test listens on a real port; the others need no network.
 */
import { createHash } from 'node:crypto';
import { get, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing.ts';
import { DEFAULT_CHUNK_DELAY_MS, PACKAGE_BYTES, PACKAGE_PATHS } from './general.ts';

const VERSION_CHECK = '/api/General/SelectAppletsEditionManage';
const installed = { appId: '__NIDORA_APP__', platform: 'web', appVersion: '2.1.13', wgtVersion: '2.1.13' };
const MiB = 1048576;

/**
 * Set by unpacedServer alone, so after tests that build their own server there is nothing to
 * close. Clearing it keeps a later test from closing the same server twice.
 */
let open: TestServer | undefined;
afterEach(async () => {
  await open?.app.close();
  open = undefined;
});

/** A test-mode server whose packages stream without pacing. */
async function unpacedServer(): Promise<TestServer> {
  const server = testServer({ testMode: true });
  open = server;
  // With the default delay a download of 56 chunks would wait 55 times 25 ms, about 1.4 seconds.
  // The code is checked so that a failed control shows here and not as a slow test.
  expect((await server.post('/__test__/update-package', { chunkDelayMs: 0 })).json.code).toBe(0);
  return server;
}

describe('publishing a version record', () => {
  // Each row holds the record to publish, then the address and the mandatory flag the check should
  // answer.
  it.each([
    ['a resource package', { version: '2.1.14', type: 'wgt' }, PACKAGE_PATHS.wgt, false],
    ['a full installer', { version: '2.1.14', type: 'native_app' }, PACKAGE_PATHS.native_app, false],
    [
      'a record at an address of its own',
      { type: 'wgt', url: 'https://cdn.example/a.wgt' },
      'https://cdn.example/a.wgt',
      false,
    ],
    ['a mandatory record', { version: '2.1.14', isMandatory: true }, PACKAGE_PATHS.wgt, true],
  ])('%s: the check answers it', async (_name, record, url, isMandatory) => {
    const server = testServer({ testMode: true });
    await server.post('/__test__/version', { type: 'native_app' });
    // Leaves the record as a resource package at its default address, whatever was seeded. The
    // mandatory row names neither type nor address and relies on this.
    await server.post('/__test__/version', { type: 'wgt' });
    expect((await server.post('/__test__/version', record)).json.code).toBe(0);
    const { data } = (await server.post(VERSION_CHECK, installed)).json;
    expect(data).toMatchObject({ ...record, url, isMandatory });
  });
});

describe('update packages', () => {
  it.each([
    ['wgt', 'NIDORA-WGT'],
    ['native_app', 'NIDORA-APK'],
  ] as const)(
    '%s: a few MB for the published version, with its size and SHA-256, never compressed',
    async (type, magic) => {
      const server = await unpacedServer();
      await server.post('/__test__/version', { version: '2.1.14', type });
      // The request offers compression on purpose: a compressed body would no longer match the
      // stated length and digest.
      const response = await server.app.inject({
        method: 'GET',
        url: PACKAGE_PATHS[type],
        headers: { 'accept-encoding': 'br, gzip' },
      });
      // The raw bytes are needed, since decoding the body as text would change them and so the
      // digest.
      const body = response.rawPayload;
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBeUndefined();
      expect(body.length).toBe(PACKAGE_BYTES);
      expect(Number(response.headers['content-length'])).toBe(body.length);
      expect(response.headers['content-digest']).toBe(
        `sha-256=:${createHash('sha256').update(body).digest('base64')}:`,
      );
      // The head line and the manifest take 32 bytes for the wgt package, so 200 bytes hold both
      // with room to spare. latin1 turns each byte into one character, so the random bytes that
      // follow cannot upset the split; they land in later parts that are ignored.
      const [head, manifest] = body.subarray(0, 200).toString('latin1').split('\n');
      expect([head, JSON.parse(manifest)]).toEqual([magic, { version: '2.1.14' }]);
      // The version record states the same size and digest, which is what the app checks against.
      const { data } = (await server.post(VERSION_CHECK, installed)).json;
      expect([data.size, data.sha256]).toEqual([
        body.length,
        createHash('sha256').update(body).digest('base64'),
      ]);
    },
  );

  // The version goes into both the manifest and the seed of the filler bytes, so a new version
  // changes the package almost throughout.
  it('differs from version to version', async () => {
    const server = await unpacedServer();
    const digestOf = async () =>
      (await server.app.inject({ method: 'GET', url: PACKAGE_PATHS.wgt })).headers['content-digest'];
    await server.post('/__test__/version', { version: '2.1.14' });
    const first = await digestOf();
    await server.post('/__test__/version', { version: '2.1.15' });
    expect(await digestOf()).not.toBe(first);
  });

  it('holds the next download at the offsets asked for until released', async () => {
    const server = await unpacedServer();
    // 1 MiB is 16 whole chunks of 64 KiB, and the hold begins once those have gone out.
    await server.post('/__test__/update-package', { pauseAt: [MiB] });
    // A real connection is needed to see a download stop halfway, as `inject` answers only when
    // the body is complete. Port 0 lets the system pick a free one.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    const response = await new Promise<IncomingMessage>((resolve) =>
      get(`http://127.0.0.1:${port}${PACKAGE_PATHS.wgt}`, resolve),
    );
    let received = 0;
    const reached = (bytes: number) =>
      new Promise<void>((resolve) => {
        // Removes itself once enough has arrived; `off` returns the response, which is truthy, so
        // `resolve` then runs.
        const check = () => received >= bytes && (response.off('data', check), resolve());
        response.on('data', check);
      });
    // Has to be attached before `reached` is called: listeners run in the order they were added,
    // so the total is up to date when `check` reads it.
    response.on('data', (chunk: Buffer) => (received += chunk.length));
    await reached(MiB);
    // `reached` also resolves past the mark, so only this equality shows that the server stopped
    // exactly there.
    expect(received).toBe(MiB);
    expect((await server.post('/__test__/update-package/release')).json.code).toBe(0);
    await new Promise((resolve) => response.on('end', resolve));
    expect(received).toBe(PACKAGE_BYTES);
    // Releasing clears the hold, so a second release finds nothing waiting and is refused.
    expect((await server.post('/__test__/update-package/release')).json.code).toBe(5002);
  });

  it('a reset brings back the paced downloads without holds', async () => {
    const server = await unpacedServer();
    await server.post('/__test__/update-package', { pauseAt: [MiB] });
    await server.post('/__test__/reset');
    // An empty body changes nothing and answers the plan in force, which makes the control usable
    // for reading it. Both the hold and the zero delay set earlier have to be gone.
    expect((await server.post('/__test__/update-package', {})).json.data).toEqual({
      pauseAt: [],
      chunkDelayMs: DEFAULT_CHUNK_DELAY_MS,
    });
  });

  it('has no package controls outside test mode', async () => {
    const server = testServer();
    // The status is 404 because the route does not exist on this server, not because a handler
    // refused.
    expect((await server.post('/__test__/update-package', { pauseAt: [MiB] })).status).toBe(404);
  });
});
