// Payments: for now only the count of bills that wait, which feeds the "我的" badge and the mine tab.
import type { FastifyInstance } from 'fastify';
import { linkedContracts, sumOver } from '../accounts.ts';
import type { ServerContext } from '../context.ts';
import { userEndpoint } from '../endpoint.ts';
import { ok } from '../envelope.ts';

export function registerCustPayArea(app: FastifyInstance, context: ServerContext): void {
  userEndpoint(app, context, {
    method: 'POST',
    path: 'CustPay/QueryWaitPayCount',
    shape: {},
    handle: (_input, { user }) =>
      ok(sumOver(linkedContracts(context.store, user.userId), (contract) => contract.waitingPayments)),
  });
}
