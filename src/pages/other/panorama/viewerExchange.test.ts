/*
 * Checks the pure functions between the viewer page and its frame: working out the viewer's
 * address, sorting incoming messages and copying the panorama data. No page or frame is opened;
 * messages are plain objects with the origin, the frame flag and the data. The tables cover the
 * inputs that must be turned down as well as those that pass.
 */
import { describe, expect, it } from 'vitest';
import { panoramaDataOf, readViewerMessage, viewerAddress } from './viewerExchange';

describe('viewerAddress', () => {
  it.each([
    [
      '/content/panorama/',
      'http://localhost:8092',
      'http://localhost:8092/content/panorama/web/panoramaView',
    ],
    ['https://vr.example:8443/', 'https://app.example', 'https://vr.example:8443/web/panoramaView'],
    // A base without its closing slash names a file: the path goes beside it, as the browser reads it.
    ['https://vr.example/pano', 'https://app.example', 'https://vr.example/web/panoramaView'],
  ])('reads %s on %s as %s, the origin its own', (base, app, src) => {
    expect(viewerAddress(base, app)).toEqual({ src, origin: new URL(src).origin });
  });

  // The first two parse but are not web addresses, and the third does not parse at all. Each gives
  // undefined, which the viewer page shows as unavailable.
  it.each([['javascript:alert(1)//'], ['data:text/html,x/'], ['http://[bad/']])('refuses %s', (base) => {
    expect(viewerAddress(base, 'https://app.example')).toBeUndefined();
  });
});

describe('readViewerMessage', () => {
  const VIEWER = 'https://vr.example';
  const ready = [{ action: 'onPageSuccess', params: {} }];
  it.each([
    ['the ready word from the viewer', { origin: VIEWER, fromFrame: true, data: ready }, 'ready'],
    [
      'the ready word from another origin',
      { origin: 'https://evil.example', fromFrame: true, data: ready },
      'foreign',
    ],
    [
      'the ready word from another window of its origin',
      { origin: VIEWER, fromFrame: false, data: ready },
      'foreign',
    ],
    [
      'an origin that only starts like it',
      { origin: `${VIEWER}.evil.example`, fromFrame: true, data: ready },
      'foreign',
    ],
    ['another action', { origin: VIEWER, fromFrame: true, data: [{ action: 'onPanoramaShown' }] }, 'other'],
    ['the ready word not in a list', { origin: VIEWER, fromFrame: true, data: ready[0] }, 'other'],
    ['an empty list', { origin: VIEWER, fromFrame: true, data: [] }, 'other'],
    ['a list of text', { origin: VIEWER, fromFrame: true, data: ['onPageSuccess'] }, 'other'],
    ['the ready word second in the list', { origin: VIEWER, fromFrame: true, data: [{}, ready[0]] }, 'other'],
  ])('takes %s as %s', (_what, message, kind) => {
    expect(readViewerMessage(message, VIEWER).kind).toBe(kind);
  });
});

describe('panoramaDataOf', () => {
  it('copies the list, leaving out what JSON cannot hold', () => {
    const cyclic: Record<string, unknown> = { a: 1 };
    cyclic.self = cyclic;
    const scene = { sceneName: '客厅', imageUrl: '/p/living.png', when: undefined };
    // The key holding undefined vanishes in the JSON round trip, the cycle makes stringify throw,
    // and the function gives no text at all. So four entries become two, and the bad ones do not
    // cost the good ones their place.
    const copy = panoramaDataOf([scene, cyclic, () => 1, 7]);
    expect(copy).toEqual([{ sceneName: '客厅', imageUrl: '/p/living.png' }, 7]);
    expect(copy[0]).not.toBe(scene);
  });

  // The object with key 0 and the text '[1]' only resemble lists; text is not parsed.
  it.each([[null], [undefined], [{ 0: 'x' }], ['[1]']])('gives an empty list for %j', (payload) => {
    expect(panoramaDataOf(payload)).toEqual([]);
  });
});
