// The faults each screen meets in turn, as planned through the demo back end's test controls.

/** How long the delay fault holds each answer; shorter when CHAOS_DELAY_MS says so. */
export const DELAY_MS = Number(process.env.CHAOS_DELAY_MS ?? 10_000);

export interface ChaosFault {
  name: string;
  /** What the test controls plan for every API path while the fault lasts. */
  plan?: Record<string, unknown>;
  /** The user's access tokens expire instead: the app must refresh and carry on. */
  expireToken?: boolean;
  /** Every call fails under it, so an action tapped meanwhile must not be reported done. */
  failsCalls?: boolean;
  /**
   * The browser's own route aborts every API call instead (a connection that gave no answer): a
   * connection dropped by the server is sent again by Chromium itself, so it would not stand for "no
   * answer" there, and the sends are counted in the browser.
   */
  abortInBrowser?: boolean;
}

export const FAULTS: readonly ChaosFault[] = [
  { name: 'http-500', plan: { status: 500, code: 500, message: '服务器内部错误' }, failsCalls: true },
  { name: 'http-500-bare', plan: { status: 500, bare: true }, failsCalls: true },
  { name: 'dropped', abortInBrowser: true, failsCalls: true },
  { name: 'delay', plan: { delayMs: DELAY_MS } },
  { name: 'wrong-type', plan: { malform: 'wrongType' } },
  { name: 'null-lists', plan: { malform: 'nullLists' } },
  { name: 'missing-fields', plan: { malform: 'missingFields' } },
  { name: 'null-entry', plan: { malform: 'nullEntry' } },
  { name: 'expired-token', expireToken: true },
];
