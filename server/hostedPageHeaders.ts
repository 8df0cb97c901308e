// Headers of what the server hosts besides the app's own document. No answer may be sniffed as another
// type; the hosted pages under /content/ (which stand in for the firm's, the bank's and the documents'
// sites) may run only their own inline scripts and be framed only by the app; an object of the store
// under /oss/, a customer's upload among them, is opened as a sandboxed document that runs nothing.
import type { FastifyInstance } from 'fastify';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { inlineScriptHashes } from './contentSecurityPolicy.ts';

const CONTENT_DIR = fileURLToPath(new URL('./content/', import.meta.url));
const CONTENT_PREFIX = '/content/';
const OSS_PREFIX = '/oss/';

/** The policy of every object of the store: nothing of it runs, whatever it turns out to be. */
export const OBJECT_POLICY = "default-src 'none'; img-src 'self'; media-src 'self'; sandbox";

/** The policy of a hosted page whose inline scripts have these hashes. */
export function hostedPagePolicy(scriptHashes: readonly string[]): string {
  return [
    "default-src 'none'",
    `script-src ${scriptHashes.length > 0 ? scriptHashes.join(' ') : "'none'"}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    // The stand-in bank page reports its answer to the server that hosts it.
    "connect-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    "object-src 'none'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** The policy of each page of the content folder, by its path under /content/. */
function hostedPagePolicies(): ReadonlyMap<string, string> {
  const pages = readdirSync(CONTENT_DIR).filter((name) => name.endsWith('.html'));
  return new Map(
    pages.map((name) => [
      name,
      hostedPagePolicy(inlineScriptHashes(readFileSync(CONTENT_DIR + name, 'utf8'))),
    ]),
  );
}

/**
 * The stand-in bank page is framed without an origin of its own, so its answer to its server is a
 * cross-origin call from origin "null" (a real bank's page calls its own site). Only that answer is
 * open to it, and only what the page sends.
 */
const BANK_ANSWER = '/bank-standin/answer';
const SANDBOXED_ORIGIN = 'null';

function acceptSandboxedBankAnswer(app: FastifyInstance): void {
  app.options(BANK_ANSWER, async (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-origin', SANDBOXED_ORIGIN)
      .header('access-control-allow-methods', 'POST')
      .header('access-control-allow-headers', 'content-type')
      .header('access-control-max-age', '600')
      .send(),
  );
}

export function secureHostedAnswers(app: FastifyInstance): void {
  acceptSandboxedBankAnswer(app);
  const policies = hostedPagePolicies();
  const strictest = hostedPagePolicy([]);
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    const path = request.url.split('?')[0];
    if (path === BANK_ANSWER && request.headers.origin === SANDBOXED_ORIGIN)
      reply.header('access-control-allow-origin', SANDBOXED_ORIGIN);
    if (path.startsWith(OSS_PREFIX)) reply.header('content-security-policy', OBJECT_POLICY);
    else if (path.startsWith(CONTENT_PREFIX) && !reply.hasHeader('content-security-policy'))
      reply.header('content-security-policy', policies.get(path.slice(CONTENT_PREFIX.length)) ?? strictest);
    return payload;
  });
}
