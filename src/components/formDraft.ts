// A form's draft on the device: what the customer typed, chose and uploaded is written on every change,
// so a reload, a crash or an accidental back brings it back. It goes once the form is sent or the
// customer discards it.
import { watch, type WatchHandle } from '@vue/reactivity';
import type { StorageService } from '../platform/types';

export const DRAFT_KEY_PREFIX = 'nidora.draft.';

export interface FormDraft<T> {
  /** The draft found when the form opened, as `read` accepted it; undefined when there was none. */
  readonly saved: T | undefined;
  /** Writes `current()` now and after every change of what it reads (deeply), until `discard`. */
  keep(current: () => T): void;
  /** Forgets the draft and stops writing it: after a sent form, or when the customer throws it away. */
  discard(): void;
}

/**
 * The draft of one form under `name` (a form that exists per record names the record too, e.g.
 * "complaint" or "rectificationAdd.2"). `read` turns what was stored into a draft, or undefined for
 * anything it does not accept, so a damaged or older entry never breaks the form.
 */
export function createFormDraft<T>(
  storage: Pick<StorageService, 'get' | 'set' | 'remove'>,
  name: string,
  read: (stored: unknown) => T | undefined,
): FormDraft<T> {
  const key = DRAFT_KEY_PREFIX + name;
  let saved: T | undefined;
  try {
    saved = read(storage.get(key));
  } catch {
    saved = undefined;
  }
  let handle: WatchHandle | undefined;

  return {
    saved,
    keep(current) {
      handle?.stop();
      handle = watch(current, (value) => storage.set(key, value), { deep: true, immediate: true });
    },
    discard() {
      handle?.stop();
      handle = undefined;
      storage.remove(key);
    },
  };
}

/** Text fields of a stored draft: a string, or the fallback for anything else. */
export function draftText(stored: unknown, fallback = ''): string {
  return typeof stored === 'string' ? stored : fallback;
}

/** A list of texts of a stored draft (uploaded pictures' URLs, ticked ids); other entries are dropped. */
export function draftTexts(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.filter((entry): entry is string => typeof entry === 'string') : [];
}
