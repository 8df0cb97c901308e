import { describe, expect, it, vi } from 'vitest';
import { WORKER_EVALUATE_EVENT } from '../../core/events';
import { createTestApp } from '../../testing/testApp';
import { createVm } from './index.vm';

async function openEntry(options: { token?: string; query?: string }) {
  const t = createTestApp({
    storage: options.token ? { token: options.token, userInfo: '{"userId":1}' } : {},
  });
  t.platform.registerPage('pages/index/index', createVm);
  const order: string[] = [];
  t.events.on(WORKER_EVALUATE_EVENT, () => order.push(`event on ${t.platform.routes().join(',')}`));
  await t.platform.navigation.reLaunch(`/pages/index/index${options.query ?? ''}`);
  await t.platform.navigation.settled();
  await vi.waitFor(() => expect(t.platform.routes()).not.toEqual(['pages/index/index']));
  return { ...t, order };
}

describe('entry page', () => {
  it('signs out to the login page when no token is stored, sending nothing', async () => {
    const t = await openEntry({ query: '?come=login' });
    expect(t.platform.routes()).toEqual(['pages/login/login']);
    expect(t.order).toEqual([]);
    expect(t.platform.transport.calls).toEqual([]);
  });

  it('switches to discovery after a login and asks for the evaluation prompt right after the switch', async () => {
    const t = await openEntry({ token: 't1', query: '?come=login' });
    expect(t.platform.routes()).toEqual(['pages/discovery/discovery']);
    expect(t.order).toEqual(['event on pages/discovery/discovery']);
  });

  it.each(['', '?come=other'])(
    'reopens the customer notice for a signed-in start (query "%s")',
    async (query) => {
      const t = await openEntry({ token: 't1', query });
      expect(t.platform.routes()).toEqual(['pages/login/notification']);
      expect(t.platform.navigation.getCurrentPages()[0].query).toEqual({});
      expect(t.order).toEqual([]);
    },
  );
});
