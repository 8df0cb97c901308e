/*
 * Exercises the API client's pipeline over a fake transport: how a call is normalised, which
 * transport it goes to, the order of interceptor steps, and how values and failures travel along
 * the chain. Tests script answers on `transport` first, send through a new client, then read
 * `transport.calls` to see what went out. Global interceptors are shared between clients, so they
 * are emptied before each test, while scoped ones belong to a single client.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeTransport } from '../platform/fake/fakeTransport';
import { failed, ok } from '../testing/answers';
import { settle } from '../testing/settle';
import { createTestApp } from '../testing/testApp';
import { createApiClient, globalInterceptors } from './apiClient';
import type { InterceptorHandler, RequestConfig } from './types';

let transport: FakeTransport;

/**
 * Watches a promise without awaiting it, which would hang on a call that never settles. Both
 * outcomes are handled, so a rejection counts as settled too and is not reported as unhandled.
 */
function settledState(promise: Promise<unknown>) {
  const state = { settled: false };
  promise.then(
    () => (state.settled = true),
    () => (state.settled = true),
  );
  return state;
}

// The bare pipeline: the session's steps are taken out, so each test sees only the steps it adds.
beforeEach(() => {
  transport = createTestApp().platform.transport;
  // Clearing has to follow `createTestApp`, or steps registered while the app is built would stay
  // in the chain.
  globalInterceptors.request.clear();
  globalInterceptors.response.clear();
});

describe('request normalisation and transports', () => {
  // Each row gives a way of calling and the lower-case method that must reach the transport. In
  // the last row the shortcut's own method wins over the `post` in its options.
  it.each([
    [
      'a url and an upper-case method',
      () => createApiClient().request('User/LoginApp', { method: 'POST' }),
      'post',
    ],
    ['a configuration without method', () => createApiClient().request({ url: 'User/LoginApp' }), 'get'],
    ['the client called directly', () => createApiClient()('User/LoginApp'), 'get'],
    ['a shortcut', () => createApiClient().put('User/LoginApp', { method: 'post' }), 'put'],
  ])('runs %s', async (_, send, method) => {
    transport.on(method, 'User/LoginApp', ok(1));
    await send();
    expect(transport.calls.map((c) => c.method)).toEqual([method]);
  });

  it('sends the body of a get as query parameters and the body of a post as is', async () => {
    transport.on('get', 'User/GetVerificationCode', ok(1)).on('post', 'User/LoginApp', ok(1));
    const client = createApiClient();
    await client.get('User/GetVerificationCode', { data: { PhoneNumber: '13900000000', Category: 1 } });
    // The leading slash makes no difference: with or without it, the path ends up behind a single
    // `/api/`.
    await client.post('/User/LoginApp', { data: { PhoneNumber: '13900000000' } });
    const [get, post] = transport.calls;
    expect(get.url).toBe('/api/User/GetVerificationCode?PhoneNumber=13900000000&Category=1');
    expect(get.body).toBeUndefined();
    expect(post.url).toBe('/api/User/LoginApp');
    expect(post.body).toEqual({ PhoneNumber: '13900000000' });
  });

  it('hands upload and download calls to their own transports, the upload without content-type', async () => {
    // The relative upload path gets the `/api` prefix, while the absolute download address is sent
    // unchanged.
    transport
      .on('upload', 'File/Upload', ok(1))
      .on('download', 'https://cdn.test/app.wgt', { tempFilePath: '_doc/app.wgt' });
    const client = createApiClient();
    await client.upload('File/Upload', { filePath: 'blob:x', name: 'file', formData: { a: '1' } });
    const download = await client.download<{ tempFilePath: string }>('https://cdn.test/app.wgt');
    expect(transport.calls.map((c) => [c.kind, c.url])).toEqual([
      ['upload', '/api/File/Upload'],
      ['download', 'https://cdn.test/app.wgt'],
    ]);
    expect(transport.calls[0]).toMatchObject({ filePath: 'blob:x', name: 'file', formData: { a: '1' } });
    // A multipart body needs a content-type that names its boundary, which is generated with the
    // body, so a preset JSON type must not go along. Names are lower-cased first to catch any
    // spelling.
    expect(Object.keys(transport.calls[0].headers).map((h) => h.toLowerCase())).not.toContain('content-type');
    expect(download.tempFilePath).toBe('_doc/app.wgt');
  });

  it('shortcuts copy the options deeply, so the caller object is never changed', async () => {
    transport.on('post', 'x', ok(1));
    const options = { data: { list: [{ a: 1 }] }, header: { h: '1' } };
    // Changes both a nested array and the header object, since a shallow copy would still share
    // these with the caller's options.
    globalInterceptors.request.use((config: RequestConfig) => {
      (config.data as { list: unknown[] }).list.push('added');
      config.header!.h = 'changed';
      return config;
    });
    await createApiClient().post('x', options);
    expect(options).toEqual({ data: { list: [{ a: 1 }] }, header: { h: '1' } });
  });

  it('exposes the running transport task on the call, so abort stops it; abort never fails', async () => {
    // Never let go: the call stays in flight until it is aborted.
    const held = transport.hold('get', 'slow', ok(1));
    const client = createApiClient();
    const call = client.get('slow');
    // Aborting this early does nothing and does not cancel the call later: the request still
    // arrives at the transport below.
    expect(() => client.abort(call)).not.toThrow(); // no task yet
    // The task appears on the call only once the request has reached the transport, so the test
    // waits for that before aborting.
    await held.arrived;
    expect(call.example).toBeDefined();
    client.abort(call);
    await expect(call).rejects.toMatchObject({ kind: 'aborted' });
    expect(() => client.abort(call)).not.toThrow(); // finished
    expect(() => client.abort(undefined)).not.toThrow();
  });
});

