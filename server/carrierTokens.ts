// Stand-in for the carrier's number authentication: a one-time token bound to a phone number, as the
// carrier would hand it to the app after the customer confirms the number on the carrier's sheet.
import { randomBytes } from 'node:crypto';
import type { Clock } from './clock.ts';

export const CARRIER_TOKEN_TTL_MS = 5 * 60_000;

export class CarrierTokens {
  private readonly tokens = new Map<string, { phone: string; expiresAt: number }>();

  constructor(private readonly clock: Clock) {}

  issue(phone: string): string {
    const token = `carrier-${randomBytes(18).toString('base64url')}`;
    this.tokens.set(token, { phone, expiresAt: this.clock.now() + CARRIER_TOKEN_TTL_MS });
    return token;
  }

  /** The phone number of a live token, which is used up; null for an unknown, used or expired token. */
  redeem(token: string): string | null {
    const entry = this.tokens.get(token);
    this.tokens.delete(token);
    return entry && entry.expiresAt > this.clock.now() ? entry.phone : null;
  }
}
