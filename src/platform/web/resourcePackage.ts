// Resource packages in the browser. A package is a newer build of this web app; installing one checks it
// against what the version record stated (size and SHA-256; never what the download said of itself, which
// whoever changed the package could change too), reads the version it carries and keeps that as the
// installed version, which the app reports from the next start on. The demo back end serves one build, so
// the restarted app runs the same code under the installed version.
import { RESOURCE_VERSION } from '../../core/identity';
import type { PackageStatement } from '../types';

/** A package starts with this line, then a line of JSON naming its version; the build follows. */
const PACKAGE_MAGIC = 'NIDORA-WGT';
const HEAD_BYTES = 1024;
const VERSION_TEXT = /^\d+(\.\d+)*$/;
const INSTALLED_KEY = 'nidora.installedPackage';

export const PackageFaults = {
  unstated: '安装包缺少校验信息',
  size: '安装包大小不符',
  checksum: '安装包校验失败',
  notPackage: '不是本应用的资源包',
  cannotCheck: '当前环境无法校验安装包',
} as const;

async function sha256Base64(bytes: ArrayBuffer): Promise<string> {
  if (!globalThis.crypto?.subtle) throw new Error(PackageFaults.cannotCheck);
  const digest = new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', bytes));
  return btoa(String.fromCharCode(...digest));
}

function versionInHead(bytes: ArrayBuffer): string | undefined {
  const [magic, manifest] = new TextDecoder().decode(bytes.slice(0, HEAD_BYTES)).split('\n');
  if (magic !== PACKAGE_MAGIC) return undefined;
  try {
    const version = (JSON.parse(manifest) as { version?: unknown }).version;
    return typeof version === 'string' && VERSION_TEXT.test(version) ? version : undefined;
  } catch {
    return undefined;
  }
}

/** Throws, with the user's text, unless the bytes are what the version record stated (size and SHA-256). */
export async function checkStatement(
  bytes: ArrayBuffer,
  statement: PackageStatement | undefined,
): Promise<void> {
  if (!statement) throw new Error(PackageFaults.unstated);
  if (bytes.byteLength !== statement.size) throw new Error(PackageFaults.size);
  if ((await sha256Base64(bytes)) !== statement.sha256) throw new Error(PackageFaults.checksum);
}

/** The version of a package whose bytes are what the record stated; throws, with the user's text, otherwise. */
export async function verifiedPackageVersion(
  bytes: ArrayBuffer,
  statement: PackageStatement | undefined,
): Promise<string> {
  await checkStatement(bytes, statement);
  const version = versionInHead(bytes);
  if (!version) throw new Error(PackageFaults.notPackage);
  return version;
}

interface InstalledRecord {
  version: string;
  /** The build it was installed over; a newer build replaces every package installed before it. */
  build: string;
}

export interface InstalledPackages {
  /** The resource version this start runs: read once, when the app starts. */
  readonly running: string;
  /** Keeps `version` as installed; it runs from the next start. */
  keep(version: string): void;
  /** Writes the installed record back if something cleared the store since. */
  writeBack(): void;
}

/**
 * The installed record lives in `store` (localStorage), which sign-out clears as a whole: the record is
 * held in memory too and written back before the document goes.
 */
export function createInstalledPackages(
  store: Storage | undefined,
  build = RESOURCE_VERSION,
): InstalledPackages {
  const read = (): InstalledRecord | undefined => {
    try {
      const value = JSON.parse(store?.getItem(INSTALLED_KEY) ?? 'null') as Partial<InstalledRecord> | null;
      return typeof value?.version === 'string' && VERSION_TEXT.test(value.version) && value.build === build
        ? { version: value.version, build }
        : undefined;
    } catch {
      return undefined;
    }
  };
  const write = (record: InstalledRecord) => {
    try {
      store?.setItem(INSTALLED_KEY, JSON.stringify(record));
    } catch {
      // Storage blocked or full: the package holds for this start only.
    }
  };
  let kept = read();
  return {
    running: kept?.version ?? build,
    keep(version) {
      kept = { version, build };
      write(kept);
    },
    writeBack() {
      if (kept && read()?.version !== kept.version) write(kept);
    },
  };
}

let installed: InstalledPackages | undefined;

/** The document's installed packages, read when first asked for (at start-up, by the system service). */
export function installedPackages(): InstalledPackages {
  if (installed) return installed;
  let store: Storage | undefined;
  try {
    store = window.localStorage;
  } catch {
    store = undefined;
  }
  const packages = createInstalledPackages(store);
  window.addEventListener('pagehide', () => packages.writeBack());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') packages.writeBack();
  });
  installed = packages;
  return packages;
}
