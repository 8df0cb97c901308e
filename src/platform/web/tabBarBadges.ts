// Badge texts of the tab bar, set through platform.ui and read by the tab bar view.
import { reactive } from '@vue/reactivity';

export interface TabBarBadges {
  /** Badge text per tab index; a tab without an entry shows no badge. */
  readonly texts: Readonly<Record<number, string>>;
  set(index: number, text: string): void;
  remove(index: number): void;
}

export function createTabBarBadges(): TabBarBadges {
  const texts = reactive<Record<number, string>>({});
  return {
    texts,
    set(index, badge) {
      texts[index] = String(badge);
    },
    remove(index) {
      delete texts[index];
    },
  };
}
