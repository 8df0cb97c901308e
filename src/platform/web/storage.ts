// Synchronous key-value store over localStorage; values are kept as JSON text.

import type { StorageService } from '../types';

/**
 * A store that keeps working when localStorage is missing, blocked or full: a value whose write failed
 * is still served from memory for the rest of the run, so a fresh login is not lost to a full disk.
 */
export function createWebStorage(backing: Storage | undefined = openStorage('localStorage')): StorageService {
  const memory = new Map<string, unknown>();

  function read(key: string): unknown {
    let raw: string | null = null;
    try {
      raw = backing ? backing.getItem(key) : null;
    } catch {
      return undefined;
    }
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      // Text written by something other than this store: hand it back as it is.
      return raw;
    }
  }

  function attempt(write: (s: Storage) => void): boolean {
    if (!backing) return false;
    try {
      write(backing);
      return true;
    } catch {
      return false;
    }
  }

  const storage: StorageService = {
    get(key) {
      return memory.has(key) ? memory.get(key) : read(key);
    },
    set(key, value) {
      if (value === undefined) return storage.remove(key);
      if (attempt((s) => s.setItem(key, JSON.stringify(value)))) memory.delete(key);
      else memory.set(key, value);
    },
    remove(key) {
      memory.delete(key);
      attempt((s) => s.removeItem(key));
    },
    clear() {
      memory.clear();
      attempt((s) => s.clear());
    },
    keys() {
      const names = new Set(memory.keys());
      attempt((s) => {
        for (let i = 0; i < s.length; i++) {
          const name = s.key(i);
          if (name !== null) names.add(name);
        }
      });
      return [...names];
    },
  };
  return storage;
}

/** The store of this browser tab: it outlives a reload, and a new tab starts without it. */
export function createTabStorage(): StorageService {
  return createWebStorage(openStorage('sessionStorage'));
}

function openStorage(kind: 'localStorage' | 'sessionStorage'): Storage | undefined {
  try {
    return window[kind];
  } catch {
    return undefined;
  }
}
