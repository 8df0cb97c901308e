// Files on a phone. A download is the web layer's blob URL; a saved file is written into the app's data
// folder under "_doc/saved/<name>". What a package must be is checked against the version record at
// install, never against anything kept beside the file.
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { fileNameOf, readFile as readWebFile } from '../web/files';

const SAVED_PREFIX = '_doc/saved/';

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

export interface NativeFiles {
  read(path: string): Promise<Blob>;
  save(path: string): Promise<string>;
  copy(path: string, newName: string): Promise<string>;
}

export function createNativeFiles(fs: NativeFs): NativeFiles {
  async function read(path: string): Promise<Blob> {
    if (!path.startsWith(SAVED_PREFIX)) return readWebFile(path);
    const { data } = await fs.readFile({ path: dataPath(path), directory: Directory.Data });
    return typeof data === 'string' ? new Blob([base64ToBytes(data)]) : data;
  }

  return {
    read,
    async save(path) {
      const blob = await read(path);
      const saved = `${SAVED_PREFIX}${encodeURIComponent(fileNameOf(path))}`;
      const data = bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
      await fs.writeFile({ path: dataPath(saved), directory: Directory.Data, data, recursive: true });
      return saved;
    },
    // A copy under a new name is a blob URL carrying the name in its fragment, as on the web.
    async copy(path, newName) {
      return `${URL.createObjectURL(await read(path))}#${encodeURIComponent(newName)}`;
    },
  };
}
