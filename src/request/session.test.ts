import { beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../core/settings';
import type { FakePlatform } from '../platform/fake/fakePlatform';
import type { FakeAnswer } from '../platform/fake/fakeTransport';
import { envelope, failed, httpError, notEnvelope, ok, refused } from '../testing/answers';
import { releaseInOrder } from '../testing/releaseInOrder';
import { createTestApp } from '../testing/testApp';
import { createApiClient } from './apiClient';
import { HttpErrorMessage } from './transport';
import { logout } from './logout';
import { renewalState } from './renewalState';
import { SessionStore } from './sessionStore';
import type { ApiResponse, TransportResponse } from './types';

let platform: FakePlatform;
let store: SessionStore;

/**
 * Reads `platform` when called, not when defined, because beforeEach assigns a new one. Used where
 * icon and duration do not matter.
 */
const toastTitles = () => platform.ui.toasts.map((t) => t.title);
const RENEWAL = 'User/refreshtoken';
/**
 * A usable renewal answer needs both tokens; one without a refresh token counts as a failed
 * renewal further down.
 */
const renewed = (token: string, refreshToken: string) => ok({ token, refreshToken });

beforeEach(() => {
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ platform, store } = createTestApp());
  store.setTokens('access-1', 'refresh-1');
  store.set('phoneNumber', '13900000000');
});

describe('reviewAccountGuard', () => {
  const blocked = settings.reviewBlocked[0];
  const other = '13900000000';

  it('refuses a blocked endpoint to the review account without sending it, and shows why for 3000 ms', async () => {
    store.set('phoneNumber', settings.reviewPhone);
    platform.transport.on('post', 'Site/List', ok());
    // The rejection value is the bare text, not an Error, hence toBe. The harmless call that
    // follows shows that the refusal concerns the endpoint and not the account as a whole.
    await expect(createApiClient().post(blocked)).rejects.toBe('审核账号不允许此操作');
    await createApiClient().post('Site/List');
    expect(platform.transport.calls.map((c) => c.path)).toEqual(['Site/List']);
    expect(platform.ui.toasts).toEqual([{ title: '审核账号不允许此操作', icon: 'none', duration: 3000 }]);
  });

  // The stored phoneNumber decides, and the typed number counts only when nobody is signed in. Row
  // two is refused although another number was typed, row three goes out although the review
  // number was typed, and row four has an empty phoneNumber, so the typed one applies.
  it.each([
    ['the review account signed in', settings.reviewPhone, settings.reviewPhone, false],
    ['the review account, the login form since used for another number', settings.reviewPhone, other, false],
    ['another account, after the review number was typed to log in', other, settings.reviewPhone, true],
    ['nobody signed in, the review number typed to log in', '', settings.reviewPhone, false],
    ['another account', other, other, true],
  ])('for %s the blocked endpoint goes out: %s', async (_, signedIn, typed, sent) => {
    store.set('phoneNumber', signedIn);
    store.set('LOGIN_PHONE_NUMBER', typed);
    platform.transport.on('post', blocked, ok());
    // A refused row rejects here, which is expected; the number of recorded calls is the actual
    // check.
    await createApiClient()
      .post(blocked)
      .catch(() => undefined);
    expect(platform.transport.calls).toHaveLength(sent ? 1 : 0);
  });
});

