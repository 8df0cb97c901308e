import { describe, expect, it } from 'vitest';
import { knownTimeZone, settings } from './settings';

describe('the firm’s time zone setting', () => {
  it('defaults to the firm’s own zone', () => {
    expect(settings.firmTimeZone).toBe('Asia/Shanghai');
  });

  it.each([
    ['Europe/Berlin', 'Europe/Berlin'],
    ['UTC', 'UTC'],
    // Misspelt or made up: the default, rather than a RangeError for every date on screen.
    ['Asia/Shangai', 'Asia/Shanghai'],
    ['+08:00 Beijing', 'Asia/Shanghai'],
  ])('%s is used as %s', (zone, used) => {
    expect(knownTimeZone(zone, 'Asia/Shanghai')).toBe(used);
  });
});
