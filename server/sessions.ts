// Access and refresh tokens of signed-in users. A refresh token is used once: renewing hands out a new
// pair and consumes the old refresh token. Old access tokens stay known until they expire, so a call sent
// with one just before a renewal is told "expired" (and renews again) rather than "signed out".
//
// Every pair descends from one sign-in: its family. A used refresh token that comes back means someone
// holds a copy, so the whole family is forgotten. Two tabs of one browser share the stored tokens and may
// both renew with the same one at once; for that, the same token coming back within REUSE_GRACE_MS gets
// the pair the first renewal made, as long as that pair has not been renewed itself.
import { randomBytes } from 'node:crypto';
import type { Clock } from './clock.ts';

export interface TokenPair {
  token: string;
  refreshToken: string;
}

export type AccessCheck = { kind: 'ok'; userId: string } | { kind: 'expired' } | { kind: 'unknown' };

/** How long a just-used refresh token still answers with its successor instead of ending the family. */
export const REUSE_GRACE_MS = 10_000;

interface Grant {
  userId: string;
  family: string;
  expiresAt: number;
}

interface UsedRefresh {
  family: string;
  usedAt: number;
  expiresAt: number;
  successor: TokenPair;
}

function newToken(): string {
  return randomBytes(24).toString('base64url');
}

export class SessionStore {
  private readonly access = new Map<string, Grant>();
  private readonly refresh = new Map<string, Grant>();
  private readonly used = new Map<string, UsedRefresh>();

  constructor(
    private readonly clock: Clock,
    private readonly accessTtlMs: number,
    private readonly refreshTtlMs: number,
  ) {}

  /** A pair for a fresh sign-in: the first of a new family. */
  issue(userId: string): TokenPair {
    return this.issueIn(userId, newToken());
  }

  checkAccess(token: string): AccessCheck {
    const grant = this.access.get(token);
    if (!grant) return { kind: 'unknown' };
    return grant.expiresAt > this.clock.now() ? { kind: 'ok', userId: grant.userId } : { kind: 'expired' };
  }

  /**
   * A new pair for a live refresh token, or null for an unknown or expired one. A used one gets null and
   * ends its family, except within the grace period while its successor is still unused.
   */
  renew(refreshToken: string): TokenPair | null {
    const now = this.clock.now();
    this.forgetExpiredUses(now);
    const reused = this.used.get(refreshToken);
    if (reused) {
      const successorLive = this.refresh.has(reused.successor.refreshToken);
      if (successorLive && now - reused.usedAt < REUSE_GRACE_MS) return reused.successor;
      this.revokeFamily(reused.family);
      return null;
    }
    const grant = this.refresh.get(refreshToken);
    if (!grant) return null;
    this.refresh.delete(refreshToken);
    if (grant.expiresAt <= now) return null;
    const successor = this.issueIn(grant.userId, grant.family);
    this.used.set(refreshToken, { family: grant.family, usedAt: now, expiresAt: grant.expiresAt, successor });
    return successor;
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

  /** The sign-in an access token descends from, expired or not; undefined for an unknown one. */
  familyOf(accessToken: string): string | undefined {
    return this.access.get(accessToken)?.family;
  }

  /**
   * Sign-out: forgets every token of the access token's family, the refresh tokens and the used ones
   * too, so neither an old access token nor a renewal that answers later brings the session back.
   * Answers the family ended, or undefined when the token was unknown.
   */
  endSession(accessToken: string): string | undefined {
    const family = this.familyOf(accessToken);
    if (family !== undefined) this.revokeFamily(family);
    return family;
  }

  /** Forgets every token of the user (account cancelled). */
  revokeUser(userId: string): void {
    this.forget((grant) => grant.userId === userId);
  }

  private revokeFamily(family: string): void {
    this.forget((grant) => grant.family === family);
    for (const [token, use] of this.used) if (use.family === family) this.used.delete(token);
  }

  private forget(matches: (grant: Grant) => boolean): void {
    for (const map of [this.access, this.refresh]) {
      for (const [token, grant] of map) if (matches(grant)) map.delete(token);
    }
  }

  /** A used token past its own expiry could not renew anyway; keeping it would only grow the map. */
  private forgetExpiredUses(now: number): void {
    for (const [token, use] of this.used) if (use.expiresAt <= now) this.used.delete(token);
  }

  private issueIn(userId: string, family: string): TokenPair {
    const now = this.clock.now();
    const pair = { token: newToken(), refreshToken: newToken() };
    this.access.set(pair.token, { userId, family, expiresAt: now + this.accessTtlMs });
    this.refresh.set(pair.refreshToken, { userId, family, expiresAt: now + this.refreshTtlMs });
    return pair;
  }
}
