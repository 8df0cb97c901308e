// SMS and voice verification codes: one live code per phone number, valid for five minutes, a new one at
// most once a minute, and dropped after a few wrong tries so it cannot be guessed.
import { randomInt } from 'node:crypto';
import type { Clock } from './clock.ts';

export const CODE_RESEND_INTERVAL_MS = 60_000;
export const CODE_VALIDITY_MS = 5 * 60_000;
export const CODE_MAX_WRONG_TRIES = 5;

interface SentCode {
  code: string;
  sentAt: number;
  wrongTries: number;
  /** False once used, or after too many wrong tries: the customer has to ask for a new code. */
  usable: boolean;
}

export type SendResult = { sent: true; code: string } | { sent: false };
export type VerifyResult = 'ok' | 'wrong' | 'expired';

export function randomSixDigits(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export class VerificationCodes {
  private readonly live = new Map<string, SentCode>();
  private readonly lastSentCodes = new Map<string, string>();

  constructor(
    private readonly clock: Clock,
    private readonly generate: () => string = randomSixDigits,
  ) {}

  send(phone: string): SendResult {
    const now = this.clock.now();
    const previous = this.live.get(phone);
    if (previous && now - previous.sentAt < CODE_RESEND_INTERVAL_MS) return { sent: false };
    const code = this.generate();
    this.live.set(phone, { code, sentAt: now, wrongTries: 0, usable: true });
    this.lastSentCodes.set(phone, code);
    return { sent: true, code };
  }

  /** A right code is used up; so is a code after too many wrong tries. */
  verify(phone: string, code: string): VerifyResult {
    const sent = this.live.get(phone);
    if (!sent) return 'wrong';
    if (!sent.usable || this.clock.now() - sent.sentAt >= CODE_VALIDITY_MS) return 'expired';
    if (sent.code !== code) {
      sent.wrongTries++;
      sent.usable = sent.wrongTries < CODE_MAX_WRONG_TRIES;
      return 'wrong';
    }
    sent.usable = false;
    return 'ok';
  }

  lastSent(phone: string): string | undefined {
    return this.lastSentCodes.get(phone);
  }
}
