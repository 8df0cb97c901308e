// Contract start (drawing and quotation confirmations): the count of confirmations that wait.
import type { FastifyInstance } from 'fastify';
import { linkedContracts, sumOver } from '../accounts.ts';
import type { ServerContext } from '../context.ts';
import { userEndpoint } from '../endpoint.ts';
import { ok } from '../envelope.ts';

export function registerContStartArea(app: FastifyInstance, context: ServerContext): void {
  userEndpoint(app, context, {
    method: 'POST',
    path: 'ContStart/GetAllWaitHandCount',
    shape: {},
    handle: (_input, { user }) =>
      ok(sumOver(linkedContracts(context.store, user.userId), (contract) => contract.contStartWaitHandCount)),
  });
}
