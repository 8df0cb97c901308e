// The keys the app keeps on the phone, read and written synchronously.

import type { StorageService } from '../platform/types';

export const SessionKeys = {
  token: 'token',
  refreshToken: 'refreshToken',
  phoneNumber: 'phoneNumber',
  userInfo: 'userInfo',
  loginPhoneNumber: 'LOGIN_PHONE_NUMBER',
  upgradeLocalFile: 'UPGRADE_CENTER_LOCAL_FILE_PATH',
} as const;

export type SessionKey = (typeof SessionKeys)[keyof typeof SessionKeys];

/** The saved record of a downloaded update package. */
export interface UpgradeLocalFile {
  version: string;
  savedFilePath: string;
  installed?: boolean;
}

export class SessionStore {
  constructor(private readonly storage: StorageService) {}

  /** A missing key reads as an empty text. */
  get(key: SessionKey): unknown {
    const value = this.storage.get(key);
    return value === undefined || value === null ? '' : value;
  }

  /** The stored value as text; a missing (or non-text) value reads as "". */
  text(key: SessionKey): string {
    const value = this.get(key);
    return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  }

  set(key: SessionKey, value: unknown): void {
    this.storage.set(key, value);
  }

  remove(key: SessionKey): void {
    this.storage.remove(key);
  }

  /** Removes every key at once (sign-out). */
  clear(): void {
    this.storage.clear();
  }

  get token(): string {
    return this.text(SessionKeys.token);
  }

  get refreshToken(): string {
    return this.text(SessionKeys.refreshToken);
  }

  get phoneNumber(): string {
    return this.text(SessionKeys.phoneNumber);
  }

  get loginPhoneNumber(): string {
    return this.text(SessionKeys.loginPhoneNumber);
  }

  setTokens(token: unknown, refreshToken: unknown): void {
    this.set(SessionKeys.token, token);
    this.set(SessionKeys.refreshToken, refreshToken);
  }

  /** The stored user record; undefined when missing, malformed or not an object. */
  userInfo(): Record<string, unknown> | undefined {
    const raw = this.get(SessionKeys.userInfo);
    let value: unknown = raw;
    if (typeof raw === 'string') {
      try {
        value = JSON.parse(raw);
      } catch {
        return undefined;
      }
    }
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  }

  /** Stores the user record in its JSON form, as login receives it. */
  setUserInfo(info: unknown): void {
    this.set(SessionKeys.userInfo, JSON.stringify(info ?? {}));
  }

  upgradeLocalFile(): UpgradeLocalFile | undefined {
    const value = this.get(SessionKeys.upgradeLocalFile);
    if (typeof value !== 'object' || value === null) return undefined;
    const record = value as Record<string, unknown>;
    if (typeof record.version !== 'string' || typeof record.savedFilePath !== 'string') return undefined;
    const saved: UpgradeLocalFile = { version: record.version, savedFilePath: record.savedFilePath };
    if (typeof record.installed === 'boolean') saved.installed = record.installed;
    return saved;
  }

  setUpgradeLocalFile(record: UpgradeLocalFile): void {
    this.set(SessionKeys.upgradeLocalFile, record);
  }
}
