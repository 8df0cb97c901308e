/*
 * Checks how page code gets its results through `pageKit`: reading answers, moving between pages,
 * guarding against repeated taps, and telling a current choice from a stale one. The kit tests
 * each start from `setup`, script the test transport or replace a navigation method, call the kit,
 * then compare the returned value with the error lines logged on the same platform. Failures are
 * expected as return values plus a log entry, not as exceptions. The `latestChoice` test needs no
 * app, since it works on plain functions.
 */
import { describe, expect, it } from 'vitest';
import * as CustPayApi from '../api/api_CustPay';
import { failed, notEnvelope, ok, refused } from '../testing/answers';
import { settle } from '../testing/settle';
import { createTestApp } from '../testing/testApp';
import { latestChoice, pageKit } from './pageKit';

const ROUTE = 'pages/mine/pay/list';

/**
 * Each call builds its own app, so scripted answers and log lines don't carry over between tests.
 * `errors` is a function because the log has to be read after the action under test has run.
 */
function setup() {
  const app = createTestApp();
  const kit = pageKit({ platform: app.platform, route: ROUTE });
  const errors = () => app.platform.log.lines.filter((line) => line.level === 'error');
  return { ...app, kit, errors };
}

describe('reading answers', () => {
  // The last two columns are the expected data and the number of error lines. `null` is a
  // successful answer without data, while `undefined` means failure, so callers must not treat the
  // two alike.
  it.each([
    ['a code-0 answer gives its data', ok([1, 2]), [1, 2], 0],
    ['a code-0 answer without data gives null', ok(null), null, 0],
    ['a refusal is a failure, not empty data', refused(1, '不行', []), undefined, 1],
    ['a body that is no envelope is a failure', notEnvelope('<html>proxy</html>'), undefined, 1],
    ['a failed call is a failure', failed('timeout'), undefined, 1],
  ])('%s', async (_, answer, data, logged) => {
    const { platform, kit, errors } = setup();
    platform.transport.on('post', 'CustPay/QueryWaitPayCount', answer);
    expect(await kit.data('counting the bills', CustPayApi.QueryWaitPayCount())).toEqual(data);
    expect(errors()).toHaveLength(logged);
    if (logged)
      expect(errors()[0]).toMatchObject({
        source: `${ROUTE}.vm.ts`,
        text: ['counting the bills failed', expect.anything()],
      });
  });

  it.each([
    [ok(), true],
    [refused(5002, 'x'), false],
    [refused(10001), false],
    [notEnvelope(null), false],
  ])('succeeded(%j) is %s', async (answer, expected) => {
    const { platform, kit } = setup();
    platform.transport.on('post', 'CustPay/QueryWaitPayCount', answer);
    expect(await kit.succeeded('linking', CustPayApi.QueryWaitPayCount())).toBe(expected);
  });

  it('hands a page its own codes through the envelope', async () => {
    const { platform, kit } = setup();
    // A non-zero code still arrives whole here, whereas `data` would turn a refusal into
    // `undefined`; a page that branches on particular codes needs this call.
    platform.transport.on('post', 'CustPay/QueryWaitPayCount', refused(10002, '', null));
    expect(await kit.envelope('linking', CustPayApi.QueryWaitPayCount())).toEqual({
      code: 10002,
      message: '',
      data: null,
    });
  });
});

describe('moves', () => {
  it('opens typed addresses with encoded values and gives the channel back', async () => {
    const { platform, kit } = setup();
    const channel = await kit.navigateTo('pages/mine/agreementView/agreement', { src: '/content/a b?x=1&y' });
    expect(channel).toBeDefined();
    // The stored query is still encoded, so a space stays `%20` and the `&` inside the value, as
    // `%26`, can't start a second parameter.
    expect(platform.navigation.getCurrentPages()[0].query).toEqual({ src: '%2Fcontent%2Fa%20b%3Fx%3D1%26y' });
  });

  it('logs a failed move and reports it instead of throwing', async () => {
    const { platform, kit, errors } = setup();
    platform.navigation.reLaunch = () => Promise.reject(new Error('gone'));
    expect(await kit.reLaunch('pages/login/login')).toBe(false);
    expect(errors()[0].text[0]).toBe('relaunching at pages/login/login failed');
  });
});

describe('singleFlight', () => {
  it('sends nothing for a second tap while the first is in flight, and takes taps again afterwards', async () => {
    const { platform, kit } = setup();
    const held = platform.transport.hold('post', 'CustPay/QueryWaitPayCount', ok());
    platform.transport.on('post', 'CustPay/QueryWaitPayCount', ok());
    const pay = kit.singleFlight(() => CustPayApi.QueryWaitPayCount());
    const first = pay();
    await held.arrived;
    expect(pay.busy.value).toBe(true);
    // This must resolve while the first request is still held; if it waited for that flight, the
    // test would hang, because the release comes later.
    await pay();
    await settle();
    expect(platform.transport.callsTo('post', 'CustPay/QueryWaitPayCount')).toHaveLength(1);
    held.release();
    await first;
    expect(pay.busy.value).toBe(false);
    await pay();
    expect(platform.transport.callsTo('post', 'CustPay/QueryWaitPayCount')).toHaveLength(2);
  });

  it('ends the flight when the action fails, logging why', async () => {
    const { kit, errors } = setup();
    const act = kit.singleFlight(() => Promise.reject(new Error('boom')));
    // A rejection passed on to the caller would fail the test at this await.
    await act();
    expect(act.busy.value).toBe(false);
    expect(errors()).toHaveLength(1);
  });
});

describe('latest', () => {
  it('a choice stays current until the next one; the next makes every earlier one stale', () => {
    const site = latestChoice();
    const first = site.choose();
    expect(first()).toBe(true);
    const second = site.choose();
    const third = site.choose();
    // Each check is evaluated when called, so `first` now gives false although it gave true
    // before.
    expect([first(), second(), third()]).toEqual([false, false, true]);
    // Each selector has its own choices.
    latestChoice().choose();
    expect(third()).toBe(true);
  });
});
