// The simulated carrier: the app's one-tap login asks here whether it is offered and, after the customer
// confirms a number on the stand-in sheet, for a one-time token that "User/MobileLogin" accepts.
import { isMobileNumber } from '../accounts.ts';
import type { Area } from '../area.ts';
import { answerChecked } from '../endpoint.ts';
import { fail, ok, ResultCode } from '../envelope.ts';
import { Field } from '../validate.ts';

export const SIMULATED_CARRIER_NAME = 'cmcc';

const tokenRoute = { method: 'POST', shape: { phoneNumber: Field.phone } } as const;

export const carrierArea: Area = (app, context, { simulatedCarrier }) => {
  app.get('/carrier/status', async () =>
    ok({ available: simulatedCarrier, carrierName: simulatedCarrier ? SIMULATED_CARRIER_NAME : '' }),
  );
  if (!simulatedCarrier) return;

  app.post('/carrier/token', { config: { shape: tokenRoute.shape } }, (request, reply) =>
    answerChecked(request, reply, tokenRoute, (input) => {
      const phone = String(input.phoneNumber);
      if (!isMobileNumber(phone)) return fail(ResultCode.PhoneInvalid, '手机号无效');
      return ok({ accessToken: context.carrier.issue(phone) });
    }),
  );
};
