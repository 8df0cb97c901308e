// What every area works with: the demo store and the sign-in state, the clock and the console.
import {
  AttemptWindow,
  CODES_PER_CLIENT,
  CODES_PER_NUMBER,
  WRONG_LINK_TRIES,
  WRONG_LINK_TRIES_OVERALL,
  WRONG_LINK_TRIES_PER_CLIENT,
} from './attempts.ts';
import { CarrierTokens } from './carrierTokens.ts';
import { UploadedPictures, type UploadQuota } from './media/objectStore.ts';
import type { Clock } from './clock.ts';
import { seedStore, type DemoStore } from './fixtures/store.ts';
import type { VersionRecord } from './fixtures/version.ts';
import { SessionStore } from './sessions.ts';
import { VerificationCodes } from './verificationCodes.ts';

export const REFRESH_TOKEN_TTL_MS = 30 * 24 * 3600_000;

export interface ContextOptions {
  clock: Clock;
  log: (line: string) => void;
  accessTokenTtlSeconds: number;
  review: { phone: string; code: string };
  version?: Partial<VersionRecord>;
  generateCode?: () => string;
  uploadQuota?: UploadQuota;
}

export interface ServerContext {
  readonly clock: Clock;
  readonly log: (line: string) => void;
  readonly review: { phone: string; code: string };
  store: DemoStore;
  sessions: SessionStore;
  codes: VerificationCodes;
  carrier: CarrierTokens;
  /**
   * Limits on guessing: codes asked for by one client address and sent to one number; wrong link tries
   * of one account, of one client address, and of everyone together.
   */
  attempts: {
    codesPerClient: AttemptWindow;
    codesPerNumber: AttemptWindow;
    wrongLinkTries: AttemptWindow;
    wrongLinkTriesPerClient: AttemptWindow;
    wrongLinkTriesOverall: AttemptWindow;
  };
  /** Pictures the customers uploaded; a reset drops them with the rest. */
  uploads: UploadedPictures;
  /** Told of every sign-out, with the token family it ended; kept over resets, as the areas that listen are. */
  readonly sessionEnded: Array<(family: string) => void>;
  /** Ends the session of an access token and tells the listeners; whether the token was known. */
  endSession(accessToken: string): boolean;
  /** Back to the seeded fixtures, with nobody signed in and no codes sent. */
  reset(): void;
}

export function createContext(options: ContextOptions): ServerContext {
  const fresh = () => ({
    store: seedStore({ reviewPhone: options.review.phone, version: options.version, clock: options.clock }),
    sessions: new SessionStore(options.clock, options.accessTokenTtlSeconds * 1000, REFRESH_TOKEN_TTL_MS),
    codes: new VerificationCodes(options.clock, options.generateCode),
    carrier: new CarrierTokens(options.clock),
    attempts: {
      codesPerClient: new AttemptWindow(CODES_PER_CLIENT),
      codesPerNumber: new AttemptWindow(CODES_PER_NUMBER),
      wrongLinkTries: new AttemptWindow(WRONG_LINK_TRIES),
      wrongLinkTriesPerClient: new AttemptWindow(WRONG_LINK_TRIES_PER_CLIENT),
      wrongLinkTriesOverall: new AttemptWindow(WRONG_LINK_TRIES_OVERALL),
    },
    uploads: new UploadedPictures(options.uploadQuota),
  });
  const context: ServerContext = {
    clock: options.clock,
    log: options.log,
    review: options.review,
    ...fresh(),
    sessionEnded: [],
    endSession(accessToken) {
      const family = context.sessions.endSession(accessToken);
      if (family === undefined) return false;
      for (const listener of context.sessionEnded) listener(family);
      return true;
    },
    reset() {
      Object.assign(context, fresh());
    },
  };
  return context;
}
