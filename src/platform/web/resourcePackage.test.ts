/*
 * Covers a resource package from its bytes to the version a later start reports. Packages are
 * built in memory and stated from their own bytes, so a refusal case can spoil one thing at a
 * time. A new start is played by calling createInstalledPackages again over the same store,
 * because the running version is read once, at creation.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { PackageStatement } from '../types';
import { createInstalledPackages, PackageFaults, verifiedPackageVersion } from './resourcePackage';

/**
 * The head must end with a newline: the filler then falls on a third line and stays out of the
 * JSON.
 */
const packageBytes = (head: string, fillerBytes = 4096) => {
  const bytes = Buffer.alloc(Buffer.byteLength(head) + fillerBytes, 7);
  bytes.write(head);
  return bytes;
};
const stated = (bytes: Buffer): PackageStatement => ({
  size: bytes.length,
  sha256: createHash('sha256').update(bytes).digest('base64'),
});
/**
 * Copies first, because a subarray shares its parent's memory: the truncated case's own .buffer
 * would still have the full length and pass the size check.
 */
const buffer = (bytes: Buffer): ArrayBuffer => new Uint8Array(bytes).buffer;

describe('verifiedPackageVersion', () => {
  const good = packageBytes('NIDORA-WGT\n{"version":"2.1.14"}\n');

  it('reads the version of a package that is what the server stated', async () => {
    await expect(verifiedPackageVersion(buffer(good), stated(good))).resolves.toBe('2.1.14');
  });

  const flipped = Buffer.from(good);
  // Turns the last filler byte from 7 to 6 in a copy; the length stays equal, so only the checksum
  // can refuse it.
  flipped[flipped.length - 1] ^= 1;
  const apk = packageBytes('NIDORA-APK\n{"version":"2.1.14"}\n');
  const noVersion = packageBytes('NIDORA-WGT\n{"version":"latest"}\n');
  // The rows follow the order of the checks; the last two carry matching statements, so they get
  // as far as the head.
  it.each([
    ['nothing stated', buffer(good), undefined, PackageFaults.unstated],
    ['a truncated file', buffer(good.subarray(0, good.length - 1)), stated(good), PackageFaults.size],
    ['a changed byte', buffer(flipped), stated(good), PackageFaults.checksum],
    ['a file that is no package', buffer(apk), stated(apk), PackageFaults.notPackage],
    ['a package without a version', buffer(noVersion), stated(noVersion), PackageFaults.notPackage],
  ])('refuses %s', async (_name, bytes, statement, fault) => {
    await expect(verifiedPackageVersion(bytes, statement)).rejects.toThrow(fault);
  });
});

/** localStorage over a map, with clear() as sign-out does it. */
function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    key: (index) => [...map.keys()][index] ?? null,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, String(value)),
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
  };
}

describe('installed packages', () => {
  it('run from the next start, under the build they were installed over', () => {
    const store = memoryStorage();
    const first = createInstalledPackages(store, '2.1.13');
    expect(first.running).toBe('2.1.13');
    first.keep('2.1.14');
    expect(first.running).toBe('2.1.13');
    expect(createInstalledPackages(store, '2.1.13').running).toBe('2.1.14');
    // A newer build replaces what was installed over the old one.
    expect(createInstalledPackages(store, '2.1.15').running).toBe('2.1.15');
  });

  it('are written back after the store was cleared', () => {
    const store = memoryStorage();
    createInstalledPackages(store, '2.1.13').keep('2.1.14');
    // Must be created before the clear: it takes the record into memory, which is what writeBack()
    // restores.
    const started = createInstalledPackages(store, '2.1.13');
    store.clear();
    started.writeBack();
    expect(createInstalledPackages(store, '2.1.13').running).toBe('2.1.14');
  });

  // The rows fail at parsing, at the digits-and-dots version pattern, and at the missing build;
  // each falls back to the build's own version.
  it.each([['not JSON'], ['{"version":"x.y","build":"2.1.13"}'], ['{"version":"2.1.14"}']])(
    'ignore a stored record %s',
    (text) => {
      const store = memoryStorage();
      store.setItem('nidora.installedPackage', text);
      expect(createInstalledPackages(store, '2.1.13').running).toBe('2.1.13');
    },
  );
});