describe('authorizationStep', () => {
  it('sends the access token on every call and the refresh token on the renewal call, read at call time', async () => {
    // One scripted answer serves repeated calls, as with the three to "a" here. Where a path is
    // given several answers, as in the renewal tests, they are used in the order they were added.
    platform.transport.on('get', 'a', ok()).on('get', RENEWAL, ok());
    await createApiClient().get('a');
    // Changing the stored token between two calls shows that the header is not fixed when the
    // interceptor is registered.
    store.set('token', 'access-2');
    await createApiClient().get('a');
    await createApiClient().get(RENEWAL);
    // After clear() the missing token reads as an empty text, so the last header is "Bearer " with
    // nothing behind it, not an absent header.
    store.clear();
    await createApiClient().get('a');
    expect(platform.transport.calls.map((c) => c.headers.Authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-2',
      'Bearer refresh-1',
      'Bearer ',
    ]);
  });

  it.each([
    ['another host', 'https://files.example.net/ContStart/Document/a.pdf'],
    ['a host that starts like the API path', 'https://evil.example.net/api/ContStart/Document/a.pdf'],
  ])('sends no token to %s', async (_case, url) => {
    // The second address has the API's own path segment behind a foreign host, so finding that
    // text somewhere in the address must not be enough to attach the token.
    platform.transport.on('get', url, ok());
    await createApiClient()
      .get(url)
      .catch(() => undefined);
    // The call still goes out, but without the header: undefined here, unlike the "Bearer " of a
    // signed-out call to the API.
    expect(platform.transport.calls.map((c) => c.headers.Authorization)).toEqual([undefined]);
  });
});

describe('resultCodeHandler', () => {
  it.each([
    [5000, 'server text', '无效请求'],
    [100001, 'x', '手机号为空'],
    [100002, 'x', '手机号无效'],
    [100003, 'x', '验证码类型无效'],
    [100004, 'x', '操作过于频繁'],
    [100005, 'whatever the server says', '验证码错误'],
    [100006, 'x', '验证码过期'],
    [4242, 'the server text', 'the server text'],
  ])('shows for code %i (message %j) the toast %j and passes the answer on', async (code, message, shown) => {
    platform.transport.on('post', 'x', refused(code, message));
    // These codes do not reject. The promise resolves with the answer, so a caller has to look at
    // the code itself.
    const response = await createApiClient().post<TransportResponse<ApiResponse>>('x');
    expect(response.data.code).toBe(code);
    // A known code replaces the server's message with a fixed text, while 4242 falls back to the
    // message. No duration is given, which sets these apart from the 3000 ms error toasts.
    expect(platform.ui.toasts).toEqual([{ title: shown, icon: 'none' }]);
  });

  it.each([
    ['an empty message', envelope(4242, '')],
    ['no message', notEnvelope({ code: 4242 })],
    ['a non-text message', notEnvelope({ code: 4242, message: { nested: true } })],
  ])('shows no toast for %s', async (_, answer) => {
    platform.transport.on('post', 'x', answer);
    const response = await createApiClient().post<TransportResponse>('x');
    // The message must be a non-empty text to be shown. Missing one is no failure, and the body
    // reaches the caller unchanged.
    expect(response.data).toEqual(answer.data);
    expect(platform.ui.toasts).toEqual([]);
  });

  it.each([
    ['a proxy page', notEnvelope('<html><body>502 Bad Gateway</body></html>')],
    ['null', notEnvelope(null)],
    ['an object without a code', notEnvelope({ message: 'ok', data: [] })],
    ['a code that is not a number', notEnvelope({ code: '0', message: '', data: [] })],
  ])('fails a 200 answer that is %s as a network error', async (_, answer) => {
    platform.transport.on('post', 'x', answer);
    // customConfig asks for the bare body, so without this check the caller would receive the page
    // or null as if it were an envelope. The code has to be a number: the text "0" fails as well.
    await expect(createApiClient().post('x', { data: { customConfig: true } })).rejects.toEqual(
      new Error('网络错误, 请稍后再试！'),
    );
    expect(platform.ui.toasts).toEqual([{ title: '网络错误, 请稍后再试！', icon: 'none', duration: 3000 }]);
  });

  it('hands a download its file: a file is no envelope', async () => {
    platform.transport.on('download', 'files/app.apk', { tempFilePath: '_doc/app.apk' });
    // The answer has no code, so the envelope check applied to "post" would turn it into a network
    // error; downloads must stay exempt from it.
    await expect(createApiClient().download('files/app.apk')).resolves.toEqual({
      statusCode: 200,
      tempFilePath: '_doc/app.apk',
    });
    expect(platform.ui.toasts).toEqual([]);
  });

  it('delivers the envelope itself when the body carries customConfig true, and only then', async () => {
    platform.transport.on('post', 'x', refused(777, 'unknown code', { a: 1 }));
    const client = createApiClient();
    // The caller gets the envelope without the statusCode wrapper, even though 777 is not a
    // success code.
    await expect(client.post('x', { data: { customConfig: true } })).resolves.toEqual({
      code: 777,
      message: 'unknown code',
      data: { a: 1 },
    });
    // Placed next to `data` instead of inside it, the flag changes nothing and the full response
    // comes back.
    const beside = await client.post<TransportResponse>('x', { customConfig: true, data: {} });
    expect(beside.statusCode).toBe(200);
    // The flag is not stripped: it travels to the server as part of the body.
    expect(platform.transport.calls[0].body).toEqual({ customConfig: true });
    expect(toastTitles()).toEqual(['unknown code', 'unknown code']);
  });

  it('on 5001 shows "登录已失效", signs out, and still hands the answer to the success handler', async () => {
    platform.transport.on('get', 'x', refused(5001, 'expired'));
    const response = await createApiClient().get<TransportResponse<ApiResponse>>('x');
    expect(response.data.code).toBe(5001);
    expect(platform.ui.toasts).toEqual([{ title: '登录已失效', icon: 'none' }]);
    // Sign-out empties the whole storage, including the phone number set in beforeEach, not just
    // the two tokens.
    expect(platform.storage.keys()).toEqual([]);
    // Navigation finishes later than the call, so the route may be read only after it has settled.
    await platform.navigation.settled();
    expect(platform.routes()).toEqual(['pages/login/login']);
  });

  it.each([
    ['the server message', 'not allowed', ['not allowed', 'not allowed'], 'not allowed'],
    ['no message', '', ['网络错误, 请稍后再试！'], '网络错误, 请稍后再试！'],
  ])('fails a 5002 answer with %s after its toasts', async (_, message, toasts, reason) => {
    platform.transport.on('post', 'x', refused(5002, message));
    await expect(createApiClient().post('x')).rejects.toBe(reason);
    // With a message, the text is shown twice, the last time for 3000 ms. An empty message skips
    // the first toast and leaves the general network text as both toast and reason.
    expect(toastTitles()).toEqual(toasts);
    expect(platform.ui.toasts.at(-1)!.duration).toBe(3000);
  });
});

