// Resource packages on a phone. A package is the package head (its kind and version) followed by a zip of
// a web build. Installing checks it against the size and SHA-256 the server stated, unpacks the build
// into the app's data folder and keeps it as the one to start; the restart then points the shell's web
// view at that folder (Capacitor's server base path) and keeps it for later starts. A package that fails
// any step leaves the running version as it is.
import type { WebViewPlugin } from '@capacitor/core';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { unzipSync } from 'fflate';
import { RESOURCE_VERSION } from '../../core/identity';
import type { PackageStatement } from '../types';
import { PackageFaults, verifiedPackageVersion } from '../web/resourcePackage';
import { bytesToBase64 } from './files';

const RECORD_KEY = 'nidora.resourcePackage';
const HEAD_LINES = 2;

export const NativePackageFaults = {
  ...PackageFaults,
  unpack: '资源包无法解压',
} as const;

export interface ResourcePackageDeps {
  filesystem: Pick<FilesystemPlugin, 'writeFile' | 'getUri' | 'rmdir'>;
  preferences: Pick<PreferencesPlugin, 'get' | 'set'>;
  webView: Pick<WebViewPlugin, 'setServerBasePath' | 'persistServerBasePath' | 'getServerBasePath'>;
}

interface PackageRecord {
  version: string;
  /** The unpacked build's folder, as the web view's server base path names it. */
  path: string;
}

/** The zip that follows the head's lines. */
function archiveOf(bytes: Uint8Array): Uint8Array {
  let start = 0;
  for (let line = 0; line < HEAD_LINES; line++) {
    start = bytes.indexOf(0x0a, start) + 1;
    if (start === 0) throw new Error(NativePackageFaults.notPackage);
  }
  return bytes.subarray(start);
}

/** The build's files by their path inside it; refuses an archive that is no build or leaves its folder. */
function buildFiles(archive: Uint8Array): Record<string, Uint8Array> {
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(archive);
  } catch {
    throw new Error(NativePackageFaults.unpack);
  }
  const files = Object.entries(entries).filter(([name]) => !name.endsWith('/'));
  const escapes = files.some(([name]) => name.startsWith('/') || name.split('/').includes('..'));
  if (escapes || !('index.html' in entries)) throw new Error(NativePackageFaults.unpack);
  return Object.fromEntries(files);
}

const folderPath = (uri: string) => decodeURIComponent(uri.replace(/^file:\/\//, ''));

export interface NativeResourcePackages {
  /** The resource version this start runs: the installed package's while the web view serves it. */
  running(): Promise<string>;
  /** Checks and unpacks a package; it becomes current at the next restart. */
  install(bytes: ArrayBuffer, statement: PackageStatement | undefined): Promise<string>;
  /** Whether a restart has an installed package to switch to. */
  pending(): boolean;
  /** Points the web view at the installed package (the web view reloads into it) and keeps it so. */
  switchToPending(): Promise<void>;
}

export function createNativeResourcePackages({
  filesystem,
  preferences,
  webView,
}: ResourcePackageDeps): NativeResourcePackages {
  let waiting: PackageRecord | undefined;

  async function readRecord(): Promise<PackageRecord | undefined> {
    const { value } = await preferences.get({ key: RECORD_KEY });
    try {
      const record = JSON.parse(value ?? 'null') as Partial<PackageRecord> | null;
      return typeof record?.version === 'string' && typeof record.path === 'string'
        ? { version: record.version, path: record.path }
        : undefined;
    } catch {
      return undefined;
    }
  }

  return {
    async running() {
      const [record, served] = await Promise.all([readRecord(), webView.getServerBasePath()]);
      return record && record.path === served.path ? record.version : RESOURCE_VERSION;
    },
    async install(bytes, statement) {
      const version = await verifiedPackageVersion(bytes, statement);
      const files = buildFiles(archiveOf(new Uint8Array(bytes)));
      const folder = `www/${version}`;
      // A half-written folder of an earlier try must not mix with this one.
      await filesystem
        .rmdir({ path: folder, directory: Directory.Data, recursive: true })
        .catch(() => undefined);
      for (const [name, content] of Object.entries(files)) {
        await filesystem.writeFile({
          path: `${folder}/${name}`,
          directory: Directory.Data,
          data: bytesToBase64(content),
          recursive: true,
        });
      }
      const { uri } = await filesystem.getUri({ path: folder, directory: Directory.Data });
      waiting = { version, path: folderPath(uri) };
      return version;
    },
    pending: () => waiting !== undefined,
    async switchToPending() {
      if (!waiting) return;
      const record = waiting;
      await preferences.set({ key: RECORD_KEY, value: JSON.stringify(record) });
      await webView.setServerBasePath({ path: record.path });
      await webView.persistServerBasePath();
    },
  };
}
