/*
 * Checks the version comparison as a table, then runs `checkUpdate` against one canned answer per
 * test. The check has two outcomes: it resolves with the server's record or rejects with a
 * `NoUpdate` whose code is 0, even when the call itself failed.
 */
import { describe, expect, it } from 'vitest';
import type { FakeAnswer } from '../platform/fake/fakeTransport';
import { envelope, failed, notEnvelope, ok, refused } from '../testing/answers';
import { createTestApp } from '../testing/testApp';
import { checkUpdate, compare, UP_TO_DATE_TEXT } from './checkUpdate';

describe('compare', () => {
  // Parts compare as numbers, so 10 beats 9. In "1.x.5" against "1.2.3" the "x" becomes NaN and
  // decides nothing, and then 5 > 3 gives 1. Surplus parts count only when above 0, and a missing
  // version counts as "0".
  it.each([
    ['1.2.10', '1.2.9', 1],
    ['1.2.9', '1.2.10', -1],
    ['1.2', '1.2.0', 0],
    ['1.2.0.1', '1.2', 1],
    ['1.2', '1.2.0.1', -1],
    ['2.2', '2.1.99', 1],
    ['2.1.13', '2.1.13', 0],
    ['2.1.14', '2.1.13', 1],
    ['1.x.5', '1.2.3', 1],
    ['1.x', '1.2', 0],
    ['1.2.beta', '1.2', 0],
    [undefined, '0', 0],
    [undefined, '0.0.1', -1],
  ] as const)('compare(%s, %s) = %i', (a, b, expected) => {
    expect(compare(a, b)).toBe(expected);
  });
});

describe('checkUpdate', () => {
  const PATH = 'General/SelectAppletsEditionManage';

  function setup(answer: FakeAnswer) {
    // The two installed versions differ on purpose: 2.1.11 is newer than the resources at 2.1.10
    // but older than the app at 2.1.13, so the result shows which one was compared.
    const app = createTestApp({
      system: { platform: 'android', appId: 'app-1', appVersion: '2.1.13', wgtVersion: '2.1.10' },
    });
    app.platform.transport.on('post', PATH, answer);
    return app;
  }

  it('sends the installed versions and completes with a newer record', async () => {
    const record = { version: '2.1.14', type: 'native_app', url: 'u', contents: 'c', isMandatory: false };
    const { platform } = setup(ok(record));
    await expect(checkUpdate(platform.system)).resolves.toEqual(record);
    expect(platform.transport.callsTo('post', PATH)[0].body).toEqual({
      appId: 'app-1',
      platform: 'android',
      appVersion: '2.1.13',
      wgtVersion: '2.1.10',
    });
  });

  it.each([
    ['a package against the resource version', { version: '2.1.11', type: 'wgt' }, true],
    ['an installer against the app version', { version: '2.1.11', type: 'native_app' }, false],
    ['an equal app version', { version: '2.1.13', type: 'native_app' }, false],
    ['a record without a version', { type: 'native_app' }, false],
  ])('compares %s', async (_name, record, due) => {
    const { platform } = setup(ok(record));
    const outcome = checkUpdate(platform.system);
    if (due) await expect(outcome).resolves.toMatchObject(record);
    else await expect(outcome).rejects.toEqual({ code: 0, message: UP_TO_DATE_TEXT });
  });

  // The refused call carries version 9.9.9, so only its code keeps that record from being
  // returned. The message comes from the envelope, or is empty when there is none.
  it.each([
    ['an answer without a record', envelope(0, 'none', null), 'none'],
    ['a refused call', refused(1, '拒绝', { version: '9.9.9' }), '拒绝'],
    ['a malformed answer', notEnvelope('oops'), ''],
    ['a failed call', failed('network'), ''],
  ])('fails without an update on %s', async (_name, answer, message) => {
    const { platform } = setup(answer);
    await expect(checkUpdate(platform.system)).rejects.toEqual({ code: 0, message });
  });
});
