/*
 * Checks the web key-value store over an in-memory `Storage`: the JSON round trip, foreign text,
 * failed writes and a backing that throws on access. Opening a second store over the same backing
 * shows what was really written, since each store holds its own memory of failed writes.
 */
import { describe, expect, it } from 'vitest';
import { createWebStorage } from './storage';

/** A localStorage stand-in; `full` makes every write fail as a full quota does. */
function memoryStorage(initial: Record<string, string> = {}, full = false): Storage {
  const map = new Map(Object.entries(initial));
  return {
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => {
      // Throwing before the map is touched leaves the backing empty, so a value read later can
      // only come from the store's memory.
      if (full) throw new DOMException('quota', 'QuotaExceededError');
      map.set(k, String(v));
    },
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  };
}

describe('web storage', () => {
  it('round-trips values as JSON and reads a missing key as undefined', () => {
    const backing = memoryStorage();
    const storage = createWebStorage(backing);
    storage.set('UPGRADE_CENTER_LOCAL_FILE_PATH', { version: '2.2.0', savedFilePath: '_doc/a.wgt' });
    storage.set('token', 'abc');
    // The quotes are part of the stored text: strings go through JSON too.
    expect(backing.getItem('token')).toBe('"abc"');
    expect(createWebStorage(backing).get('UPGRADE_CENTER_LOCAL_FILE_PATH')).toEqual({
      version: '2.2.0',
      savedFilePath: '_doc/a.wgt',
    });
    expect(storage.get('missing')).toBeUndefined();
    // Setting undefined removes the key, so only the first one is left to list.
    storage.set('token', undefined);
    expect(storage.keys()).toEqual(['UPGRADE_CENTER_LOCAL_FILE_PATH']);
  });

  it('hands back stored text that is not JSON as it is', () => {
    expect(createWebStorage(memoryStorage({ token: 'raw-token{' })).get('token')).toBe('raw-token{');
  });

  it('keeps serving values for the run when localStorage is full or missing', () => {
    // An explicit undefined selects the default parameter, so the second store asks `openStorage`
    // for localStorage; without a `window` that fails, is caught and leaves memory alone.
    for (const storage of [createWebStorage(memoryStorage({}, true)), createWebStorage(undefined)]) {
      storage.set('token', 't');
      expect(storage.get('token')).toBe('t');
      expect(storage.keys()).toEqual(['token']);
      storage.clear();
      expect(storage.get('token')).toBeUndefined();
    }
  });

  it('survives a localStorage that throws on every access', () => {
    // The proxy itself is truthy, so the store tries it and each property read throws inside its
    // try blocks.
    const blocked = new Proxy(memoryStorage(), {
      get() {
        throw new DOMException('blocked', 'SecurityError');
      },
    });
    const storage = createWebStorage(blocked);
    expect(storage.get('token')).toBeUndefined();
    storage.set('token', 't');
    expect(storage.get('token')).toBe('t');
    expect(() => storage.clear()).not.toThrow();
  });
});
