// Settings of the demo back end, read from the process environment. The review account's defaults
// match the app's own build-time defaults, so a default app build can sign in with it.
import type { AddressInfo } from 'node:net';
import { DEFAULT_REVIEW_BLOCKED } from '../src/core/reviewBlocked.ts';
import type { ConnectionLimits } from './connections.ts';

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
  /** Requests per client address and minute (`NIDORA_RATE_LIMIT`); unset: the server's default. */
  rateLimit?: number;
  /** Time limits of a connection and connections per address; each unset one keeps its default. */
  connections: Partial<ConnectionLimits>;
}

/** The variable of each connection limit. */
const CONNECTION_SETTINGS: Readonly<Record<keyof ConnectionLimits, string>> = {
  idleMs: 'NIDORA_IDLE_TIMEOUT_MS',
  headersMs: 'NIDORA_HEADERS_TIMEOUT_MS',
  requestMs: 'NIDORA_REQUEST_TIMEOUT_MS',
  keepAliveMs: 'NIDORA_KEEP_ALIVE_TIMEOUT_MS',
  perAddress: 'NIDORA_CONNECTIONS_PER_ADDRESS',
};

/** The connection limits the environment sets, as positive integers; the others are left out. */
export function connectionSettings(env: Env = process.env): Partial<ConnectionLimits> {
  const set = Object.entries(CONNECTION_SETTINGS).map(([limit, name]) => [
    limit,
    positiveInteger(env, name, 0),
  ]);
  return Object.fromEntries(set.filter(([, value]) => value !== 0));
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
  return list(env, 'NIDORA_REVIEW_BLOCKED', [...DEFAULT_REVIEW_BLOCKED]);
}

/** The review account alone, for code that must not depend on the rest of the environment. */
export function reviewAccount(env: Env = process.env): { phone: string; code: string } {
  return {
    phone: text(env, 'NIDORA_REVIEW_PHONE', '13800000000'),
    code: text(env, 'NIDORA_REVIEW_CODE', '246810'),
  };
}

/** A host the server listens on that names every interface is reached as localhost on this machine. */
const ANY_INTERFACE = new Set(['0.0.0.0', '::', '[::]']);

/**
 * Where the app reaches the object-store stand-in: the start of every absolute media URL the server hands
 * out (`NIDORA_MEDIA_BASE_URL`, an http or https address), else the server's own address: the host it was
 * told to listen on and the port of `listening` (the port setting while it does not listen yet). Never
 * taken from a request, so a forged Host header cannot point the app's pictures elsewhere.
 */
export function mediaBaseUrl(env: Env = process.env, listening?: AddressInfo | string | null): string {
  const configured = httpBase(env.NIDORA_MEDIA_BASE_URL);
  if (configured) return configured;
  const host = text(env, 'HOST', 'localhost');
  const name = ANY_INTERFACE.has(host) ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  const port =
    typeof listening === 'object' && listening ? listening.port : positiveInteger(env, 'PORT', 8080);
  return `http://${name}:${port}`;
}

/** An http(s) address without query, fragment or credentials, without its trailing "/"; else undefined. */
function httpBase(value: string | undefined): string | undefined {
  if (!value) return undefined;
  try {
    const url = new URL(value);
    const plain = !url.search && !url.hash && !url.username && !url.password;
    if (!plain || (url.protocol !== 'http:' && url.protocol !== 'https:')) return undefined;
    return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
  } catch {
    return undefined;
  }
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
    rateLimit: positiveInteger(env, 'NIDORA_RATE_LIMIT', 0) || undefined,
    connections: connectionSettings(env),
  };
}
