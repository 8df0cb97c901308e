// Files in the browser. A download is a blob URL, alive as long as the document; a saved file is kept in
// Cache Storage under "_doc/saved/<name>" and outlives a reload.

const SAVED_PREFIX = '_doc/saved/';
const SAVED_CACHE = 'nidora-saved-files';

/** The name a file goes by: the one in a blob URL's fragment, else the last part of the path. */
export function fileNameOf(path: string): string {
  const hash = path.indexOf('#');
  if (hash >= 0) return decodeURIComponent(path.slice(hash + 1));
  return path.split('?')[0].split('/').pop() ?? '';
}

function savedRequest(path: string): Request {
  return new Request(new URL(`/${path}`, window.location.origin));
}

function savedCache(): Promise<Cache> {
  if (typeof caches === 'undefined') return Promise.reject(new Error('saved files need a secure origin'));
  return caches.open(SAVED_CACHE);
}

export async function readFile(path: string): Promise<Blob> {
  if (path.startsWith(SAVED_PREFIX)) {
    const response = await (await savedCache()).match(savedRequest(path));
    if (!response) throw new Error(`no saved file ${path}`);
    return response.blob();
  }
  const response = await fetch(path);
  if (!response.ok) throw new Error(`cannot read ${path}`);
  return response.blob();
}

/** A copy under a new name: a new blob URL carrying the name in its fragment (fetching ignores it). */
export async function copyFile(path: string, newName: string): Promise<string> {
  const blob = await readFile(path);
  return `${URL.createObjectURL(blob)}#${encodeURIComponent(newName)}`;
}

export async function saveFile(path: string): Promise<string> {
  const blob = await readFile(path);
  const saved = `${SAVED_PREFIX}${encodeURIComponent(fileNameOf(path))}`;
  await (await savedCache()).put(savedRequest(saved), new Response(blob));
  return saved;
}
