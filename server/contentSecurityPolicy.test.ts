/*
 * Checks the content security policy at two levels: the header a test server really sends, and the
 * text that appPolicy builds from given settings. For the server cases a small index.html is
 * written to a temporary folder and served as the built app, and the answer's header is split into
 * directives, so that each test can compare single source lists. The hash expected for the inline
 * script is computed here independently of the code under test.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appPolicy, inlineScriptHashes, policyOrigins } from './contentSecurityPolicy.ts';
import { testServer } from './testing.ts';

const CHECK = "document.getElementById('app').textContent = '';";
/**
 * One script loaded from a file and one inline, so a hash list of exactly one entry shows that the
 * first was skipped.
 */
const INDEX = `<!doctype html><html><head><script type="module" src="/assets/index-abc123.js"></script></head>
<body><div id="app"></div><script>${CHECK}</script></body></html>`;
/**
 * The digest covers the exact text between the script tags: a space or line break added around
 * CHECK in INDEX would change the served hash and not this one.
 */
const CHECK_HASH = `'sha256-${createHash('sha256').update(CHECK).digest('base64')}'`;

function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'nidora-csp-'));
  writeFileSync(join(dir, 'index.html'), INDEX);
  return dir;
}

/** The policy's directives by name. */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((part) => {
      // Directives are joined with "; ", so each part after the first starts with a space; without
      // the trim its name would come out empty.
      const [name, ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('content security policy', () => {
  it.each(['/', '/pages/mine/mine'])(
    'the app document at %s allows its own scripts and the inline check alone',
    async (url) => {
      const { app } = testServer({ distDir: builtApp(), mediaBaseUrl: 'https://media.example.com' });
      const answer = await app.inject({ method: 'GET', url });
      const policy = directives(String(answer.headers['content-security-policy']));
      // Compares the whole list in order, so an extra source such as 'unsafe-inline' fails the
      // test.
      expect(policy['script-src']).toEqual(["'self'", CHECK_HASH]);
      expect(policy['object-src']).toEqual(["'none'"]);
      expect(policy['img-src']).toContain('https://media.example.com');
      expect(policy['frame-src']).toEqual(["'self'"]);
    },
  );

  it('an API answer is not the app and carries no app policy', async () => {
    const { app } = testServer({ distDir: builtApp() });
    const answer = await app.inject({ method: 'GET', url: '/api/Site/List' });
    expect(answer.headers['content-security-policy']).toBeUndefined();
  });

  it.each([
    // A document runs no script at all; the bank pages only their own inline ones.
    ['/content/privacy.html', "'none'"],
    ['/content/bank-standin.html', "'sha256-"],
    ['/content/bank-card-binding-transfer.html', "'sha256-"],
  ])('%s has its own strict policy, framed only by the app', async (url, scripts) => {
    const { app } = testServer({ distDir: builtApp() });
    const answer = await app.inject({ method: 'GET', url });
    const policy = directives(String(answer.headers['content-security-policy']));
    expect(policy['default-src']).toEqual(["'none'"]);
    expect(policy['frame-ancestors']).toEqual(["'self'"]);
    // 'none' matches in full, while a hash depends on the page's script, so just its start is
    // compared; a source such as 'self' fails both.
    expect(policy['script-src'].every((source) => source.startsWith(scripts))).toBe(true);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('hashes every inline script and none that is loaded from a file', () => {
    expect(inlineScriptHashes(INDEX)).toEqual([CHECK_HASH]);
    expect(inlineScriptHashes('<script src="/a.js"></script>')).toEqual([]);
  });

  it.each([
    [
      'hosted on other sites',
      {
        NIDORA_API_BASE_URL: 'https://api.example.com/api/',
        NIDORA_CONTENT_BASE_URL: 'https://pages.example.com/content/',
        NIDORA_PANORAMA_VIEWER_BASE: 'https://vr.example.com/viewer/',
      },
      {
        'connect-src': ["'self'", 'https://api.example.com', 'https://media.example.com', 'blob:'],
        'frame-src': ["'self'", 'https://pages.example.com', 'https://vr.example.com'],
      },
    ],
    [
      'served with the app (relative addresses)',
      {},
      {
        'connect-src': ["'self'", 'https://media.example.com', 'blob:'],
        'frame-src': ["'self'"],
      },
    ],
    [
      'a setting that is not a web address',
      { NIDORA_CONTENT_BASE_URL: 'javascript:alert(1)//' },
      { 'connect-src': ["'self'", 'https://media.example.com', 'blob:'], 'frame-src': ["'self'"] },
    ],
  ])('frames and calls reach only the configured origins: %s', (_case, env, expected) => {
    const policy = directives(appPolicy([], policyOrigins(env, 'https://media.example.com/bucket')));
    expect({ 'connect-src': policy['connect-src'], 'frame-src': policy['frame-src'] }).toEqual(expected);
    expect(policy['script-src']).toEqual(["'self'"]);
  });
});
