// The version record. The check runs at every launch, before anyone has signed in, so it is public.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { publicEndpoint } from '../endpoint.ts';
import { ok } from '../envelope.ts';

export function registerGeneralArea(app: FastifyInstance, context: ServerContext): void {
  publicEndpoint(app, {
    method: 'POST',
    path: 'General/SelectAppletsEditionManage',
    shape: {
      appId: { type: 'string' },
      platform: { type: 'string' },
      appVersion: { type: 'string' },
      wgtVersion: { type: 'string' },
    },
    handle: () => ok({ ...context.store.version }),
  });
}
