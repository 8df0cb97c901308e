// Test mode: the browser reports every Content-Security-Policy violation of the app here, so the journeys
// can tell that the policy blocks nothing the app needs. The reports outlive a reset: a journey resets
// the server before it starts, and a violation of the one before must still be seen at the end.
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope.ts';
import { TEST_PREFIX, testControl } from './testControl.ts';

export const CSP_REPORT_PATH = `${TEST_PREFIX}csp-report`;
/** Reports kept; a loop of violations must not fill the memory. */
const MAX_REPORTS = 200;

export interface CspViolation {
  directive: string;
  blocked: string;
  page: string;
}

/** One violation from a report-uri body ({"csp-report": {...}}); undefined for anything else. */
function violationOf(body: unknown): CspViolation | undefined {
  const report = (body as { 'csp-report'?: Record<string, unknown> } | null)?.['csp-report'];
  if (typeof report !== 'object' || report === null) return undefined;
  const text = (value: unknown) => (typeof value === 'string' ? value.slice(0, 500) : '');
  return {
    directive: text(report['effective-directive'] ?? report['violated-directive']),
    blocked: text(report['blocked-uri']),
    page: text(report['document-uri']),
  };
}

export function cspReports(app: FastifyInstance, testMode: boolean): void {
  if (!testMode) return;
  const violations: CspViolation[] = [];
  app.addContentTypeParser('application/csp-report', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, JSON.parse(String(body)));
    } catch {
      done(null, undefined);
    }
  });
  app.post(CSP_REPORT_PATH, async (request, reply) => {
    const violation = violationOf(request.body);
    if (violation && violations.length < MAX_REPORTS) violations.push(violation);
    return reply.code(204).send();
  });
  testControl(
    app,
    { testMode },
    { method: 'GET', path: 'csp-violations', handle: () => ok([...violations]) },
  );
  testControl(
    app,
    { testMode },
    {
      method: 'DELETE',
      path: 'csp-violations',
      handle: () => {
        violations.length = 0;
        return ok(null);
      },
    },
  );
}
