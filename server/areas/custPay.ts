// Payments: bills by state, paying them by card deduction or in part-payments through WeChat and
// Alipay, the pay results on the server clock, receipts, and signing bank cards through a stand-in bank.
// A bill takes one payment at a time, and money it no longer owes is refunded, never collected.
import type { Area } from '../area.ts';
import { ok } from '../envelope.ts';
import { yuan } from '../payments.ts';
import { testControl } from '../testMode/testControl.ts';
import { billEndpoints } from './custPay/bills.ts';
import { deductionEndpoints } from './custPay/deduction.ts';
import { preOrderEndpoints } from './custPay/preOrders.ts';
import { payKit } from './custPay/shared.ts';
import { signingEndpoints } from './custPay/signing.ts';

export { PayText } from './custPay/shared.ts';

export const custPayArea: Area = (app, context, options) => {
  const kit = payKit(app, context, options);
  billEndpoints(kit);
  deductionEndpoints(kit);
  preOrderEndpoints(kit);
  signingEndpoints(kit);

  testControl(app, options, {
    method: 'GET',
    path: 'payments/refunds',
    handle: () =>
      ok(
        kit.payments().refunds.map((refund) => ({
          id: refund.id,
          billId: refund.billId,
          sourceId: refund.sourceId,
          amount: yuan(refund.cents),
          reason: refund.reason,
        })),
      ),
  });
};
