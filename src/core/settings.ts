// Deployment settings, read once from build-time variables prefixed NIDORA_. Defaults point at the demo
// back end served from the same origin. No secret or review code is written anywhere else.

import { DEFAULT_REVIEW_BLOCKED } from './reviewBlocked';

type Env = Record<string, string | undefined>;

/**
 * Where the build tool supplies no `env` on `import.meta`, the empty object lets the module load
 * with the defaults.
 */
const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

function text(name: string, fallback: string): string {
  const value = env[`NIDORA_${name}`];
  // An empty variable counts as unset, so a setting cannot be blanked this way.
  return value === undefined || value === '' ? fallback : value;
}

/**
 * "A, ,B" gives A and B. The fallback serves only an absent or empty variable; a lone "," gives an
 * empty list.
 */
function list(name: string, fallback: string[]): string[] {
  const value = env[`NIDORA_${name}`];
  if (value === undefined || value === '') return fallback;
  return value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** `zone` when the runtime knows it; a misspelt one falls back rather than stopping every date on screen. */
export function knownTimeZone(zone: string, fallback: string): string {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return zone;
  } catch {
    return fallback;
  }
}

export interface Settings {
  apiBaseURL: string;
  contentBaseURL: string;
  panoramaViewerBase: string;
  appDownloadURL: string;
  appId: string;
  reviewPhone: string;
  reviewCode: string;
  reviewBlocked: string[];
  carrierKeyIOS: string;
  carrierKeyAndroid: string;
  alipayAppId: string;
  /** The zone of the firm's calendar: every date and time on screen is the firm's, not the phone's. */
  firmTimeZone: string;
}

export const settings: Settings = {
  apiBaseURL: text('API_BASE_URL', '/api/'),
  contentBaseURL: text('CONTENT_BASE_URL', '/content/'),
  panoramaViewerBase: text('PANORAMA_VIEWER_BASE', '/content/panorama/'),
  appDownloadURL: text('APP_DOWNLOAD_URL', 'http://localhost:8080/content/download.html'),
  appId: text('APP_ID', '__NIDORA_APP__'),
  reviewPhone: text('REVIEW_PHONE', '13800000000'),
  reviewCode: text('REVIEW_CODE', '246810'),
  reviewBlocked: list('REVIEW_BLOCKED', [...DEFAULT_REVIEW_BLOCKED]),
  carrierKeyIOS: text('CARRIER_KEY_IOS', 'demo-carrier-key-ios'),
  carrierKeyAndroid: text('CARRIER_KEY_ANDROID', 'demo-carrier-key-android'),
  alipayAppId: text('ALIPAY_APP_ID', '2021000000000000'),
  firmTimeZone: knownTimeZone(text('FIRM_TIME_ZONE', 'Asia/Shanghai'), 'Asia/Shanghai'),
};
