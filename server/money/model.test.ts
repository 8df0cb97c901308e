// The money model must see a broken rule: each run here swaps one sound rule for a broken one.
import { describe, expect, it } from 'vitest';
import { BillState } from '../fixtures/payments.ts';
import type { PayRules } from '../payments.ts';
import { failures, runMoneyModel, summaryLine, type MoneyReport } from './model.ts';

/**
 * One counter serves every prefix and lives as long as the returned function, so a first call with
 * "A" gives "A1" and a next one with "B" gives "B2".
 */
function counterIds(): PayRules['newId'] {
  let next = 0;
  return (prefix) => `${prefix}${++next}`;
}

describe('the money model', () => {
  it('finds nothing wrong with the sound rules', async () => {
    const report = await runMoneyModel(150);
    // The summary line leaves out unaccounted, leaked and unended; the sum from failures covers
    // them.
    expect([failures(report), summaryLine(report)]).toEqual([
      0,
      'money: 150 histories, over-collected 0, success without paid 0, shared ids 0',
    ]);
  });

  // Each row overrides one rule and names the counter that must rise. An infinite timeout shows as
  // unended because the model's last wait uses its own fixed DEDUCTION_TIMEOUT_MS.
  it.each<[string, Partial<PayRules>, keyof MoneyReport]>([
    ['a bill taking a second payment while one is open', { openPayment: () => undefined }, 'overCollected'],
    ['ids from a counter shared with the seeds', { newId: counterIds() }, 'sharedIds'],
    [
      '"paid" answered as soon as the bank takes the deduction',
      { resultOf: (deduction) => (deduction.outcome === 'paid' ? BillState.Paid : BillState.InPay) },
      'successWithoutPaid',
    ],
    ['a deduction the bank never answers, never called off', { deductionTimeoutMs: Infinity }, 'unended'],
  ])('catches %s', async (_what, payRules, invariant) => {
    const report = await runMoneyModel(300, { payRules });
    // Other counters may rise too.
    expect(report[invariant]).toBeGreaterThan(0);
  });
});
