/*
 * Checks where the entry page sends a start, depending on the stored token and the come parameter.
 * Each test opens the page through openEntry, which waits for navigation to settle, and then
 * compares the routes left on the stack with the events noted on the way.
 */
import { describe, expect, it } from 'vitest';
import type { RouteParams } from '../../core/pageUrl';
import { openPage } from '../../testing/openPage';
import { createTestApp } from '../../testing/testApp';
import { createVm } from './index.vm';

type EntryParams = RouteParams['pages/index/index'];

async function openEntry(options: { token?: string; params?: EntryParams }) {
  const app = createTestApp({
    storage: options.token ? { token: options.token, userInfo: '{"userId":1}' } : {},
  });
  // Each entry holds the routes as they were when the event fired, so it proves the order: an
  // event sent before the switch would name another page than discovery.
  const order: string[] = [];
  // Subscribed before the page opens, since the page may emit during its own load.
  app.events.on('onWorkerEvaluateEvent', () => order.push(`event on ${app.platform.routes().join(',')}`));
  await openPage('pages/index/index', createVm, options.params, { app });
  await app.platform.navigation.settled();
  return { ...app, order };
}

describe('entry page', () => {
  it('signs out to the login page when no token is stored, sending nothing', async () => {
    const t = await openEntry({ params: { come: 'login' } });
    expect(t.platform.routes()).toEqual(['pages/login/login']);
    expect(t.order).toEqual([]);
    // Signing out here is local: no request goes out without a token.
    expect(t.platform.transport.calls).toEqual([]);
  });

  it('switches to discovery after a login and asks for the evaluation prompt right after the switch', async () => {
    const t = await openEntry({ token: 't1', params: { come: 'login' } });
    expect(t.platform.routes()).toEqual(['pages/discovery/discovery']);
    expect(t.order).toEqual(['event on pages/discovery/discovery']);
  });

  it.each([
    ['no parameter', undefined],
    ['another come', { come: 'other' } as unknown as EntryParams],
  ])('reopens the customer notice for a signed-in start (%s)', async (_, params) => {
    const t = await openEntry({ token: 't1', params });
    expect(t.platform.routes()).toEqual(['pages/login/notification']);
    // The notice is opened without parameters, so an unknown come is not passed on.
    expect(t.platform.navigation.getCurrentPages()[0].query).toEqual({});
    expect(t.order).toEqual([]);
  });
});
