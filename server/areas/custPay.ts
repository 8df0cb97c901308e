// Payments: for now only the count of bills that wait, which feeds the "我的" badge and the mine tab.
import { linkedContracts, sumOver } from '../accounts.ts';
import type { Area } from '../area.ts';
import { userEndpoint } from '../endpoint.ts';
import { ok } from '../envelope.ts';

export const custPayArea: Area = (app, context) => {
  userEndpoint(app, context, {
    method: 'POST',
    path: 'CustPay/QueryWaitPayCount',
    shape: {},
    handle: (_input, { user }) =>
      ok(sumOver(linkedContracts(context.store, user.userId), (contract) => contract.waitingPayments)),
  });
};
