import { describe, expect, it } from 'vitest';
import { preferencesStandIn, secureStorageStandIn } from '../../testing/capacitorStandIns';
import { createFakeLog } from '../fake/fakeDevice';
import { createNativeStorage } from './storage';

function stores() {
  return { preferences: preferencesStandIn(), secureStorage: secureStorageStandIn() };
}

describe('native storage', () => {
  it('keeps the tokens in the secure store only, and everything else in the preferences', async () => {
    const s = stores();
    const storage = await createNativeStorage(s, createFakeLog());
    storage.set('token', 'access-1');
    storage.set('refreshToken', 'refresh-1');
    storage.set('phoneNumber', '13900000001');
    await storage.flushed();
    // Values are stored as JSON text, hence the inner quotes around strings.
    expect(Object.fromEntries(s.secureStorage.values)).toEqual({
      token: '"access-1"',
      refreshToken: '"refresh-1"',
    });
    expect(Object.fromEntries(s.preferences.values)).toEqual({ phoneNumber: '"13900000001"' });
  });

  it('writes changes through in the order they were made', async () => {
    const s = stores();
    const storage = await createNativeStorage(s, createFakeLog());
    storage.set('token', 'a');
    storage.remove('token');
    storage.set('token', 'b');
    storage.clear();
    storage.set('token', 'c');
    await storage.flushed();
    // The writes are chained, so the removals queued by clear() finish before "c" is stored; run
    // out of order, they could delete it.
    expect(s.secureStorage.values.get('token')).toBe('"c"');
  });

  it('ignores a token left in the preferences by anything else, and reads text that is no JSON as it is', async () => {
    const s = stores();
    // Seeded before creation, since the stores are read just once, at that point.
    s.preferences.values.set('token', '"planted"');
    s.preferences.values.set('LOGIN_PHONE_NUMBER', '139{');
    const storage = await createNativeStorage(s, createFakeLog());
    expect(storage.get('token')).toBeUndefined();
    expect(storage.get('LOGIN_PHONE_NUMBER')).toBe('139{');
  });

  it('clears the app secrets it holds without asking the secure store to remove missing ones', async () => {
    const s = stores();
    s.secureStorage.values.set('token', '"t"');
    s.secureStorage.values.set('other-app-key', 'x');
    const log = createFakeLog();
    const storage = await createNativeStorage(s, log);
    storage.clear();
    // Memory no longer holds this key, so no native removal is queued; the secure store would
    // reject it and add an error line.
    storage.remove('refreshToken');
    await storage.flushed();
    expect([...s.secureStorage.values.keys()]).toEqual(['other-app-key']);
    expect(log.lines.filter((line) => line.level === 'error')).toEqual([]);
  });

  it('starts signed out when a store cannot be read, and keeps a value whose write failed for the run', async () => {
    const s = stores();
    // One failed read discards the whole load, preferences included.
    s.secureStorage.keys = () => Promise.reject(new Error('keystore locked'));
    const log = createFakeLog();
    const storage = await createNativeStorage(s, log);
    expect(storage.keys()).toEqual([]);
    // The method is looked up when the write runs, so replacing it after creation still takes
    // effect.
    s.preferences.set = () => Promise.reject(new Error('disk full'));
    storage.set('phoneNumber', '13900000001');
    await storage.flushed();
    expect(storage.get('phoneNumber')).toBe('13900000001');
    // One error comes from the failed read at creation, the other from the failed write.
    expect(log.lines.filter((line) => line.level === 'error')).toHaveLength(2);
  });
});
