// Files on a phone. A download is the web layer's blob URL; a saved file is written into the app's data
// folder under "_doc/saved/<name>", beside a record of what the server stated about it, so that it can
// still be checked when it is installed at a later start.
import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import {
  fileNameOf,
  readFile as readWebFile,
  rememberStatement,
  type FileStatement,
  type ReadFile,
} from '../web/files';

const SAVED_PREFIX = '_doc/saved/';
const STATEMENT_SUFFIX = '.stated.json';

export type NativeFs = Pick<FilesystemPlugin, 'readFile' | 'writeFile' | 'getUri'>;

export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) text += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(text);
}

export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

const dataPath = (savedPath: string) => `saved/${savedPath.slice(SAVED_PREFIX.length)}`;

function statementOf(text: string): FileStatement | undefined {
  try {
    const value = JSON.parse(text) as Partial<FileStatement>;
    return typeof value.size === 'number' && typeof value.sha256 === 'string'
      ? { size: value.size, sha256: value.sha256 }
      : undefined;
  } catch {
    return undefined;
  }
}

export interface NativeFiles {
  read(path: string): Promise<ReadFile>;
  save(path: string): Promise<string>;
  copy(path: string, newName: string): Promise<string>;
}

export function createNativeFiles(fs: NativeFs): NativeFiles {
  async function read(path: string): Promise<ReadFile> {
    if (!path.startsWith(SAVED_PREFIX)) return readWebFile(path);
    const { data } = await fs.readFile({ path: dataPath(path), directory: Directory.Data });
    const blob = typeof data === 'string' ? new Blob([base64ToBytes(data)]) : data;
    const stated = await fs
      .readFile({
        path: dataPath(path) + STATEMENT_SUFFIX,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      })
      .then(({ data: text }) => (typeof text === 'string' ? statementOf(text) : undefined))
      .catch(() => undefined);
    return { blob, statement: stated };
  }

  return {
    read,
    async save(path) {
      const { blob, statement } = await read(path);
      const saved = `${SAVED_PREFIX}${encodeURIComponent(fileNameOf(path))}`;
      const data = bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
      await fs.writeFile({ path: dataPath(saved), directory: Directory.Data, data, recursive: true });
      if (statement) {
        await fs.writeFile({
          path: dataPath(saved) + STATEMENT_SUFFIX,
          directory: Directory.Data,
          data: JSON.stringify(statement),
          encoding: Encoding.UTF8,
        });
      }
      return saved;
    },
    // A copy under a new name is a blob URL carrying the name in its fragment, as on the web.
    async copy(path, newName) {
      const { blob, statement } = await read(path);
      const copy = `${URL.createObjectURL(blob)}#${encodeURIComponent(newName)}`;
      if (statement) rememberStatement(copy, statement);
      return copy;
    },
  };
}
