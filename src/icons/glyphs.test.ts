/*
 * Checks glyph lookup before and after the lazily loaded set arrives, and that cutting a drawing
 * into elements loses none. Loading merges into tables the module keeps for its lifetime, so the
 * first suite imports a fresh copy while the others share one that `beforeAll` has filled.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { glyphMarkup, glyphParts, loadAllGlyphs } from './glyphs';

describe('before the whole set has loaded', () => {
  it('has the glyphs the shell draws, and not yet those of the pages', async () => {
    // The top-level `beforeAll` has already filled the statically imported module; without the
    // reset this import would return that instance and the coupon glyph would be defined too
    // early.
    vi.resetModules();
    const fresh = await import('./glyphs');
    for (const name of ['arrow-left', 'close', '\ue63a', 'check', 'loading'])
      expect(fresh.glyphMarkup(name), name).toBeDefined();
    expect(fresh.glyphMarkup('icon_me_coupon')).toBeUndefined();
    await fresh.loadAllGlyphs();
    expect(fresh.glyphMarkup('icon_me_coupon')).toBeDefined();
  });
});

beforeAll(loadAllGlyphs);

// The glyph names the screens ask for by name.
const screenGlyphs = [
  'icon_fb_reform',
  'icon_fb_repair',
  'icon_fb_assess',
  'icon_fb_feedback',
  'icon_fb_complain',
  'icon_me_myworksite',
  'icon_icon_me_drawing',
  'icon_me_bill-01',
  'icon_me_coupon',
  'icon_me_card',
  'icon_me_bxcard',
  'icon_me_promotion',
  'icon_me_adjust',
  'icon_me_delete',
  'icon_me_setting',
  'icon_prom_payment',
  'icon_prom_waitpay',
  'icon_prom_success',
  'icon_prom_fail',
  'icon-shangchuantupian',
  'icon-certificate',
  'info',
  'contact',
];

describe('glyphMarkup', () => {
  it.each(screenGlyphs)('draws %s', (name) => {
    expect(glyphMarkup(name)).toMatch(/^<(path|circle|rect)/);
  });

  it('draws the header button glyph by its code point and by name', () => {
    expect(glyphMarkup('\ue63a')).toBe(glyphMarkup('add'));
    // Two unknown keys would also compare equal, as undefined.
    expect(glyphMarkup('add')).toBeDefined();
  });

  // The last two names are inherited by plain objects, so a bare `table[key]` would find
  // something.
  it.each(['', 'no-such-icon', 'constructor', '__proto__'])('answers nothing for %j', (key) => {
    expect(glyphMarkup(key)).toBeUndefined();
  });
});

describe('glyphParts', () => {
  it('cuts a drawing into its elements with their attributes', () => {
    expect(glyphParts('play')).toEqual([
      { tag: 'circle', attrs: { cx: '12', cy: '12', r: '9' } },
      { tag: 'path', attrs: { d: 'M10 8.5v7l6-3.5z', fill: 'currentColor' } },
    ]);
  });

  // Elements are self-closing, so counting `/>` exposes any that the parsing pattern silently
  // skipped.
  it.each(screenGlyphs)('keeps every element of %s', (name) => {
    const markup = glyphMarkup(name)!;
    expect(glyphParts(name)).toHaveLength(markup.match(/\/>/g)!.length);
  });

  it('answers nothing for an unknown key', () => {
    expect(glyphParts('no-such-icon')).toBeUndefined();
  });
});
