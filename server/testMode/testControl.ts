// Declares one control under /__test__/ for the browser journeys and benchmarks. It exists only in test
// mode (404 otherwise), takes its input like an API endpoint (query for GET, JSON body else; a wrong field
// answers 400 naming it) and answers with the envelope.
import type { FastifyInstance } from 'fastify';
import type { AreaOptions } from '../area.ts';
import { answerChecked, type Input } from '../endpoint.ts';
import type { Envelope } from '../envelope.ts';
import type { Shape } from '../validate.ts';

export const TEST_PREFIX = '/__test__/';

export interface TestControlDefinition {
  method: 'GET' | 'POST' | 'DELETE';
  /** Path below the test prefix ("articles/delete"). */
  path: string;
  /** Declared input fields; none by default. */
  shape?: Shape;
  handle(input: Input): Envelope | Promise<Envelope>;
}

export function testControl(
  app: FastifyInstance,
  options: Pick<AreaOptions, 'testMode'>,
  control: TestControlDefinition,
): void {
  if (!options.testMode) return;
  const route = { method: control.method, shape: control.shape ?? {} };
  app.route({
    method: control.method,
    url: TEST_PREFIX + control.path,
    config: { shape: route.shape },
    handler: (request, reply) => answerChecked(request, reply, route, (input) => control.handle(input)),
  });
}