describe('the chain', () => {
  it('runs global then scoped request steps, the transport, then global then scoped response steps', async () => {
    transport.on('get', 'x', ok(1));
    const order: string[] = [];
    // Builds a step that records its name and passes its value on untouched, so the order is all
    // it adds.
    const step =
      (name: string): InterceptorHandler =>
      (value) => {
        order.push(name);
        return value;
      };
    globalInterceptors.request.use(step('global request 1'));
    globalInterceptors.request.use(step('global request 2'));
    globalInterceptors.response.use(step('global response'));
    const client = createApiClient();
    client.interceptors.scoped.request.use(step('scoped request'));
    client.interceptors.scoped.response.use(step('scoped response'));
    await client.get('x');
    expect(order).toEqual([
      'global request 1',
      'global request 2',
      'scoped request',
      'global response',
      'scoped response',
    ]);
    // A new client starts without the scoped steps added to the first one.
    expect(createApiClient().interceptors.scoped.request.size).toBe(0);
  });

  it('gives every handler a fresh merge of the call, never showing what earlier steps changed', async () => {
    transport.on('post', 'x', ok(1));
    const seen: RequestConfig[] = [];
    // Writes to both arguments: `scribble` goes on the fresh merge, `Authorization` on the
    // configuration being sent. Only the second may reach the transport, and neither may show in
    // the merge given to the response handler.
    globalInterceptors.request.use((config: RequestConfig, fresh: RequestConfig) => {
      seen.push(fresh);
      fresh.header!.scribble = 'yes';
      config.header = { ...config.header, Authorization: 'Bearer t' };
      return config;
    });
    globalInterceptors.response.use((response: unknown, fresh: RequestConfig) => {
      seen.push(fresh);
      return response;
    });
    await createApiClient().post('x', { data: { customConfig: true } });
    expect(transport.calls[0].headers.Authorization).toBe('Bearer t');
    expect(seen[1]).not.toBe(seen[0]);
    expect(seen[1].header).toEqual({ 'content-type': 'application/json' });
    // `url` carries the prefixed path, while `instanceURL` keeps the path as the caller wrote it.
    expect(seen[1]).toMatchObject({
      url: '/api/x',
      instanceURL: 'x',
      method: 'post',
      data: { customConfig: true },
    });
  });

  it('abandons the call for good when a request handler returns false: nothing is sent, nothing settles', async () => {
    const later = vi.fn();
    globalInterceptors.request.use(() => false);
    // Registered on the success and failure sides alike, so the test notices if the abandoned call
    // continues down either one.
    globalInterceptors.request.use(later, later);
    globalInterceptors.response.use(later, later);
    const call = createApiClient().get('x');
    const state = settledState(call);
    await settle();
    expect(state.settled).toBe(false);
    expect(later).not.toHaveBeenCalled();
    expect(transport.calls).toHaveLength(0);
  });

  it.each([
    ['a text', 'text'],
    ['a number', 42],
    ['true', true],
    ['nothing', undefined],
    ['null', null],
  ])('goes on with an empty value when a response handler returns %s', async (_, returned) => {
    // The transport does answer, yet the call resolves to undefined: a response handler that
    // forgets to return its value loses the response.
    transport.on('get', 'x', ok(1));
    globalInterceptors.response.use(() => returned);
    await expect(createApiClient().get('x')).resolves.toBeUndefined();
  });

  it('awaits a returned promise: its value goes on, its rejection moves to the failure side', async () => {
    transport.on('get', 'a', ok(1)).on('get', 'b', ok(1));
    // One handler covers both cases, choosing by the path as called: `a` resolves to a new object
    // holding status 200, `b` rejects.
    globalInterceptors.response.use((response: { statusCode: number }, fresh: RequestConfig) =>
      fresh.instanceURL === 'a'
        ? Promise.resolve({ wrapped: response.statusCode })
        : Promise.reject('refused'),
    );
    // Having no success side, this step lets the value of `a` through unchanged and only rewrites
    // the rejection of `b`.
    globalInterceptors.response.use(undefined, (reason: unknown) =>
      Promise.reject(`handled ${String(reason)}`),
    );
    const client = createApiClient();
    await expect(client.get('a')).resolves.toEqual({ wrapped: 200 });
    await expect(client.get('b')).rejects.toBe('handled refused');
  });

  it('skips every success step after a refusal and lands in the next failure step', async () => {
    const skipped = vi.fn();
    // A throw counts as a rejection. It passes over the next request step and the transport, and
    // is first caught by the failure side of the response step.
    globalInterceptors.request.use(() => {
      throw new Error('refused');
    });
    globalInterceptors.request.use(skipped);
    globalInterceptors.response.use(skipped, (reason: Error) =>
      Promise.reject(`response saw ${reason.message}`),
    );
    await expect(createApiClient().get('x')).rejects.toBe('response saw refused');
    expect(skipped).not.toHaveBeenCalled();
    expect(transport.calls).toHaveLength(0);
  });

  it('returns to the success side when a failure handler returns a value', async () => {
    transport.on('get', 'x', failed('network'));
    // The returned object takes the place of the network error, so the caller sees a normal
    // result.
    globalInterceptors.response.use(undefined, () => ({ recovered: true }));
    await expect(createApiClient().get('x')).resolves.toEqual({ recovered: true });
  });

  it('fails the call when a request handler leaves no configuration to send', async () => {
    // Unlike false, which leaves the call pending for good, true rejects it: there is no
    // configuration left to send, and the transport is not reached.
    globalInterceptors.request.use(() => true);
    await expect(createApiClient().get('x')).rejects.toThrow('no configuration');
    expect(transport.calls).toHaveLength(0);
  });
});
