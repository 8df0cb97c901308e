/*
 * Runs the browser HTTP service against a scripted XMLHttpRequest, so no request leaves the
 * process. A test sets FakeXhr.outcome and starts a request, upload or download; send() then runs
 * that outcome synchronously, by which time the service has attached its handlers. FakeXhr.last
 * gives the test the instance to inspect. Both statics keep their values from one test to the
 * next, so a test that gets as far as sending must set its own outcome first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebHttp } from './http';

/** A scripted XMLHttpRequest: each test says how the next request ends. */
class FakeXhr {
  /**
   * Set by the constructor, so it names the newest instance even when that one was never opened.
   */
  static last: FakeXhr;
  static outcome: (xhr: FakeXhr) => void = () => undefined;
  /**
   * Stays empty until open() runs, so an empty method marks a request that was never opened.
   */
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown;
  timeout = 0;
  responseType = '';
  status = 0;
  responseText = '';
  response: unknown;
  upload: { onprogress?: (e: Partial<ProgressEvent>) => void } = {};
  onload?: () => void;
  onerror?: () => void;
  ontimeout?: () => void;
  onabort?: () => void;
  onprogress?: (e: Partial<ProgressEvent>) => void;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  /**
   * Mixed-case names, CRLF separators and a trailing line break, so that the parsing shows: "X-Id:
   * 7" must come back as "x-id": "7".
   */
  getAllResponseHeaders() {
    return 'Content-Type: application/json\r\nX-Id: 7\r\n';
  }
  send(body: unknown) {
    this.body = body;
    FakeXhr.outcome(this);
  }
  abort() {
    // As a browser does: a request not opened yet fires no abort event.
    if (this.method) this.onabort?.();
  }
  /**
   * Ends the request through onload whatever the status, as a browser does: a 400 or 500 is no
   * transport error, and the service itself has to turn it into a failure.
   */
  answer(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

beforeEach(() => vi.stubGlobal('XMLHttpRequest', FakeXhr));
// Also takes back the fetch and URL stubs that single tests add.
afterEach(() => vi.unstubAllGlobals());

describe('web http', () => {
  it('posts a JSON body with the headers and the default time-out, and parses the JSON answer', async () => {
    FakeXhr.outcome = (xhr) => xhr.answer(200, '{"code":0,"data":[1]}');
    const response = await createWebHttp().request({
      url: '/api/x',
      method: 'POST',
      header: { a: '1' },
      data: { b: 2 },
    }).result;
    // The request names no timeout, so 60000 here is the service's fallback, NETWORK_TIMEOUT_MS.
    expect(FakeXhr.last).toMatchObject({
      method: 'POST',
      url: '/api/x',
      headers: { a: '1' },
      body: '{"b":2}',
      timeout: 60000,
    });
    expect(response).toEqual({
      data: { code: 0, data: [1] },
      statusCode: 200,
      header: { 'content-type': 'application/json', 'x-id': '7' },
    });
  });

  it.each([
    [
      'a 400 with the server message',
      (x: FakeXhr) => x.answer(400, '{"code":400,"message":"PhoneNumber is required"}'),
      { kind: 'http', statusCode: 400, serverMessage: 'PhoneNumber is required' },
    ],
    [
      'a 500 without a body',
      (x: FakeXhr) => x.answer(500, ''),
      { kind: 'http', statusCode: 500, serverMessage: undefined },
    ],
    ['a time-out', (x: FakeXhr) => x.ontimeout?.(), { kind: 'timeout', tags: ['timeout'] }],
    ['no network', (x: FakeXhr) => x.onerror?.(), { kind: 'network', tags: ['network'] }],
  ])('fails %s as a told-apart TransportFailure', async (_, outcome, expected) => {
    FakeXhr.outcome = outcome;
    await expect(
      createWebHttp().request({ url: '/x', method: 'GET', header: {} }).result,
    ).rejects.toMatchObject(expected);
    // A GET gets no body builder, and the service then sends null.
    expect(FakeXhr.last.body).toBeNull();
  });

  it('aborts a running request', async () => {
    let sent!: () => void;
    const running = new Promise<void>((resolve) => (sent = resolve));
    FakeXhr.outcome = () => sent();
    const task = createWebHttp().request({ url: '/x', method: 'GET', header: {} });
    // Waits until send() has run. Aborting earlier would take the other path, where the request is
    // unopened, no abort event fires and the rejection comes from the queued turn instead of
    // onabort.
    await running;
    task.abort();
    await expect(task.result).rejects.toMatchObject({ kind: 'aborted' });
  });

  it('sends requests asked for together after the asking task, in order, skipping one aborted meanwhile', async () => {
    const sent: string[] = [];
    FakeXhr.outcome = (xhr) => {
      sent.push(xhr.url);
      xhr.answer(200, '{"code":0}');
    };
    const http = createWebHttp();
    const [a, b, c] = ['/a', '/b', '/c'].map((url) => http.request({ url, method: 'GET', header: {} }));
    // Not opened yet, so this only sets the service's aborted flag; b rejects when its turn in the
    // queue comes.
    b.abort();
    // Lets pending microtasks run. By then the body promises have queued their sends, but each
    // send waits for a MessageChannel message, which needs a new task, so nothing may have gone
    // out.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(sent).toEqual([]);
    await expect(a.result).resolves.toMatchObject({ statusCode: 200 });
    await expect(b.result).rejects.toMatchObject({ kind: 'aborted' });
    await expect(c.result).resolves.toMatchObject({ statusCode: 200 });
    // The skipped turn must not stall the queue: the next message is posted before a turn runs, so
    // /c still goes out after /b has dropped out.
    expect(sent).toEqual(['/a', '/c']);
  });

  it('aborts an upload while it still reads its file, and never opens it', async () => {
    vi.stubGlobal('fetch', async () => ({ blob: async () => new Blob(['img']) }));
    const task = createWebHttp().upload({
      url: '/api/up',
      header: {},
      filePath: 'blob:x/a.jpg',
      name: 'file',
    });
    // Runs in the same task as upload(), before the stubbed fetch can deliver its blob.
    task.abort();
    await expect(task.result).rejects.toMatchObject({ kind: 'aborted' });
    expect(FakeXhr.last.method).toBe('');
  });

  it('reports download progress and resolves with the status and a blob URL', async () => {
    vi.stubGlobal('URL', { createObjectURL: () => 'blob:file-1' });
    FakeXhr.outcome = (xhr) => {
      xhr.onprogress?.({ lengthComputable: true, loaded: 50, total: 200 });
      xhr.status = 200;
      // Must be a Blob: for anything else the service makes no blob URL and tempFilePath stays
      // empty.
      xhr.response = new Blob(['x']);
      xhr.onload?.();
    };
    const task = createWebHttp().download({ url: 'https://cdn.test/a.wgt' });
    const progress = vi.fn();
    // Not too late, although the download has been asked for: sending waits for a later task, so
    // the listener is in place before the first progress event. Here 50 of 200 bytes gives 25.
    task.onProgress(progress);
    await expect(task.result).resolves.toEqual({ statusCode: 200, tempFilePath: 'blob:file-1' });
    expect(progress).toHaveBeenCalledWith({
      progress: 25,
      totalBytesWritten: 50,
      totalBytesExpectedToWrite: 200,
    });
    expect(FakeXhr.last.responseType).toBe('blob');
  });

  it('uploads the picked file as multipart form data with upload progress', async () => {
    vi.stubGlobal('fetch', async () => ({ blob: async () => new Blob(['img']) }));
    FakeXhr.outcome = (xhr) => {
      // Fired on xhr.upload, not on the request itself: an upload must report the bytes going out,
      // not those of the answer.
      xhr.upload.onprogress?.({ lengthComputable: true, loaded: 3, total: 3 });
      xhr.answer(200, '{"code":0,"data":"https://oss.test/a.jpg"}');
    };
    const task = createWebHttp().upload({
      url: '/api/up',
      header: {},
      filePath: 'blob:x/a.jpg',
      name: 'file',
      formData: { k: 'v' },
    });
    const progress = vi.fn();
    task.onProgress(progress);
    const response = await task.result;
    expect(response.data).toEqual({ code: 0, data: 'https://oss.test/a.jpg' });
    const form = FakeXhr.last.body as FormData;
    expect(form.get('k')).toBe('v');
    expect(form.get('file')).toBeInstanceOf(Blob);
    expect(progress).toHaveBeenCalledWith({
      progress: 100,
      totalBytesWritten: 3,
      totalBytesExpectedToWrite: 3,
    });
  });
});
