// The Content-Security-Policy of the app's own document. Scripts come only from the app's origin, plus
// the one inline check index.html carries (allowed by its hash, read from the built file); frames only
// from the hosted pages' origins; pictures and videos from the app and the media store; calls to the API
// (and its push stream). The hosted content pages stand in for other sites and keep their own rules.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';

type Env = Record<string, string | undefined>;

/** Where the app reaches what it does not serve itself; an address relative to the app is its own origin. */
export interface PolicyOrigins {
  api: string;
  content: string;
  panoramaViewer: string;
  media: string;
}

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The CSP source of each inline script of `html`: "'sha256-…'". */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(
    ([, body]) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`,
  );
}

/** The origin of an absolute http(s) address; nothing for a relative one (the app's own origin). */
function originOf(address: string): string[] {
  if (!/^https?:\/\//i.test(address)) return [];
  try {
    return [new URL(address).origin];
  } catch {
    return [];
  }
}

function sources(...addresses: string[]): string {
  return [...new Set(["'self'", ...addresses.flatMap(originOf)])].join(' ');
}

/** `reportUri`: where the browser reports what the policy blocked (test mode). */
export function appPolicy(scriptHashes: string[], origins: PolicyOrigins, reportUri?: string): string {
  const media = sources(origins.media);
  return [
    "default-src 'self'",
    `script-src 'self' ${scriptHashes.join(' ')}`.trim(),
    // Vue's style bindings and the viewers' own sheets set styles at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${media} data: blob:`,
    `media-src ${media} blob:`,
    "font-src 'self' data:",
    // A picture or download is read back from its blob URL.
    `connect-src ${sources(origins.api, origins.media)} blob:`,
    `frame-src ${sources(origins.content, origins.panoramaViewer)}`,
    // The image worker and the PDF worker are built assets; a decoded picture is handed over as a blob.
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
    ...(reportUri ? [`report-uri ${reportUri}`] : []),
  ].join('; ');
}

/**
 * The hosted origins from the same build-time settings the app reads (NIDORA_API_BASE_URL,
 * NIDORA_CONTENT_BASE_URL, NIDORA_PANORAMA_VIEWER_BASE), so that a build and its server agree.
 */
export function policyOrigins(env: Env, mediaBaseUrl: string): PolicyOrigins {
  return {
    api: env.NIDORA_API_BASE_URL ?? '',
    content: env.NIDORA_CONTENT_BASE_URL ?? '',
    panoramaViewer: env.NIDORA_PANORAMA_VIEWER_BASE ?? '',
    media: mediaBaseUrl,
  };
}

/** Hashes of index.html's inline scripts, read again only when a new build replaced the file. */
function builtScriptHashes(indexFile: string): () => string[] {
  let seen = { mtimeMs: -1, hashes: [] as string[] };
  return () => {
    try {
      const { mtimeMs } = statSync(indexFile);
      if (mtimeMs !== seen.mtimeMs)
        seen = { mtimeMs, hashes: inlineScriptHashes(readFileSync(indexFile, 'utf8')) };
    } catch {
      seen = { mtimeMs: -1, hashes: [] };
    }
    return seen.hashes;
  };
}

const HOSTED_PAGE = /^\/content\//;

/** Sends the policy with every HTML answer of the app (the document at "/" and at every page route). */
export function secureAppDocument(
  app: FastifyInstance,
  distDir: string,
  origins: () => PolicyOrigins,
  reportUri?: string,
): void {
  const hashes = builtScriptHashes(`${distDir}/index.html`);
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.startsWith('text/html') || HOSTED_PAGE.test(request.url)) return payload;
    reply.header('content-security-policy', appPolicy(hashes(), origins(), reportUri));
    return payload;
  });
}
