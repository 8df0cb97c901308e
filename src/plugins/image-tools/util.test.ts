/*
 * Runs `compressPicture` against a fake platform that records encode calls, so quality, rotation
 * and destination can be checked without a real picture. Copy names come from the clock and from a
 * last name kept at module level, which outlives each test, so the clock is faked and moved on
 * before every test. The failure tests swap in rejecting stubs and expect the very same error
 * object back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../platform/fake/fakePlatform';
import { compressPicture } from './util';

const PICKED = 'blob:fake/picked-1.jpg';
const START = new Date('2024-05-06T07:08:09.010Z').getTime();
let NOW = START;

// Copy names only move forward, so each test starts a second later than the one before.
beforeEach(() => {
  vi.useFakeTimers();
  // A full second clears any names that ran ahead: the same-millisecond test ends at NOW + 2,
  // still below the next test's NOW.
  NOW += 1000;
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('compressPicture', () => {
  type Case = [system: string, orientation: string, quality: number, rotate: number];
  // Away from iOS only down, right and left are turned; mirrored and empty orientations are not in
  // the lookup table and fall back to 0.
  const elsewhere = (system: string): Case[] => [
    [system, 'up', 80, 0],
    [system, 'down', 80, 180],
    [system, 'right', 80, 90],
    [system, 'left', 80, 270],
    [system, 'up-mirrored', 80, 0],
    [system, 'down-mirrored', 80, 0],
    [system, 'left-mirrored', 80, 0],
    [system, 'right-mirrored', 80, 0],
    [system, '', 80, 0],
  ];
  // The iOS rows expect no turn whatever the orientation, because the encoder there turns the
  // picture itself.
  it.each([
    ...['up', 'down', 'right', 'left', 'right-mirrored'].map((orientation): Case => [
      'ios',
      orientation,
      25,
      0,
    ]),
    ...elsewhere('android'),
    ...elsewhere('web'),
  ])(
    'on %s, a picture oriented "%s" is encoded at quality %i, turned %i°',
    async (system, orientation, quality, rotate) => {
      const platform = createFakePlatform({ system: { platform: system } });
      platform.media.orientation = orientation;

      const copy = await compressPicture(PICKED, platform);

      const destination = `_doc/compressed/${NOW}.jpg`;
      expect(platform.media.encoded).toEqual([{ path: PICKED, quality, rotate, destination }]);
      expect(copy).toBe(destination);
    },
  );

  it('names each copy by the time it is made', async () => {
    const platform = createFakePlatform();
    const first = await compressPicture(PICKED, platform);
    vi.setSystemTime(NOW + 5);
    const second = await compressPicture('blob:fake/picked-2.jpg', platform);
    expect([first, second]).toEqual([`_doc/compressed/${NOW}.jpg`, `_doc/compressed/${NOW + 5}.jpg`]);
  });

  it('gives two copies made within one millisecond different names', async () => {
    const platform = createFakePlatform();
    const copies = await Promise.all(
      ['a', 'b', 'c'].map((n) => compressPicture(`blob:fake/${n}.jpg`, platform)),
    );
    // The clock stands still, so the first copy takes NOW and the others take the last name plus
    // one.
    expect(copies).toEqual([NOW, NOW + 1, NOW + 2].map((ms) => `_doc/compressed/${ms}.jpg`));
  });

  it('logs and fails with the error when the picture cannot be read, encoding nothing', async () => {
    const platform = createFakePlatform();
    const unreadable = new Error('cannot read picture');
    platform.media.getImageInfo = () => Promise.reject(unreadable);

    await expect(compressPicture(PICKED, platform)).rejects.toBe(unreadable);

    expect(platform.log.lines).toEqual([
      { level: 'error', source: 'plugins/image-tools/util.ts', text: ['getImageInfoErr: ', unreadable] },
    ]);
    // The rejection leaves the function before the encoder is reached.
    expect(platform.media.encoded).toEqual([]);
  });

  it('fails with the encoder when writing the copy fails', async () => {
    const platform = createFakePlatform();
    const full = new Error('disk full');
    platform.media.encodeJpeg = () => Promise.reject(full);
    await expect(compressPicture(PICKED, platform)).rejects.toBe(full);
    // Only reading the picture info is wrapped in a try, so an encoder error passes through
    // without a log line.
    expect(platform.log.lines).toEqual([]);
  });
});
