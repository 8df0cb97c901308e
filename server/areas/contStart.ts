// Contract start (drawing and quotation confirmations): the count of confirmations that wait.
import { linkedContracts, sumOver } from '../accounts.ts';
import type { Area } from '../area.ts';
import { userEndpoint } from '../endpoint.ts';
import { ok } from '../envelope.ts';

export const contStartArea: Area = (app, context) => {
  userEndpoint(app, context, {
    method: 'POST',
    path: 'ContStart/GetAllWaitHandCount',
    shape: {},
    handle: (_input, { user }) =>
      ok(sumOver(linkedContracts(context.store, user.userId), (contract) => contract.contStartWaitHandCount)),
  });
};
