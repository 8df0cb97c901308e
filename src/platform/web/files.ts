// Files in the browser. A download is a blob URL, alive as long as the document; a saved file is kept in
// Cache Storage under "_doc/saved/<name>" and outlives a reload. Each file keeps what the server stated
// about it when it was downloaded (its size and SHA-256), so that whoever uses it can check it first.

/** The size and SHA-256 (base64) a server stated for a file it sent. */
export interface FileStatement {
  size: number;
  sha256: string;
}

export interface ReadFile {
  blob: Blob;
  /** Undefined when the server stated nothing about the file. */
  statement?: FileStatement;
}

const SAVED_PREFIX = '_doc/saved/';
const SAVED_CACHE = 'nidora-saved-files';
const STATED_SIZE = 'x-nidora-stated-size';
const STATED_SHA256 = 'x-nidora-stated-sha256';

const statements = new Map<string, FileStatement>();

const DIGEST = /(?:^|,)\s*sha-256=:([A-Za-z0-9+/]+={0,2}):/i;

/** Reads the statement of an answer: its `content-length` and the sha-256 of its `content-digest`. */
export function statementOf(header: Record<string, string>): FileStatement | undefined {
  const size = Number(header['content-length']);
  const sha256 = DIGEST.exec(header['content-digest'] ?? '')?.[1];
  if (!sha256 || !Number.isSafeInteger(size) || size < 0) return undefined;
  return { size, sha256 };
}

/** Keeps what the server stated about the file at `path`, a blob URL this document made. */
export function rememberStatement(path: string, statement: FileStatement): void {
  statements.set(path, statement);
}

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

export async function readFile(path: string): Promise<ReadFile> {
  if (path.startsWith(SAVED_PREFIX)) {
    const response = await (await savedCache()).match(savedRequest(path));
    if (!response) throw new Error(`no saved file ${path}`);
    const stated = {
      size: Number(response.headers.get(STATED_SIZE)),
      sha256: response.headers.get(STATED_SHA256),
    };
    return {
      blob: await response.blob(),
      statement: stated.sha256 ? { size: stated.size, sha256: stated.sha256 } : undefined,
    };
  }
  const response = await fetch(path);
  if (!response.ok) throw new Error(`cannot read ${path}`);
  return { blob: await response.blob(), statement: statements.get(path) };
}

/** A copy under a new name: a new blob URL carrying the name in its fragment (fetching ignores it). */
export async function copyFile(path: string, newName: string): Promise<string> {
  const { blob, statement } = await readFile(path);
  const copy = `${URL.createObjectURL(blob)}#${encodeURIComponent(newName)}`;
  if (statement) rememberStatement(copy, statement);
  return copy;
}

export async function saveFile(path: string): Promise<string> {
  const { blob, statement } = await readFile(path);
  const saved = `${SAVED_PREFIX}${encodeURIComponent(fileNameOf(path))}`;
  const headers: Record<string, string> = statement
    ? { [STATED_SIZE]: String(statement.size), [STATED_SHA256]: statement.sha256 }
    : {};
  await (await savedCache()).put(savedRequest(saved), new Response(blob, { headers }));
  return saved;
}