describe('transportErrorHandler', () => {
  it.each([
    ['a time-out', failed('timeout'), '请求超时，请稍后再试！', ['timeout']],
    ['no network', failed('network'), '网络错误, 请稍后再试！', new Error('网络错误, 请稍后再试！')],
    ['an aborted task', failed('aborted'), '网络错误, 请稍后再试！', new Error('网络错误, 请稍后再试！')],
    // The message is shown, yet the failure is no text: only a refusal fails with one.
    [
      'an HTTP error with the server message',
      httpError(504, '网关超时'),
      '网关超时',
      new HttpErrorMessage('网关超时'),
    ],
    [
      'an HTTP error without message',
      httpError(502),
      '网络错误, 请稍后再试！',
      new Error('网络错误, 请稍后再试！'),
    ],
  ] as Array<[string, FakeAnswer, string, unknown]>)(
    'turns %s into its toast and failure',
    async (_, answer, shown, reason) => {
      platform.transport.on('get', 'x', answer);
      await expect(createApiClient().get('x')).rejects.toEqual(reason);
      expect(platform.ui.toasts).toEqual([{ title: shown, icon: 'none', duration: 3000 }]);
    },
  );

  it('shows the text of any other tag list and fails with the list', async () => {
    // Called directly, because failureReason builds a tag list only from a time-out and no
    // scripted answer here would yield this one. The tags are joined with a space for the toast.
    const { transportErrorHandler } = await import('./transportErrorHandler');
    await expect(transportErrorHandler(['disk', 'full'])).rejects.toEqual(['disk', 'full']);
    expect(toastTitles()).toEqual(['disk full']);
  });
});

