// The simulated carrier: the app's one-tap login asks here whether it is offered and, after the customer
// confirms a number on the stand-in sheet, for a one-time token that "User/MobileLogin" accepts.
import type { FastifyInstance } from 'fastify';
import { isMobileNumber } from '../accounts.ts';
import type { ServerContext } from '../context.ts';
import { sendBadRequest } from '../endpoint.ts';
import { fail, ok, ResultCode } from '../envelope.ts';
import { checkShape } from '../validate.ts';

export const SIMULATED_CARRIER_NAME = 'cmcc';

export function registerCarrierArea(app: FastifyInstance, context: ServerContext, enabled: boolean): void {
  app.get('/carrier/status', async () =>
    ok({ available: enabled, carrierName: enabled ? SIMULATED_CARRIER_NAME : '' }),
  );
  if (!enabled) return;

  app.post('/carrier/token', async (request, reply) => {
    const failure = checkShape(request.body, { phoneNumber: { type: 'string' } });
    if (failure) return sendBadRequest(reply, failure.field, failure.message);
    const phone = String((request.body as { phoneNumber: string }).phoneNumber);
    if (!isMobileNumber(phone)) return fail(ResultCode.PhoneInvalid, '手机号无效');
    return ok({ accessToken: context.carrier.issue(phone) });
  });
}
