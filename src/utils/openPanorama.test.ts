/*
 * Runs openPanorama against a test app with scripted transport answers, checking the request, the
 * page stack, the loading indicator and what the viewer receives. Each test builds its own app
 * through onList, so routes, toasts and the one-opening-at-a-time guard, which is keyed by
 * platform, don't carry over. An answer has to be registered before openPanorama is called, and
 * settle is awaited before the results are read.
 */
import { describe, expect, it } from 'vitest';
import { failed, notEnvelope, ok, refused } from '../testing/answers';
import { settle } from '../testing/settle';
import { createTestApp } from '../testing/testApp';
import { openPanorama, PANORAMA_DATA_EVENT } from './openPanorama';

const DETAIL = 'pages/other/panorama/detail';
const GET = 'NewHome/GetPanorama';
const SCENES = [{ sceneName: '客厅', imageUrl: '/content/panorama/pictures/living.png' }];

/** A test app on the list page whose viewer pages record the data they were handed. */
async function onList() {
  const app = createTestApp();
  const received: unknown[] = [];
  app.platform.registerPage(DETAIL, (ctx) => ({
    onLoad() {
      ctx.channel.on(PANORAMA_DATA_EVENT, (payload) => received.push(payload));
    },
  }));
  await app.platform.navigation.reLaunch('/pages/other/panorama/list?id=C1001');
  return { ...app, received };
}

describe('openPanorama', () => {
  it('asks for the panorama under its loading indicator and opens the viewer with the list', async () => {
    const { platform, received } = await onList();
    platform.transport.on('post', GET, ok(SCENES));
    // Not awaited yet: openPanorama runs synchronously as far as its first await, so the indicator
    // is already up on the next line.
    const opening = openPanorama(platform, 'PJ1101', 2);
    expect(platform.ui.loading).toEqual({ title: '全景图加载中...' });
    await opening;
    await settle();
    expect(platform.transport.callsTo('post', GET).map((call) => call.body)).toEqual([
      { id: 'PJ1101', sourceCatg: 2 },
    ]);
    expect(platform.routes()).toEqual(['pages/other/panorama/list', DETAIL]);
    expect(received).toEqual([SCENES]);
    // The viewer page takes it down once its viewer speaks.
    expect(platform.ui.loading).toBeDefined();
  });

  it.each([
    ['null', null],
    ['an object', { scenes: SCENES }],
  ])('hands the viewer an empty list when a code-0 answer carries %s', async (_what, data) => {
    const { platform, received } = await onList();
    platform.transport.on('post', GET, ok(data));
    await openPanorama(platform, 'PN1001', 1);
    await settle();
    // One delivery holding an empty list, not zero deliveries: the viewer still opens and gets an
    // array whatever shape the data had.
    expect(received).toEqual([[]]);
  });

  it.each([
    ['a refusal with its own code', refused(10002, '未找到对应的全景图'), '未找到对应的全景图'],
    ['a failed request', refused(5002, '未找到对应的全景图'), '未找到对应的全景图'],
    ['no network', failed('network'), undefined],
    ['a body without envelope', notEnvelope('<html>'), undefined],
  ])('stays on the page after %s, with the pipeline toast and no indicator', async (_what, answer, toast) => {
    const { platform, received } = await onList();
    platform.transport.on('post', GET, answer);
    await openPanorama(platform, 'PN1001', 1);
    await settle();
    expect(platform.routes()).toEqual(['pages/other/panorama/list']);
    expect(received).toEqual([]);
    expect(platform.ui.loading).toBeUndefined();
    // Rows without an expected text just need some toast to have appeared, so the wording for
    // network and envelope failures can change freely.
    if (toast) expect(platform.ui.lastToast()).toBe(toast);
    else expect(platform.ui.toasts.length).toBeGreaterThan(0);
  });

  it('opens one viewer for two quick taps, and the next tap after it opens another', async () => {
    const { platform, received } = await onList();
    // Holding the answer keeps the first opening in flight, so the second call finds the platform
    // in the guard set and returns without a request.
    const held = platform.transport.hold('post', GET, ok(SCENES));
    const first = openPanorama(platform, 'PN1001', 1);
    const second = openPanorama(platform, 'PN1002', 1);
    await held.arrived;
    held.release();
    await Promise.all([first, second]);
    await settle();
    expect(platform.transport.callsTo('post', GET)).toHaveLength(1);
    expect(platform.routes()).toEqual(['pages/other/panorama/list', DETAIL]);

    // The finally block has released the guard by now, so PN1002, ignored during the first
    // opening, goes through and makes the second request.
    await openPanorama(platform, 'PN1002', 1);
    await settle();
    expect(platform.transport.callsTo('post', GET)).toHaveLength(2);
    expect(received).toEqual([SCENES, SCENES]);
  });
});