describe('a silent call', () => {
  it.each([
    ['a 5002 refusal', refused(5002, 'no way'), 'no way'],
    ['a time-out', failed('timeout'), ['timeout']],
    ['no network', failed('network'), new Error('网络错误, 请稍后再试！')],
    ['a body that is no envelope', notEnvelope('<html></html>'), new Error('网络错误, 请稍后再试！')],
  ] as Array<[string, FakeAnswer, unknown]>)(
    'shows nothing for %s and fails as any call',
    async (_, answer, reason) => {
      platform.transport.on('post', 'x', answer);
      // The option suppresses toasts and nothing else: the reasons equal those of an ordinary
      // call, so callers can handle both alike.
      await expect(createApiClient().post('x', { silent: true })).rejects.toEqual(reason);
      expect(platform.ui.toasts).toEqual([]);
    },
  );

  it('shows no server message either, and a call without the option still shows it', async () => {
    platform.transport.on('post', 'x', refused(4242, 'odd'));
    // Silence belongs to the one call that asked for it; the next call gets the same answer and
    // shows it.
    await createApiClient().post('x', { silent: true });
    expect(platform.ui.toasts).toEqual([]);
    await createApiClient().post('x');
    expect(toastTitles()).toEqual(['odd']);
  });

  it('stays silent through a renewal: its retry and its failure show nothing', async () => {
    // The first answer sends the call into renewal, the second meets its retry. Without `silent`
    // this sequence shows the message three times, as a later test expects, so the option has to
    // stay with the call while it waits.
    platform.transport.on('post', 'x', refused(5004)).on('post', 'x', refused(5002, 'no way'));
    platform.transport.on('get', RENEWAL, renewed('t2', 'r2'));
    await expect(createApiClient().post('x', { silent: true })).rejects.toBe('no way');
    expect(platform.transport.callsTo('post', 'x')).toHaveLength(2);
    expect(platform.ui.toasts).toEqual([]);
  });
});

