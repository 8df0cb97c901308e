// Settings of the demo back end, read from the process environment. The review account's defaults
// match the app's own build-time defaults, so a default app build can sign in with it.

type Env = Record<string, string | undefined>;

export interface ServerSettings {
  port: number;
  host: string;
  testMode: boolean;
  simulatedCarrier: boolean;
  accessTokenTtlSeconds: number;
  reviewPhone: string;
  reviewCode: string;
  reviewBlocked: string[];
}

export const DEFAULT_ACCESS_TOKEN_TTL_SECONDS = 1800;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function positiveInteger(env: Env, name: string, fallback: number): number {
  const value = Number(env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

function list(env: Env, name: string, fallback: string[]): string[] {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  return value
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
}

/** Fragments of the endpoints the review account may not call; the same setting and default as the app's. */
export function reviewBlockedFragments(env: Env = process.env): string[] {
  return list(env, 'NIDORA_REVIEW_BLOCKED', [
    'User/CancelAccount',
    'CustPay/PreOrder',
    'CustPay/ContractAppliesPay',
  ]);
}

/** The review account alone, for code that must not depend on the rest of the environment. */
export function reviewAccount(env: Env = process.env): { phone: string; code: string } {
  return {
    phone: text(env, 'NIDORA_REVIEW_PHONE', '13800000000'),
    code: text(env, 'NIDORA_REVIEW_CODE', '246810'),
  };
}

export function readServerSettings(env: Env = process.env): ServerSettings {
  const review = reviewAccount(env);
  return {
    port: positiveInteger(env, 'PORT', 8080),
    host: text(env, 'HOST', 'localhost'),
    testMode: env.NIDORA_TEST_MODE === '1',
    simulatedCarrier: env.NIDORA_SIMULATED_CARRIER === '1',
    accessTokenTtlSeconds: positiveInteger(env, 'NIDORA_TOKEN_TTL', DEFAULT_ACCESS_TOKEN_TTL_SECONDS),
    reviewPhone: review.phone,
    reviewCode: review.code,
    reviewBlocked: reviewBlockedFragments(env),
  };
}
