/*
 * Checks that a Vue effect reading one tab's badge runs again when the badge is set and when it is
 * removed.
 */
import { describe, expect, it } from 'vitest';
import { effect } from '@vue/reactivity';
import { createTabBarBadges } from './tabBarBadges';

describe('tab-bar badges', () => {
  it('sets and removes a tab badge, and readers see the change', () => {
    const badges = createTabBarBadges();
    const seen: (string | undefined)[] = [];
    effect(() => {
      seen.push(badges.texts[4]);
    });
    badges.set(4, '2');
    badges.remove(4);
    expect(seen).toEqual([undefined, '2', undefined]);
    // Removal deletes the key instead of storing undefined under it.
    expect(4 in badges.texts).toBe(false);
  });
});