describe('renewToken', () => {
  it('sends one renewal for three expired calls, then each again with the new token, in the order they expired', async () => {
    const { transport } = platform;
    // Holding the first answers lets the test choose the order in which the calls expire. The
    // answers added next are for the retries.
    const expired = Object.fromEntries(
      ['a', 'b', 'c'].map((path) => [path, transport.hold('get', path, refused(5004))]),
    );
    for (const path of ['a', 'b', 'c']) transport.on('get', path, ok(path));
    // The renewal is held too, so that all three calls are waiting before new tokens exist; an
    // early answer could lead to a second renewal.
    const renewal = transport.hold('get', RENEWAL, renewed('access-2', 'refresh-2'));
    const client = createApiClient();
    const results = Promise.all(['a', 'b', 'c'].map((p) => client.get<TransportResponse<ApiResponse>>(p)));
    // All three must have been sent before one is released, otherwise a later call could already
    // carry the new token.
    await Promise.all(Object.values(expired).map((held) => held.arrived));
    // Expiry runs b, c, a, and the retries below follow that order rather than the order of
    // sending. The results still come back as a, b, c because Promise.all keeps positions.
    await releaseInOrder(expired.b, expired.c, expired.a, renewal);
    expect((await results).map((r) => r.data.data)).toEqual(['a', 'b', 'c']);
    const sent = transport.calls.map((c) => `${c.path} ${c.headers.Authorization}`);
    expect(sent).toEqual([
      'a Bearer access-1',
      'b Bearer access-1',
      'c Bearer access-1',
      'User/refreshtoken Bearer refresh-1',
      'b Bearer access-2',
      'c Bearer access-2',
      'a Bearer access-2',
    ]);
    expect(store.refreshToken).toBe('refresh-2');
    // If the flag stayed up, the next expired call would wait for a renewal that nobody starts.
    expect(renewalState.renewalInFlight).toBe(false);
    expect(platform.ui.toasts).toEqual([]);
  });

  it('re-sends the same call: method, full URL with query, body and headers', async () => {
    platform.transport.on('post', 'Pay/Do', refused(5004)).on('post', 'Pay/Do', ok());
    platform.transport.on('get', RENEWAL, renewed('t2', 'r2'));
    await createApiClient().post('Pay/Do', {
      params: { q: 1 },
      data: { amount: 5 },
      header: { 'api-version': '1.0' },
    });
    // The skipped middle entry is the renewal call.
    const [first, , retry] = platform.transport.calls;
    // Everything but the Authorization value must match, so the retry may not add the "/api/"
    // prefix or the query a second time.
    expect(retry).toEqual({ ...first, headers: { ...first.headers, Authorization: 'Bearer t2' } });
    expect(retry.url).toBe('/api/Pay/Do?q=1');
  });

  it('gives each caller the outcome of its own retry, failures through its own error handler', async () => {
    platform.transport.on('get', 'ok', refused(5004)).on('get', 'ok', ok('fine'));
    platform.transport.on('get', 'bad', refused(5004)).on('get', 'bad', refused(5002, 'no way'));
    platform.transport.on('get', RENEWAL, renewed('t2', 'r2'));
    const client = createApiClient();
    // allSettled is needed because one of the two rejects, and a failed retry must not affect its
    // neighbour in the queue.
    const [fine, bad] = await Promise.allSettled([
      client.get<TransportResponse<ApiResponse>>('ok'),
      client.get('bad'),
    ]);
    expect(fine).toMatchObject({ status: 'fulfilled', value: { data: { data: 'fine' } } });
    expect(bad).toEqual({ status: 'rejected', reason: 'no way' });
    // The retry's own toasts, then the waiting call's error handler once more.
    expect(toastTitles()).toEqual(['no way', 'no way', 'no way']);
  });

  it('signs out when the renewal call itself meets 5004, ending the waiting call with "登录已失效"', async () => {
    platform.transport.on('get', 'x', refused(5004));
    // A renewal call that meets 5004 must not join the queue: it would wait for its own result and
    // never end.
    platform.transport.on('get', RENEWAL, refused(5004));
    await expect(createApiClient().get('x')).rejects.toBe('登录已失效');
    await platform.navigation.settled();
    expect(platform.transport.calls.map((c) => c.path)).toEqual(['x', RENEWAL]);
    expect(platform.routes()).toEqual(['pages/login/login']);
    expect(store.token).toBe('');
    expect(platform.ui.toasts.map((t) => [t.title, t.duration])).toEqual([
      ['登录已失效', 3000],
      ['登录已失效', 3000],
    ]);
    expect(renewalState).toMatchObject({ renewalInFlight: false, renewalQueue: [] });
  });

  it('on a 5001 renewal signs out once, ends the waiting call and never sends it again, not even after the next login', async () => {
    // The second answer would let a wrongly repeated "x" succeed, so a re-send would show up in
    // the list of calls instead of failing for lack of an answer.
    platform.transport.on('get', 'x', refused(5004)).on('get', 'x', ok());
    platform.transport.on('get', RENEWAL, refused(5001, 'gone'));
    platform.transport.on('get', RENEWAL, renewed('t3', 'r3'));
    await expect(createApiClient().get('x')).rejects.toBe('登录已失效');
    expect(toastTitles()).toEqual(['登录已失效', '登录已失效']);
    await platform.navigation.settled();
    expect(platform.routes()).toEqual(['pages/login/login']);
    expect(platform.log.lines).toEqual([]);
    store.setTokens('fresh', 'fresh-r');
    // The second session runs a successful renewal, which would release an "x" left over in the
    // queue. The final list contains "x" once, so the queue was emptied at sign-out.
    platform.transport.on('get', 'y', refused(5004)).on('get', 'y', ok());
    await createApiClient().get('y');
    expect(platform.transport.calls.map((c) => c.path)).toEqual(['x', RENEWAL, 'y', RENEWAL, 'y']);
  });

  it.each([
    ['a 5002 answer', refused(5002, 'busy'), 'busy', 'busy'],
    ['no answer', failed('network'), new Error('网络错误, 请稍后再试！'), '网络错误, 请稍后再试！'],
    ['a time-out', failed('timeout'), ['timeout'], '请求超时，请稍后再试！'],
    ['code 0 without data', ok(), new Error('网络错误, 请稍后再试！'), '网络错误, 请稍后再试！'],
    [
      'code 0 without a refresh token',
      ok({ token: 't2' }),
      new Error('网络错误, 请稍后再试！'),
      '网络错误, 请稍后再试！',
    ],
    [
      'a proxy page',
      notEnvelope('<html></html>'),
      new Error('网络错误, 请稍后再试！'),
      '网络错误, 请稍后再试！',
    ],
  ] as Array<[string, FakeAnswer, unknown, string]>)(
    'after a renewal with %s fails every waiting call through its own error handler and keeps the session',
    async (_, answer, reason, shown) => {
      platform.transport.on('get', 'x', refused(5004)).on('get', 'y', refused(5004));
      platform.transport.on('get', 'z', refused(5004)).on('get', 'z', ok('z'));
      // Held so that "x" and "y" are both waiting when the renewal fails; the answer added after
      // it serves the later renewal for "z".
      const renewal = platform.transport.hold('get', RENEWAL, answer);
      platform.transport.on('get', RENEWAL, renewed('t2', 'r2'));
      const client = createApiClient();
      const waiting = Promise.allSettled([client.get('x'), client.get('y')]);
      await releaseInOrder(renewal);
      expect(await waiting).toEqual([
        { status: 'rejected', reason },
        { status: 'rejected', reason },
      ]);
      // Each waiting caller is told, after whatever the renewal call itself showed.
      expect(platform.ui.toasts.slice(-2)).toEqual([
        { title: shown, icon: 'none', duration: 3000 },
        { title: shown, icon: 'none', duration: 3000 },
      ]);
      expect(renewalState).toMatchObject({ renewalInFlight: false, renewalQueue: [] });
      // These failures do not end the session. In the row without a refresh token, "t2" must not
      // be stored either, so the old token is still in place.
      expect(store.token).toBe('access-1');
      expect(platform.routes()).toEqual([]);
      expect(platform.transport.calls.map((c) => c.path)).toEqual(['x', 'y', RENEWAL]);

      // The next expired call renews afresh.
      const later = await client.get<TransportResponse<ApiResponse>>('z');
      // "z" expires first, so this result requires a second renewal and a retry: proof that the
      // failed one left nothing blocked.
      expect(later.data.data).toBe('z');
    },
  );

  it('takes nothing from a renewal that answers after sign-out: no tokens stored, no call released', async () => {
    const { transport } = platform;
    transport.on('get', 'x', refused(5004));
    // Two held answers for the same path are handed out in turn: the first session's renewal gets
    // this one, the second session's gets `fresh`.
    const stale = transport.hold('get', RENEWAL, renewed('stale', 'stale-r'));
    const fresh = transport.hold('get', RENEWAL, renewed('t2', 'r2'));
    const client = createApiClient();
    const first = client.get('x');
    await stale.arrived;
    // Signing out ends the waiting call at once, while its renewal is still unanswered.
    logout();
    await expect(first).rejects.toBe('登录已失效');
    await platform.navigation.settled();

    // Signed in again while the old renewal is still out: this session renews on its own.
    store.setTokens('access-new', 'refresh-new');
    transport.on('get', 'y', refused(5004)).on('get', 'y', ok('y'));
    const second = client.get<TransportResponse<ApiResponse>>('y');
    await fresh.arrived;
    // The old answer arrives while the new session's renewal is in flight. It may neither
    // overwrite "access-new" nor release "y", which waits for the other renewal.
    await releaseInOrder(stale);
    expect(store.token).toBe('access-new');
    await releaseInOrder(fresh);
    expect((await second).data.data).toBe('y');
    // "y" is repeated once, with "t2". A retry carrying the stale token would mean that the old
    // answer had been accepted.
    expect(transport.calls.map((c) => `${c.path} ${c.headers.Authorization}`)).toEqual([
      'x Bearer access-1',
      'User/refreshtoken Bearer refresh-1',
      'y Bearer access-new',
      'User/refreshtoken Bearer refresh-new',
      'y Bearer t2',
    ]);
    expect(store.refreshToken).toBe('r2');
  });

  it('sends a call that expired after the renewal had finished again with the current token, renewing once', async () => {
    const { transport } = platform;
    const late = transport.hold('get', 'late', refused(5004));
    transport.on('get', 'late', ok('late'));
    transport.on('get', 'early', refused(5004)).on('get', 'early', ok('early'));
    transport.on('get', RENEWAL, renewed('access-2', 'refresh-2'));
    const client = createApiClient();
    const lateCall = client.get<TransportResponse<ApiResponse>>('late');
    await late.arrived;
    expect((await client.get<TransportResponse<ApiResponse>>('early')).data.data).toBe('early');
    await releaseInOrder(late);
    expect((await lateCall).data.data).toBe('late');
    expect(transport.calls.map((c) => `${c.path} ${c.headers.Authorization}`)).toEqual([
      'late Bearer access-1',
      'early Bearer access-1',
      'User/refreshtoken Bearer refresh-1',
      'early Bearer access-2',
      'late Bearer access-2',
    ]);
  });

  it('neither renews nor re-sends a call whose 5004 arrives after a sign-out', async () => {
    const { transport } = platform;
    const late = transport.hold('get', 'late', refused(5004));
    const call = createApiClient().get('late');
    await late.arrived;
    logout();
    await releaseInOrder(late);
    await expect(call).rejects.toBe('登录已失效');
    expect(transport.calls.map((c) => c.path)).toEqual(['late']);
    expect(renewalState.renewalInFlight).toBe(false);
  });

  it('signs out on a renewal answer with another non-zero code and ends the waiting call', async () => {
    platform.transport.on('get', 'x', refused(5004));
    // Unlike 5002, which keeps the session, a code such as 7 ends it. The renewal shows the
    // server's text first, then the waiting call shows the sign-out text.
    platform.transport.on('get', RENEWAL, refused(7, 'odd'));
    await expect(createApiClient().get('x')).rejects.toBe('登录已失效');
    await platform.navigation.settled();
    expect(platform.routes()).toEqual(['pages/login/login']);
    expect(toastTitles()).toEqual(['odd', '登录已失效']);
    expect(renewalState.renewalQueue).toEqual([]);
  });
});

