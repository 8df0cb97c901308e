import { createHash } from 'node:crypto';
import { zipSync, strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { RESOURCE_VERSION } from '../../core/identity';
import { preferencesStandIn } from '../../testing/capacitorStandIns';
import type { PackageStatement } from '../types';
import { base64ToBytes } from './files';
import {
  createNativeResourcePackages,
  NativePackageFaults,
  type ResourcePackageDeps,
} from './resourcePackage';

const DATA_URI = 'file:///data/user/0/com.nidora.customer/files';

/** A package as the release builds it: the head, then a zip of the build. */
function packageOf(
  files: Record<string, string>,
  version = '2.1.14',
  head = `NIDORA-WGT\n{"version":"${version}"}\n`,
) {
  const archive = zipSync(
    Object.fromEntries(Object.entries(files).map(([name, text]) => [name, strToU8(text)])),
  );
  // The head ends in its second line break and the zip starts right after it, which is where
  // unpacking looks for it.
  const bytes = new Uint8Array([...strToU8(head), ...archive]);
  // Size and hash cover head and zip together. They are taken from the finished bytes, so a
  // package with odd content still matches its statement and gets past those two checks.
  const statement = { size: bytes.byteLength, sha256: createHash('sha256').update(bytes).digest('base64') };
  return { bytes: bytes.buffer, statement };
}

const BUILD = { 'index.html': '<!doctype html>', 'assets/index-1.js': 'console.log(1)' };

function shell() {
  const written = new Map<string, string>();
  const calls: string[] = [];
  let served = '';
  const deps: ResourcePackageDeps = {
    filesystem: {
      // Content arrives as base64 text and is kept that way; `text` decodes it for the assertions.
      writeFile: async ({ path, data }) => (written.set(path, String(data)), { uri: `${DATA_URI}/${path}` }),
      getUri: async ({ path }) => ({ uri: `${DATA_URI}/${path}` }),
      rmdir: async ({ path }) => {
        // The slash in the prefix matters: clearing `www/2.1.1` must not take the files of
        // `www/2.1.14` with it.
        for (const key of [...written.keys()]) if (key.startsWith(`${path}/`)) written.delete(key);
      },
    },
    preferences: preferencesStandIn(),
    webView: {
      // The log keeps the order of the calls, since persisting before the path is set would keep
      // the wrong folder.
      setServerBasePath: async ({ path }) => void (calls.push(`set ${path}`), (served = path)),
      persistServerBasePath: async () => void calls.push('persist'),
      getServerBasePath: async () => ({ path: served }),
    },
  };
  const text = (path: string) => new TextDecoder().decode(base64ToBytes(written.get(path) ?? ''));
  // Resets the served path but leaves the stored record, so the two no longer agree.
  return { deps, written, calls, text, restartWithNewBinary: () => (served = '') };
}

describe('native resource packages', () => {
  it('unpacks a checked package into the data folder and runs it after the restart, also at later starts', async () => {
    const s = shell();
    const packages = createNativeResourcePackages(s.deps);
    const { bytes, statement } = packageOf(BUILD);
    await expect(packages.install(bytes, statement)).resolves.toBe('2.1.14');
    expect(s.text('www/2.1.14/index.html')).toBe('<!doctype html>');
    expect(s.text('www/2.1.14/assets/index-1.js')).toBe('console.log(1)');
    // Installing alone changes nothing that runs: the record is written by the switch, so until
    // then the built-in version is reported.
    expect(await packages.running()).toBe(RESOURCE_VERSION);
    expect(packages.pending()).toBe(true);
    await packages.switchToPending();
    expect(s.calls).toEqual(['set /data/user/0/com.nidora.customer/files/www/2.1.14', 'persist']);
    // The new service has nothing waiting in memory; it knows 2.1.14 from the stored record, whose
    // path equals the served one.
    expect(await createNativeResourcePackages(s.deps).running()).toBe('2.1.14');
    // A new app from the store serves its own files again: its own version runs.
    s.restartWithNewBinary();
    // The record still names 2.1.14, but its path isn't the one being served, so it is passed
    // over.
    expect(await createNativeResourcePackages(s.deps).running()).toBe(RESOURCE_VERSION);
  });

  const good = packageOf(BUILD);
  // The first three cases spoil the statement of a good package. The rest carry a statement that
  // fits their bytes, so their content is what gets them refused.
  const cases: [string, { bytes: ArrayBuffer; statement?: PackageStatement }, string][] = [
    ['no statement from the server', { bytes: good.bytes }, NativePackageFaults.unstated],
    [
      'a different size',
      { ...good, statement: { ...good.statement, size: good.statement.size + 1 } },
      NativePackageFaults.size,
    ],
    [
      'a different SHA-256',
      { ...good, statement: { ...good.statement, sha256: 'AAAA' } },
      NativePackageFaults.checksum,
    ],
    [
      'an installer, not a resource package',
      packageOf(BUILD, '2.1.14', 'NIDORA-APK\n{"version":"2.1.14"}\n'),
      NativePackageFaults.notPackage,
    ],
    ['a build without its index.html', packageOf({ 'assets/a.js': '' }), NativePackageFaults.unpack],
    [
      'a file that leaves the folder',
      packageOf({ ...BUILD, '../../shared_prefs/x.xml': '' }),
      NativePackageFaults.unpack,
    ],
    [
      'bytes that are no zip',
      packageOf({}, '2.1.14', 'NIDORA-WGT\n{"version":"2.1.14"}\nPK-not-a-zip'),
      NativePackageFaults.unpack,
    ],
  ];
  it.each(cases)('refuses %s and keeps the running version', async (_, { bytes, statement }, fault) => {
    const s = shell();
    const packages = createNativeResourcePackages(s.deps);
    await expect(packages.install(bytes, statement)).rejects.toThrow(fault);
    // Every check comes before the first write, so even a zip with a valid `index.html` beside the
    // escaping file leaves nothing behind.
    expect(s.written.size).toBe(0);
    expect(packages.pending()).toBe(false);
    // With nothing waiting this returns before it touches the preferences or the web view.
    await packages.switchToPending();
    expect(s.calls).toEqual([]);
  });
});
