// Access and refresh tokens of signed-in users. A refresh token is used once: renewing hands out a new
// pair and consumes the old refresh token. Old access tokens stay known until they expire, so a call sent
// with one just before a renewal is told "expired" (and renews again) rather than "signed out".
import { randomBytes } from 'node:crypto';
import type { Clock } from './clock.ts';

export interface TokenPair {
  token: string;
  refreshToken: string;
}

export type AccessCheck = { kind: 'ok'; userId: string } | { kind: 'expired' } | { kind: 'unknown' };

interface Grant {
  userId: string;
  expiresAt: number;
}

function newToken(): string {
  return randomBytes(24).toString('base64url');
}

export class SessionStore {
  private readonly access = new Map<string, Grant>();
  private readonly refresh = new Map<string, Grant>();

  constructor(
    private readonly clock: Clock,
    private readonly accessTtlMs: number,
    private readonly refreshTtlMs: number,
  ) {}

  issue(userId: string): TokenPair {
    const now = this.clock.now();
    const pair = { token: newToken(), refreshToken: newToken() };
    this.access.set(pair.token, { userId, expiresAt: now + this.accessTtlMs });
    this.refresh.set(pair.refreshToken, { userId, expiresAt: now + this.refreshTtlMs });
    return pair;
  }

  checkAccess(token: string): AccessCheck {
    const grant = this.access.get(token);
    if (!grant) return { kind: 'unknown' };
    return grant.expiresAt > this.clock.now() ? { kind: 'ok', userId: grant.userId } : { kind: 'expired' };
  }

  /** A new pair for a live refresh token, or null for an unknown, used or expired one. */
  renew(refreshToken: string): TokenPair | null {
    const grant = this.refresh.get(refreshToken);
    if (!grant) return null;
    this.refresh.delete(refreshToken);
    return grant.expiresAt > this.clock.now() ? this.issue(grant.userId) : null;
  }

  /** Makes the user's access tokens expired at once; their refresh tokens stay usable. */
  expireAccessOf(userId: string): number {
    let count = 0;
    for (const grant of this.access.values()) {
      if (grant.userId === userId && grant.expiresAt > this.clock.now()) {
        grant.expiresAt = this.clock.now();
        count++;
      }
    }
    return count;
  }

  /** Forgets every token of the user (account cancelled). */
  revokeUser(userId: string): void {
    for (const map of [this.access, this.refresh]) {
      for (const [token, grant] of map) if (grant.userId === userId) map.delete(token);
    }
  }
}