describe('SessionStore', () => {
  it('reads a missing key as an empty text and a malformed user record as undefined', () => {
    // A missing key gives an empty text, which JSON.parse rejects, so userInfo() treats a missing
    // record like a malformed one.
    expect(store.get('userInfo')).toBe('');
    store.set('userInfo', '{not json');
    expect(store.userInfo()).toBeUndefined();
    // Valid JSON, but an array: parsing succeeds and the check for a plain object turns it away.
    store.set('userInfo', '[1]');
    expect(store.userInfo()).toBeUndefined();
    store.setUserInfo({ userId: 7, phoneNumber: '13900000000' });
    expect(store.userInfo()).toEqual({ userId: 7, phoneNumber: '13900000000' });
    // The user record is kept as JSON text, so get() returns the string and userInfo() does the
    // parsing.
    expect(store.get('userInfo')).toBe('{"userId":7,"phoneNumber":"13900000000"}');
  });

  it('keeps the update package record and rejects a broken one', () => {
    expect(store.upgradeLocalFile()).toBeUndefined();
    // Stored as an object, not as JSON text; the reader accepts nothing but an object under this
    // key.
    store.setUpgradeLocalFile({ version: '2.2.0', savedFilePath: '_doc/a.wgt' });
    expect(store.upgradeLocalFile()).toEqual({ version: '2.2.0', savedFilePath: '_doc/a.wgt' });
    // The numeric version fails the text check, and the missing path would be enough on its own. A
    // broken record reads as undefined, the same as none.
    store.set('UPGRADE_CENTER_LOCAL_FILE_PATH', { version: 3 });
    expect(store.upgradeLocalFile()).toBeUndefined();
  });
});
