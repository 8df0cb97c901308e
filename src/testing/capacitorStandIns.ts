// Stand-ins for Capacitor plugins in Node tests, each typed by the plugin's published interface: the
// native services are tested over them as the shell's plugins would serve them.
import type { PluginListenerHandle } from '@capacitor/core';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';

type Handler = (data: never) => void;

/** A plugin's listeners: `addListener` as the plugins have it, `emit` to send an event as the shell would. */
export function pluginEvents() {
  const handlers = new Map<string, Set<Handler>>();
  return {
    addListener(event: string, handler: Handler): Promise<PluginListenerHandle> {
      const set = handlers.get(event) ?? new Set();
      handlers.set(event, set.add(handler));
      return Promise.resolve({ remove: async () => void set.delete(handler) });
    },
    emit(event: string, data?: unknown): void {
      for (const handler of [...(handlers.get(event) ?? [])]) (handler as (data: unknown) => void)(data);
    },
    listening: (event: string) => handlers.get(event)?.size ?? 0,
  };
}

/** Preferences over a map that outlives the stand-in, as the phone's own store outlives a start. */
export function preferencesStandIn(
  values = new Map<string, string>(),
): PreferencesPlugin & { values: Map<string, string> } {
  return {
    values,
    configure: async () => undefined,
    get: async ({ key }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }) => void values.set(key, value),
    remove: async ({ key }) => void values.delete(key),
    clear: async () => values.clear(),
    keys: async () => ({ keys: [...values.keys()] }),
    migrate: async () => ({ migrated: [], existing: [] }),
    removeOld: async () => undefined,
  };
}

/** The secure store as the plugin behaves: reading or removing a missing key is refused. */
export function secureStorageStandIn(
  values = new Map<string, string>(),
): SecureStoragePluginPlugin & { values: Map<string, string> } {
  const missing = (key: string) => Promise.reject(new Error(`Item with key ${key} does not exist`));
  return {
    values,
    get: ({ key }) => (values.has(key) ? Promise.resolve({ value: values.get(key) ?? '' }) : missing(key)),
    set: async ({ key, value }) => (values.set(key, value), { value: true }),
    remove: ({ key }) => (values.delete(key) ? Promise.resolve({ value: true }) : missing(key)),
    clear: async () => (values.clear(), { value: true }),
    keys: async () => ({ value: [...values.keys()] }),
    getPlatform: async () => ({ value: 'android' }),
  };
}
