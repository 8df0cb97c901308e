// The app's key-value store on a phone. Screens read it synchronously, the native stores answer
// asynchronously: everything is read into memory once at start-up and every change is written through,
// in the order made. The session's tokens live in the system keystore (Android) or keychain (iOS);
// everything else in the app's preferences.
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import type { Logger, StorageService } from '../types';

const SOURCE = 'platform/native/storage.ts';

/** The keys kept in the secure store: whoever holds them acts as the customer. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['token', 'refreshToken']);

export interface NativeStorageStores {
  preferences: Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'clear' | 'keys'>;
  secureStorage: Pick<SecureStoragePluginPlugin, 'get' | 'set' | 'remove' | 'keys'>;
}

export interface NativeStorage extends StorageService {
  /** Resolves when every change made so far has reached the native stores. */
  flushed(): Promise<void>;
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // Text written by something other than this store: hand it back as it is.
    return text;
  }
}

async function readAll({ preferences, secureStorage }: NativeStorageStores): Promise<Map<string, unknown>> {
  const values = new Map<string, unknown>();
  const { keys } = await preferences.keys();
  for (const key of keys) {
    const { value } = await preferences.get({ key });
    if (value !== null && !SECRET_KEYS.has(key)) values.set(key, parsed(value));
  }
  const { value: secrets } = await secureStorage.keys();
  for (const key of secrets.filter((name) => SECRET_KEYS.has(name))) {
    values.set(key, parsed((await secureStorage.get({ key })).value));
  }
  return values;
}

/**
 * Reads both stores, then serves from memory. A store that cannot be read starts empty (signed out), and
 * a write that fails is logged and still holds for this run.
 */
export async function createNativeStorage(stores: NativeStorageStores, log: Logger): Promise<NativeStorage> {
  const memory = await readAll(stores).catch((error: unknown) => {
    log.error(SOURCE, 'reading the stored values failed; starting without them', error);
    return new Map<string, unknown>();
  });
  let writes = Promise.resolve();
  const writeThrough = (what: string, write: () => Promise<unknown>) => {
    writes = writes.then(write).then(
      () => undefined,
      (error: unknown) => log.error(SOURCE, `${what} failed`, error),
    );
  };
  const removeNative = (key: string) =>
    SECRET_KEYS.has(key) ? stores.secureStorage.remove({ key }) : stores.preferences.remove({ key });

  const storage: NativeStorage = {
    get: (key) => memory.get(key),
    set(key, value) {
      if (value === undefined) return storage.remove(key);
      memory.set(key, value);
      const text = JSON.stringify(value);
      writeThrough(`storing ${key}`, () =>
        SECRET_KEYS.has(key)
          ? stores.secureStorage.set({ key, value: text })
          : stores.preferences.set({ key, value: text }),
      );
    },
    // Memory mirrors the stores, so only a key it holds is removed there (the secure store refuses to
    // remove a missing key).
    remove(key) {
      if (memory.delete(key)) writeThrough(`removing ${key}`, () => removeNative(key));
    },
    clear() {
      const secrets = [...SECRET_KEYS].filter((key) => memory.has(key));
      memory.clear();
      writeThrough('clearing the preferences', () => stores.preferences.clear());
      // Only the app's own secrets: the keystore may hold what other code put there.
      for (const key of secrets) writeThrough(`removing ${key}`, () => removeNative(key));
    },
    keys: () => [...memory.keys()],
    flushed: () => writes,
  };
  return storage;
}
